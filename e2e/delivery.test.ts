import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { Phone } from './support/phone';
import { LOGIN_BUDGET } from '../scripts/loginSize';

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

/** What the build's own check weighs: the served scripts, compressed the way it compresses them. */
const scriptsGzip = (urls: string[]) =>
  urls
    .filter((u) => new URL(u).pathname.endsWith('.js'))
    .reduce((sum, u) => sum + gzipSync(fs.readFileSync(path.join('client/dist', new URL(u).pathname)), { level: 9 }).length, 0);
const isDialogs = (u: string) => /\/(vantUi|dialogs)-[\w-]+\.js$/.test(u);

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
    // Until the network is idle it carries the launch page and its forward, the start page and what
    // the login screen needs, within the budget the build checks; the dialogs come once it is quiet.
    expect(requests.length, requests.join('\n')).toBeLessThanOrEqual(LOGIN_BUDGET.requests);
    expect(scriptsGzip(requests)).toBeLessThanOrEqual(LOGIN_BUDGET.jsKiB * 1024);
    expect(requests.some(isDialogs)).toBe(false);
    await phone.page.waitForRequest((r) => isDialogs(r.url()));
    // What the start page preloads is used, not fetched a second time.
    expect(requests.filter((u) => u.endsWith('/settings.json'))).toHaveLength(1);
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

  it('should still say what is wrong when the network goes after the login screen is up, with or without the dialogs', async () => {
    const { phone } = await recordingPhone('mainindex.html?language=zh_CN&skin=');
    await phone.page.getByPlaceholder('请输入账号').waitFor();
    await phone.page.waitForResponse((r) => isDialogs(r.url()) && r.ok());
    await phone.context.setOffline(true);
    await phone.press('登录');
    expect(await phone.dialog()).toBe('请填写手机号');
    await phone.close();

    // Gone before the dialogs came: the browser's own box says it.
    const early = await Phone.open(browser, server, null as unknown as string);
    await early.page.route((u) => isDialogs(u.origin + u.pathname), (r) => r.abort('internetdisconnected'));
    await early.page.goto(server.url + 'mainindex.html?language=zh_CN&skin=');
    await early.page.getByPlaceholder('请输入账号').waitFor();
    const box = early.page.waitForEvent('dialog');
    await early.press('登录');
    expect((await box).message()).toBe('请填写手机号');
    await (await box).accept();
    await early.close();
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
