/*
 * Checks the built client as an installable app in a real browser: its manifest and worker, a
 * start without network, and the move to a new build. One browser and one server serve the whole
 * suite, and the server reads a temporary copy of `client/dist`. The last two tests overwrite
 * files in that copy and don't restore them, so each test starts from whatever build the ones
 * before it left. A test opens its own `Phone`, waits for the worker through `workerReady`, then
 * changes the network or the files and navigates again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { Phone } from './support/phone';

const START = 'mainindex.html?language=zh_CN&skin=';

let browser: Browser;
let server: RunningServer;
/** A copy of the build of its own, so a test can put a "new build" in its place. */
let clientDir: string;

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-install-'));
  // The path is relative to the working directory, so the client must be built first and the tests
  // started from the folder that holds `client/dist`.
  fs.cpSync(path.resolve('client/dist'), clientDir, { recursive: true });
  [browser, server] = await Promise.all([launchBrowser(), startServer({ CLIENT_DIR: clientDir })]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed before either was assigned. The folder goes
  // last, once the server that reads from it has closed.
  await Promise.all([browser?.close(), server?.close()]);
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/** Waits until the app's worker is active and has kept the build; returns the names of its caches. */
async function workerReady(page: Page): Promise<string[]> {
  // The callback runs inside the page. `ready` never rejects, so a worker that fails to register
  // shows up here as a test timeout, not as an error.
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return caches.keys();
  });
}

/** Rewrites a built file as a new build would, without the compressed copies of the old one. */
function rebuild(file: string, change: (text: string) => string): void {
  // Reads and writes the same file in place, so changes add up over the tests. `force` lets a file
  // without a compressed copy pass.
  const full = path.join(clientDir, file);
  fs.writeFileSync(full, change(fs.readFileSync(full, 'utf8')));
  for (const ext of ['.br', '.gz']) fs.rmSync(full + ext, { force: true });
}

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
 * which puts the big-endian width at byte 16 and the height at 20. Joined with an x, 192 and 192
 * give `192x192`, the form the manifest uses in `sizes`.
 */
const pngSize = (body: Buffer) => [body.readUInt32BE(16), body.readUInt32BE(20)];

