/*
 * Reads the source files under this folder as plain text and tests them against import and access
 * rules with regular expressions. The list is built once, when the module loads, and the three
 * cases filter it; each expects an empty list of paths, so a failure names the files that broke
 * the rule.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    // Test files are left out, so the patterns written in this very file don't count as offences.
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

const files = sources(root).map((file) => ({ file: path.relative(root, file), text: fs.readFileSync(file, 'utf8') }));

describe('architecture', () => {
  it('should reach the browser only through the platform folder', () => {
    // The name must be followed by a dot: window.open is caught, while a bare mention of window is
    // not.
    const offenders = files.filter((f) => !f.file.startsWith('platform/') && !f.file.startsWith('entry/') && f.file !== 'main.ts' && /\b(window|document|localStorage|sessionStorage)\./.test(f.text));
    expect(offenders.map((f) => f.file)).toEqual([]);
  });

  it('should render server HTML only through the rich-text component', () => {
    const offenders = files.filter((f) => f.file !== 'platform/ui/RichText.vue' && /v-html/.test(f.text));
    expect(offenders.map((f) => f.file)).toEqual([]);
  });

  it('should keep controllers free of Vue views and the DOM', () => {
    const controllers = files.filter((f) => f.file.endsWith('.ts') && !f.file.startsWith('platform/') && !f.file.startsWith('entry/') && f.file !== 'main.ts');
    // Files ending in pages.ts or registry.ts may import views; other controllers may not.
    const offenders = controllers.filter((f) => /from '[^']+\.vue'/.test(f.text) && !/pages\.ts$|registry\.ts$/.test(f.file));
    expect(offenders.map((f) => f.file)).toEqual([]);
  });
});
