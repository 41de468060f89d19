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

  // npm runs a script through `sh -c`: without `exec` at each step a stop signal ends that shell and
  // leaves the server running (served.test.ts shows the serve chain end to end).
  it('should start through exec down to node, so a stop signal reaches the server', () => {
    const { scripts } = JSON.parse(fs.readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> };
    expect(scripts.start).toBe('exec bash scripts/start.sh');
    expect(scripts.serve).toMatch(/^exec node /);
    const lines = fs.readFileSync('scripts/start.sh', 'utf8').trim().split('\n');
    expect(lines.at(-1)).toBe('exec node --import tsx server/src/main.ts');
  });
});
