import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';
const template = fs.readFileSync(new URL('./worker/appWorker.js', import.meta.url), 'utf8');

type Output = { type: 'chunk'; fileName: string; code: string } | { type: 'asset'; fileName: string; source: string | Uint8Array };

/** Files a running app may ask for: everything but notes for the people who keep the pictures. */
const kept = (file: string): boolean => !/(^|\/)README\.md$/.test(file) && !file.endsWith('.map');

function publicFiles(dir: string, under = ''): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((e) => {
    const rel = under ? `${under}/${e.name}` : e.name;
    return e.isDirectory() ? publicFiles(dir, rel) : [rel];
  });
}

/**
 * The worker's source for one build: the files it keeps and a version that changes with any of
 * their contents, so a new build is a new worker.
 */
export function workerSource(files: { name: string; body: string | Uint8Array }[]): { source: string; shell: string[] } {
  const shell = files.map((f) => f.name).filter(kept).sort();
  const hash = crypto.createHash('sha256');
  for (const f of [...files].sort((a, b) => a.name.localeCompare(b.name))) hash.update(f.name).update('\0').update(f.body).update('\0');
  const version = hash.digest('base64url').slice(0, 16);
  const source = template.replace('__VERSION__', JSON.stringify(version)).replace('__SHELL__', JSON.stringify(shell));
  return { source, shell };
}

/** Writes `sw.js` for the app's own build (the player page is built apart and not kept). */
export function appWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'quorvan-app-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const outputs = Object.values(bundle) as unknown as Output[];
        const files = [
          ...outputs.map((o) => ({ name: o.fileName, body: o.type === 'chunk' ? o.code : o.source })),
          ...publicFiles(publicDir).map((name) => ({ name, body: fs.readFileSync(path.join(publicDir, name)) })),
        ];
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerSource(files).source });
      },
    },
  };
}