describe('installing the app', () => {
  it('should serve a manifest with the app’s own icons and a worker from the app itself, and be installable', async () => {
    const manifest = await fetch(server.url + 'manifest.webmanifest');
    expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const body = (await manifest.json()) as { start_url: string; display: string; icons: { src: string; sizes: string; purpose: string }[] };
    expect(body.display).toBe('standalone');
    for (const icon of body.icons) {
      const png = Buffer.from(await (await fetch(new URL(icon.src, server.url))).arrayBuffer());
      expect(pngSize(png).join('x'), icon.src).toBe(icon.sizes);
    }
    // Sorted, because the manifest may list its icons in any order; the number of each purpose
    // still has to match.
    expect(body.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);

    const worker = await fetch(server.url + 'sw.js');
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    // With `no-cache` the browser must revalidate the script before reusing it, so a changed
    // worker is noticed.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const start = await fetch(server.url + START);
    expect(start.headers.get('content-security-policy')).toContain("worker-src 'self';");

    const phone = await Phone.open(browser, server, START);
    await phone.waitForPage('login');
    await workerReady(phone.page);
    const cdp = await phone.context.newCDPSession(phone.page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    // A test browser's contexts are private windows, where nothing installs: every other reason counts.
    expect(installabilityErrors.filter((e) => (e as { errorId: string }).errorId !== 'in-incognito')).toEqual([]);
    await phone.close();
  });

  it('should open the shell with the network cut on the next start, the screen offering a retry', async () => {
    const phone = await Phone.open(browser, server, '');
    await phone.signIn();
    // The network may be cut only after the worker is active, or there would be nothing to answer
    // the next navigation.
    await workerReady(phone.page);
    // Counting starts after the sign-in. A count above 0 at the end shows that requests were
    // attempted, so the retry text isn't simply the screen's first state.
    let asked = 0;
    phone.page.on('request', (r) => void (r.url().includes('/api/') && asked++));

    await phone.context.setOffline(true);
    await phone.page.goto(server.url);
    await phone.waitForPage('index');
    await phone.see('加载失败，点击重试');
    expect(asked).toBeGreaterThan(0);

    // Back online, the retry brings the screen's content.
    await phone.context.setOffline(false);
    await phone.tap('加载失败，点击重试');
    // Counts visible matches only, so a hidden copy of the text left in the page doesn't fail the
    // check.
    await expect.poll(() => phone.page.getByText('加载失败，点击重试').locator('visible=true').count()).toBe(0);
    await phone.close();
  });

  it('should take a new build on the next start, and keep that one for the next start offline', async () => {
    const phone = await Phone.open(browser, server, START);
    await phone.waitForPage('login');
    const shells = (keys: string[]) => keys.filter((k) => k.startsWith('quorvan-shell-'));
    const [before] = shells(await workerReady(phone.page));
    expect(before).toBeDefined();

    rebuild('mainindex.html', (html) => html.replace('<title>', '<meta name="build" content="next" /><title>'));
    // A byte change in the worker script is what makes the browser install a new worker. The
    // pattern accepts any quoted version, so it also fits a file an earlier test has rewritten; if
    // it matched nothing, `replace` would return the text unchanged and the poll below would time
    // out.
    rebuild('sw.js', (js) => js.replace(/const VERSION = "[^"]+"/, 'const VERSION = "next"'));

    await phone.page.goto(server.url + START);
    await phone.waitForPage('login');
    expect(await phone.page.locator('meta[name=build]').getAttribute('content')).toBe('next');
    // Asks for the update check now, so the test doesn't depend on when the browser makes one by
    // itself.
    await phone.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    // Settled: the new worker has kept its build and taken over, the one before is kept beside it.
    const settled = () =>
      phone.page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        // An empty list while a worker is still installing or waiting can't equal the expected
        // pair, so the poll goes on. Cache names come back in order of creation, which puts the
        // older build first.
        return reg && !reg.installing && !reg.waiting ? caches.keys() : [];
      }).then(shells);
    await expect.poll(settled, { timeout: 10000 }).toEqual([before, 'quorvan-shell-next']);

    await phone.context.setOffline(true);
    await phone.page.goto(server.url + START);
    await phone.waitForPage('login');
    expect(await phone.page.locator('meta[name=build]').getAttribute('content')).toBe('next');
    await phone.context.setOffline(false);
    await phone.close();
  });

  it('should show a picture a new build changed on the next start, not the one the build before kept', async () => {
    const phone = await Phone.open(browser, server, START);
    await phone.waitForPage('login');
    await workerReady(phone.page);
    // Turns the bytes into base64, since `evaluate` returns serialised values. The spread passes
    // each byte as an argument of its own, which suits small pictures only.
    const picture = () => phone.page.evaluate(async () => btoa(String.fromCharCode(...new Uint8Array(await (await fetch('images/kec_06.png')).arrayBuffer()))));
    const before = await picture();

    // The new build draws the picture anew, under the same name.
    const drawn = fs.readFileSync(path.join(clientDir, 'images', 'kec_10.png'));
    fs.writeFileSync(path.join(clientDir, 'images', 'kec_06.png'), drawn);
    for (const ext of ['.br', '.gz']) fs.rmSync(path.join(clientDir, 'images', 'kec_06.png' + ext), { force: true });
    rebuild('sw.js', (js) => js.replace(/const VERSION = "[^"]+"/, 'const VERSION = "pictures"'));
    await phone.page.goto(server.url + START);
    await phone.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect
      .poll(
        () =>
          phone.page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            return !!reg?.active && !reg.installing && !reg.waiting && (await caches.keys()).includes('quorvan-shell-pictures');
          }),
        { timeout: 10000 },
      )
      .toBe(true);

    // The previous navigation may still have been answered by the old worker. This one comes after
    // the new worker has settled, so it is the start being tested.
    await phone.page.goto(server.url + START);
    await phone.waitForPage('login');
    const after = await picture();
    // Guards the comparison below: if both source pictures had the same bytes, equality with the
    // new one would prove nothing.
    expect(after).not.toBe(before);
    expect(after).toBe(drawn.toString('base64'));
    await phone.close();
  });
});
