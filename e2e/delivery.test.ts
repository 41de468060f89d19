import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { Phone } from './support/phone';

let browser: Browser;
let server: RunningServer;
/** Every path the server was asked for, as it arrived. */
const served: string[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  server.app.server.on('request', (req: IncomingMessage) => served.push((req.url ?? '').split('?')[0]!));
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

/** Opens a phone that notes the address of every request the page makes. */
async function recordingPhone(path: string | null): Promise<{ phone: Phone; requests: string[] }> {
  const phone = await Phone.open(browser, server, null as unknown as string);
  const requests: string[] = [];
  phone.page.on('request', (r) => requests.push(r.url()));
  if (path !== null) await phone.page.goto(server.url + path);
  return { phone, requests };
}

const foreign = (urls: string[]) => urls.filter((u) => !/^(data|blob):/.test(u) && new URL(u).origin !== new URL(server.url).origin);

describe('delivery', () => {
  it('should show the login screen in a dozen requests, all to the app itself, with the icon font a file of its own', async () => {
    const { phone, requests } = await recordingPhone('');
    await phone.waitForPage('login');
    await phone.page.getByPlaceholder('请输入账号').waitFor();
    // The phone and lock icons are drawn with the icon font.
    await phone.page.waitForFunction(() => document.fonts.check('16px vant-icon'));
    await phone.page.waitForLoadState('networkidle');
    expect(foreign(requests)).toEqual([]);
    // The launch page and its forward, then the start page, what the login screen needs, and the
    // dialogs fetched once it is up.
    const afterForward = requests.slice(requests.findIndex((u) => u.includes('mainindex.html')));
    expect(afterForward.length, afterForward.join('\n')).toBeLessThanOrEqual(12);
    expect(afterForward.some((u) => /\/(vantUi|dialogs)-[\w-]+\.js$/.test(u))).toBe(true);
    // What the start page preloads is used, not fetched a second time.
    expect(afterForward.filter((u) => u.endsWith('/settings.json'))).toHaveLength(1);
    const fonts = requests.filter((u) => u.endsWith('.woff2'));
    expect(fonts).toHaveLength(1);
    const css = await phone.page.evaluate(() =>
      [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText)).filter((t) => t.includes('@font-face')),
    );
    expect(css.join('\n')).not.toMatch(/data:font|\/\/(?!127\.0\.0\.1)/);

    // Hashed files come from the browser's cache on the next start (and to the app's worker as it
    // keeps them): the server sees each once.
    await phone.page.reload();
    await phone.page.getByPlaceholder('请输入账号').waitFor();
    await phone.page.waitForLoadState('networkidle');
    const assets = served.filter((p) => p.includes('/assets/'));
    expect(assets.filter((p, i) => assets.indexOf(p) !== i)).toEqual([]);
    expect(served.filter((p) => p === new URL(fonts[0]!).pathname)).toHaveLength(1);
    await phone.close();
  });

  it('should still open a dialog when the network goes right after the login screen is up', async () => {
    const { phone } = await recordingPhone('mainindex.html?language=zh_CN&skin=');
    await phone.page.getByPlaceholder('请输入账号').waitFor();
    await phone.page.waitForLoadState('networkidle');
    await phone.context.setOffline(true);
    await phone.press('登录');
    expect(await phone.dialog()).toBe('请填写手机号');
    await phone.close();
  });

  it('should reach only the app itself on the signed-in bank home and the page it opens', async () => {
    const { phone, requests } = await recordingPhone('mainindex.html?language=zh_CN&skin=#/tiku');
    await phone.signIn(undefined, undefined, 'tiku');
    await phone.see('历年真题');
    await phone.page.waitForLoadState('networkidle');
    await phone.tap('历年真题');
    await phone.waitForPage('zhenti');
    await phone.page.waitForLoadState('networkidle');
    expect(requests.some((u) => u.includes('/api/'))).toBe(true);
    expect(foreign(requests)).toEqual([]);
    await phone.close();
  });

  it('should ask for the bank home\'s catalogue and banner once on a signed-in start, with the main tab screen beneath it not yet built', async () => {
    const { phone } = await recordingPhone('mainindex.html?language=zh_CN&skin=');
    await phone.signIn();
    // A second start of the signed-in app, in a tab of its own.
    const page = await phone.context.newPage();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(`${server.url}mainindex.html?language=zh_CN&skin=#/tiku`);
    await page.locator('.page[data-page="tiku"]').getByText('历年真题', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    // The start sends them ahead; the screen takes those replies rather than asking again.
    for (const key of ['ProjectListNew', 'SubjectList', 'BannerImageList']) expect(requests.filter((u) => u.endsWith(`/${key}`)), key).toHaveLength(1);
    // The main tab screen beneath is built, its notice count and home feed asked, once it shows.
    expect(requests.filter((u) => /\/(AppTongZhiNewNum|JinQiVideo)$/.test(u))).toEqual([]);
    const feed = page.waitForResponse((r) => r.url().endsWith('/JinQiVideo'));
    await page.goBack();
    await page.locator('.page[data-page="index"]').waitFor();
    await feed;
    await phone.close();
  });
});
