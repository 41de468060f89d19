import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// `npm run serve` runs on an install without dev tools (`npm ci --omit=dev`): what the server
// imports must be a dependency, not a devDependency.
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return sources(file);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [file] : [];
  });
}

describe('the production server', () => {
  it('should import only packages installed without dev tools', () => {
    const pkg = JSON.parse(fs.readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
    const imported = new Set<string>();
    for (const file of [...sources('server/src'), ...sources('protocol')]) {
      for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(/(?:from|import\() '([^.'][^']*)'/g)) {
        if (spec!.startsWith('node:')) continue;
        imported.add(spec!.startsWith('@') ? spec!.split('/').slice(0, 2).join('/') : spec!.split('/')[0]!);
      }
    }
    expect(imported.size).toBeGreaterThan(5);
    expect([...imported].filter((name) => !(name in pkg.dependencies))).toEqual([]);
    expect(pkg.dependencies).toHaveProperty('tsx');
  });
});
