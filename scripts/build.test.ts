/*
 * Checks the build's helpers without running a build: the icon font rewrite, the login page's size
 * figures and budget, the app worker's source and the check for syntax the targets lack. The
 * inputs are small bundles, styles and code strings made by hand in the shape each helper reads.
 * The login tests share one bundle, which they read as it is, extend in a copy or write out to a
 * temporary folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { rewriteIconFontFace } from './iconFont';
import { judgeLogin, LOGIN_BUDGET, loginFigures, reportLoginSize } from './loginSize';
import { workerSource } from './appWorker';
import { pastTarget } from './targetCheck';

describe('icon font', () => {
  // The bytes need not be a font, as the test only compares what went in as base64 with what was
  // written out.
  const font = Buffer.from('wOF2 not really a font');
  const css =
    '.van-icon{font-family:vant-icon}' +
    `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//fonts.example.net/icon.woff) format("woff")}` +
    '.van-icon-lock:before{content:"x"}';

  it('moves the inline font to a file of its own and names no other host', () => {
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-'));
    // The font is written to the second argument's folder. The third is the folder the style is
    // read from, and the new address is relative to it.
    const out = rewriteIconFontFace(css, cache, path.join(cache, 'pkg', 'icon'))!;
    expect(fs.readFileSync(path.join(cache, 'van-icon.woff2')).equals(font)).toBe(true);
    // From `pkg/icon` two steps up lead to the cache folder. The closing brace right after the
    // format shows that the second source is gone.
    expect(out).toContain('src:url(../../van-icon.woff2) format("woff2")}');
    expect(out).not.toMatch(/data:|\/\/fonts/);
    expect(out.startsWith('.van-icon{font-family:vant-icon}') && out.endsWith('.van-icon-lock:before{content:"x"}')).toBe(true);
  });

  it('finds nothing to rewrite in styles without an inline font', () => {
    // Null, not the unchanged text, tells the caller that there was no inline font.
    expect(rewriteIconFontFace('@font-face{src:url(a.woff2)}', os.tmpdir(), os.tmpdir())).toBeNull();
  });
});

describe('login first-load figures', () => {
  // Carries the fields the figures are drawn from: the modules inside a chunk, its static imports,
  // and the styles in `viteMetadata`, which Vite keeps as sets.
  const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = [], facadeModuleId: string | null = null) => ({
    type: 'chunk' as const,
    fileName,
    facadeModuleId,
    code: `/*${fileName}*/`,
    imports,
    moduleIds,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  });
  const asset = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source });
  // `other.js` and `unused.css` are reached from neither the start nor the login page, so they
  // must stay out of the figures. The style's `data:` address is part of the style itself and is
  // no file to fetch.
  const bundle = {
    'assets/start.js': chunk('assets/start.js', ['/x/client/src/main.ts'], ['assets/shared.js'], ['assets/start.css']),
    'assets/shared.js': chunk('assets/shared.js', ['/x/client/src/platform/rowSet.ts'], []),
    // The page's loader imports a facade; its code sits in a chunk shared with the other account screens.
    'assets/LoginView.js': chunk('assets/LoginView.js', [], ['assets/account.js'], [], '/x/client/src/app/login/LoginView.vue'),
    'assets/account.js': chunk('assets/account.js', ['/x/client/src/app/login/LoginView.vue?vue&type=script'], ['assets/shared.js'], ['assets/login.css']),
    'assets/other.js': chunk('assets/other.js', ['/x/client/src/bank/tiku/TikuView.vue'], []),
    'assets/start.css': asset('assets/start.css', '@font-face{src:url(./icon.woff2)}.a{background:url(data:image/png;base64,AA==)}'),
    'assets/login.css': asset('assets/login.css', '.b{}'),
    'assets/icon.woff2': asset('assets/icon.woff2', 'font'),
    'assets/unused.css': asset('assets/unused.css', '.c{}'),
  };

  it('follows the start entry and the login page through imports, styles and the files styles name', () => {
    const f = loginFigures(bundle);
    // The start entry leads to `shared.js` and `start.css`, and that style to the font. The login
    // page leads through `account.js` to `login.css`. `shared.js` is reached by both ways but
    // listed once.
    expect(f.files).toEqual(['assets/LoginView.js', 'assets/account.js', 'assets/icon.woff2', 'assets/login.css', 'assets/shared.js', 'assets/start.css', 'assets/start.js']);
    // The start page, settings.json and the logo (twice: on screen and as the page icon) come on top.
    expect(f.requests).toBe(11);
    expect(f.jsGzip).toBeGreaterThan(0);
    expect(f.cssGzip).toBeGreaterThan(0);
  });

  it('counts from the launch page, and apart what the start fetches once the network is quiet', () => {
    // The copy adds a launch page, whose chunk is known by its `index.html` facade, and two chunks
    // that no other chunk here imports.
    const f = loginFigures({
      ...bundle,
      'assets/index.js': chunk('assets/index.js', ['/x/client/src/entry/launch.ts', '/x/client/src/entry/forward.ts'], [], [], '/x/client/index.html'),
      'assets/dialogs.js': chunk('assets/dialogs.js', ['/x/client/src/platform/browser/vantUi.ts'], ['assets/shared.js'], ['assets/dialogs.css']),
      'assets/dialogs.css': asset('assets/dialogs.css', '.d{}'),
      'assets/wire.js': chunk('assets/wire.js', ['/x/client/src/net/wire.ts'], []),
    });
    expect(f.files).toContain('assets/index.js');
    // The launch page and its script on top of the start page's eleven.
    expect(f.requests).toBe(13);
    // `dialogs.js` also imports `shared.js`, which is missing here because the first load has
    // already fetched it.
    expect(f.afterIdle.files).toEqual(['assets/dialogs.css', 'assets/dialogs.js', 'assets/wire.js']);
    expect(f.afterIdle.jsGzip).toBeGreaterThan(0);
  });

  it('weighs the files as written, not the code the bundle held when plugins saw it', () => {
    // Vite prepends the dynamic imports' dependency list after the plugins' bundle hooks: a file
    // under budget in the bundle can be over it on disk.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'login-'));
    // Random bytes do not compress: base64 makes them a third longer, gzip wins back about that
    // much, and the result stays just over the budget.
    const over = crypto.randomBytes(LOGIN_BUDGET.jsKiB * 1024).toString('base64');
    for (const name of Object.keys(bundle)) {
      fs.mkdirSync(path.join(dir, path.dirname(name)), { recursive: true });
      // Every other file holds just its own name, so `start.js` alone pushes the total over.
      fs.writeFileSync(path.join(dir, name), name === 'assets/start.js' ? over : name);
    }
    const plugin = reportLoginSize();
    // A plugin hook may be a plain function or an object with a `handler`; this takes either and
    // leaves `this` to be set by `call`.
    const hook = <A extends unknown[]>(h: unknown) => (typeof h === 'function' ? h : (h as { handler: (...a: A) => unknown }).handler) as (...a: A) => unknown;
    const context = { error: (message: string) => { throw new Error(message); } };
    // `writeBundle` must run first, as it is what tells the plugin the output folder and the
    // bundle; the verdict comes in `closeBundle`.
    hook(plugin.writeBundle).call(context, { dir }, bundle);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => hook(plugin.closeBundle).call(context)).toThrow('over budget: JavaScript');
    log.mockRestore();
    // The same bundle judged from memory is within budget, so the failure above can only come from
    // the files on disk.
    expect(judgeLogin(loginFigures(bundle)).over).toEqual([]);
  });

  it('names each figure past its budget', () => {
    // One byte and one request too many, with the styles at 12 KiB, which must not be named.
    const f = { files: [], jsGzip: LOGIN_BUDGET.jsKiB * 1024 + 1, cssGzip: 12 * 1024, requests: 13, afterIdle: { files: [], jsGzip: 0 } };
    expect(judgeLogin(f).over).toEqual(['JavaScript', 'requests']);
    // A figure equal to its budget still passes: only what is greater counts as over.
    expect(judgeLogin({ ...f, jsGzip: LOGIN_BUDGET.jsKiB * 1024, requests: 12 }).over).toEqual([]);
  });
});

describe('app worker', () => {
  const build = [
    { name: 'mainindex.html', body: '<html>' },
    { name: 'assets/start-abc.js', body: 'start()' },
    { name: 'images/README.md', body: 'notes' },
    { name: 'images/app-192.png', body: new Uint8Array([1, 2]) },
  ];
  // Reads the version back from the finished source. The worker's template must keep this exact
  // form of the line, or the match is null and the test throws.
  const version = (src: string) => /const VERSION = "([^"]+)"/.exec(src)![1];

  it('keeps every file of the build but the notes, under a version that follows any content', () => {
    const { source, shell } = workerSource(build);
    // The list comes sorted whatever the order of the input, and the README is left out.
    expect(shell).toEqual(['assets/start-abc.js', 'images/app-192.png', 'mainindex.html']);
    expect(source).toContain(`const SHELL = ${JSON.stringify(shell)};`);
    // `workerSource` replaces just the first occurrence of each placeholder, so a second mention
    // in the template, even in a comment, would fail here.
    expect(source).not.toMatch(/__VERSION__|__SHELL__/);
    // Only the content differs, not the name, so the list of files stays equal and the hash alone
    // has to tell the builds apart.
    const changed = build.map((f) => (f.name === 'mainindex.html' ? { ...f, body: '<html lang>' } : f));
    expect(version(workerSource(changed).source)).not.toBe(version(source));
    // The files are sorted before hashing, so their order does not matter. The copy keeps
    // `reverse` from turning `build` itself round.
    expect(version(workerSource([...build].reverse()).source)).toBe(version(source));
  });
});

describe('the target check', () => {
  it.each([
    ['top-level await', 'const s = await fetch("settings.json");', /Top-level await/],
    ['a private method', 'export class A { #m() { return 1; } n() { return this.#m(); } }', /syntax past the targets/],
    ['a static block', 'export class A { static { this.x = 1; } }', /syntax past the targets/],
    ['Object.hasOwn', 'export const own = (o, k) => Object.hasOwn(o, k);', /calls Object\.hasOwn/],
  ])('should find %s', async (_name, code, fault) => {
    const faults = await pastTarget(code);
    // Exactly one fault for each sample, so one cause is not reported twice.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  // Guards the other side: a check that is too strict would turn down code the targets can run.
  it('should pass what every target runs: destructuring, rest and spread, classes with fields', async () => {
    expect(await pastTarget('export class A { x = 1; m({ a, ...b } = {}) { return a ?? [...Object.keys(b)]; } }')).toEqual([]);
  });
});
