import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** What the login screen may cost a signed-out visitor on first load. */
export const LOGIN_BUDGET = { jsKiB: 45, cssKiB: 12, requests: 12 };

/**
 * Requests the bundle cannot see: the start page itself, `settings.json`, and the logo, a public
 * image addressed at run time, fetched for the screen and again as the page's icon.
 */
const OUTSIDE_BUNDLE = 4;

type Chunk = {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  code: string;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
};
type Asset = { type: 'asset'; fileName: string; source: string | Uint8Array };
type Output = Chunk | Asset;

export interface LoginFigures {
  files: string[];
  jsGzip: number;
  cssGzip: number;
  requests: number;
  /** What the start fetches once the network is quiet (dialogs, the request table), or when a dialog is asked for sooner. */
  afterIdle: { files: string[]; jsGzip: number };
}

const holds = (c: Chunk, file: string) => c.moduleIds.some((id) => id.split('?')[0]!.endsWith(file));
const isStartEntry = (c: Chunk) => holds(c, 'client/src/main.ts');
// The page's own chunk is the one its loader imports, which may be a facade over a shared chunk.
const isLoginPage = (c: Chunk) => (c.facadeModuleId ?? '').split('?')[0]!.endsWith('app/login/LoginView.vue');
// The address the server prints is the launch page, whose script forwards to the start page.
const isLauncher = (c: Chunk) => holds(c, 'client/src/entry/launch.ts');
/** What the start fetches once the network is quiet, so dialogs still open once the network is gone. */
const AFTER_IDLE = ['platform/browser/vantUi.ts', 'net/wire.ts', 'platform/router/PageLoadFailed.vue'];

const inBundle = (bundle: Record<string, Output>) => (name: string) => {
  const out = bundle[name]!;
  return Buffer.from(out.type === 'chunk' ? out.code : out.source);
};

/**
 * The files the login screen needs before it shows: the start entry and its static imports, the
 * login page's chunk and its static imports, their styles, and the files those styles name.
 * `read` gives a file's bytes; the build passes the written file, since the bundle's code is not yet
 * final when plugins see it (the dynamic imports' dependency list is prepended later).
 */
export function loginFigures(bundle: Record<string, Output>, read: (name: string) => Buffer = inBundle(bundle)): LoginFigures {
  const needed = new Set<string>();
  const visit = (name: string) => {
    const out = bundle[name];
    if (!out || needed.has(name)) return;
    needed.add(name);
    if (out.type === 'chunk') {
      out.imports.forEach(visit);
      out.viteMetadata?.importedCss.forEach(visit);
      out.viteMetadata?.importedAssets.forEach(visit);
    } else if (name.endsWith('.css')) {
      for (const m of String(out.source).matchAll(/url\(["']?([^"')]+)["']?\)/g)) {
        if (!m[1]!.startsWith('data:')) visit(path.posix.join(path.posix.dirname(name), m[1]!));
      }
    }
  };
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
  // A login page bundled into the start code has no chunk of its own.
  const roots = [chunks.find(isStartEntry), chunks.find(isLoginPage) ?? chunks.find((c) => holds(c, 'app/login/LoginView.vue'))];
  if (!roots[0] || !roots[1]) throw new Error('login size: the start entry or the login page is missing from the build');
  const launcher = chunks.find(isLauncher);
  [...roots, launcher].forEach((c) => c && visit(c.fileName));
  const first = new Set(needed);
  chunks.filter((c) => AFTER_IDLE.some((file) => holds(c, file))).forEach((c) => visit(c.fileName));

  const gzip = (name: string) => gzipSync(read(name), { level: 9 }).length;
  let jsGzip = 0;
  let cssGzip = 0;
  for (const name of first) {
    if (name.endsWith('.js')) jsGzip += gzip(name);
    else if (name.endsWith('.css')) cssGzip += gzip(name);
  }
  const later = [...needed].filter((n) => !first.has(n)).sort();
  const afterIdle = { files: later, jsGzip: later.filter((n) => n.endsWith('.js')).reduce((sum, n) => sum + gzip(n), 0) };
  // The launch page itself is one request more.
  return { files: [...first].sort(), jsGzip, cssGzip, requests: first.size + OUTSIDE_BUNDLE + (launcher ? 1 : 0), afterIdle };
}

/** The figures against the budget: one line each, and what went past it. */
export function judgeLogin(f: LoginFigures, budget = LOGIN_BUDGET): { lines: string[]; over: string[] } {
  const kib = (n: number) => (n / 1024).toFixed(1);
  const rows: [string, string, boolean][] = [
    ['JavaScript', `${kib(f.jsGzip)} KiB gzip (budget ${budget.jsKiB})`, f.jsGzip > budget.jsKiB * 1024],
    ['CSS', `${kib(f.cssGzip)} KiB gzip (budget ${budget.cssKiB})`, f.cssGzip > budget.cssKiB * 1024],
    ['requests', `${f.requests} (budget ${budget.requests})`, f.requests > budget.requests],
  ];
  return { lines: rows.map(([k, v]) => `  ${k.padEnd(11)} ${v}`), over: rows.filter((r) => r[2]).map((r) => r[0]) };
}

/**
 * Prints what the login screen costs on first load and fails the build past its budget. It weighs
 * the files as written, once every other plugin is done with them, so nothing added after it looked
 * goes unweighed.
 */
export function reportLoginSize(): Plugin {
  let written: { dir: string; bundle: Record<string, Output> } | undefined;
  return {
    name: 'quorvan-login-size',
    apply: 'build',
    writeBundle(options, bundle) {
      written = { dir: options.dir!, bundle: bundle as unknown as Record<string, Output> };
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!written) return;
        const { dir, bundle } = written;
        const figures = loginFigures(bundle, (name) => fs.readFileSync(path.join(dir, name)));
        const { lines, over } = judgeLogin(figures);
        const { afterIdle } = figures;
        console.log(
          `\nlogin screen first load, from the launch page:\n${lines.join('\n')}\n  files       ${figures.files.join(' ')}\n` +
            `  then, once the network is quiet: ${(afterIdle.jsGzip / 1024).toFixed(1)} KiB gzip JavaScript more (${afterIdle.files.join(' ')})\n`,
        );
        if (over.length) this.error(`login screen first load is over budget: ${over.join(', ')}`);
      },
    },
  };
}
