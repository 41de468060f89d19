/*
 * Starts a small HTTP server next to the app's own, points the newest topic notice at it and opens
 * that notice on a phone. The page has to load in the app's web view, and its form has to submit
 * and show the reply inside the frame, with the app still on the same screen. The notice is
 * changed in the database during setup, before the story opens the list that leads to it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { Phone } from './support/phone';

let browser: Browser;
let server: RunningServer;
let outside: http.Server;
let outsideUrl: string;

/** Another site, on another origin: a sign-up page whose form sends itself back. */
function outsideSite(): http.Server {
  return http.createServer((req, res) => {
    // req.url holds a path and query here; the base only makes it parseable and is never
    // contacted.
    const url = new URL(req.url ?? '/', 'http://x');
    res.setHeader('content-type', 'text/html; charset=utf-8');
    if (url.pathname === '/sent') return res.end(`<h1 class="sent">已收到 ${url.searchParams.get('name') ?? ''} 的报名</h1>`);
    return res.end('<h1>外部报名页</h1><form action="/sent"><input name="name" placeholder="姓名"><button type="submit">提交</button></form>');
  });
}

beforeAll(async () => {
  outside = outsideSite();
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  // "localhost" is another origin than the app's 127.0.0.1.
  outsideUrl = `http://localhost:${(outside.address() as AddressInfo).port}/signup`;
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  // The newest topic notice now points at the outside page.
  const db = server.app.services.db;
  // The id settles ties in created_at, so one definite row is changed; the story relies on it
  // being the first card.
  const newest = await db.selectFrom('notices').select('id').where('kind', '!=', 1).orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirstOrThrow();
  await db.updateTable('notices').set({ link: outsideUrl }).where('id', '=', newest.id).execute();
});
afterAll(async () => {
  // The optional calls let this run through when setup failed before a value was assigned.
  await Promise.all([browser?.close(), server?.close(), new Promise((resolve) => outside?.close(resolve))]);
});

describe('outside web pages', () => {
  it('should show a topic notice whose address is another site in the web view, and let its form submit there', async () => {
    const phone = await Phone.open(browser, server);
    await phone.signIn();
    await phone.page.getByRole('button', { name: /^通知/ }).click();
    await phone.waitForPage('tongzhiList');
    await phone.page.locator('.page[data-page="tongzhiList"] .notice-card').first().locator('.chakan-btn').click();
    await phone.waitForPage('webUrl');
    expect(await phone.page.locator('.page:visible iframe.web-view').getAttribute('src')).toBe(outsideUrl);
    const frame = phone.page.frameLocator('.page:visible iframe.web-view');
    await expect.poll(() => frame.getByText('外部报名页').isVisible(), { timeout: 10000 }).toBe(true);
    await frame.getByPlaceholder('姓名').fill('小林');
    await frame.getByText('提交', { exact: true }).click();
    await expect.poll(() => frame.locator('.sent').innerText(), { timeout: 10000 }).toBe('已收到 小林 的报名');
    // The app itself stays where it was.
    expect(await phone.frontPage()).toBe('webUrl');
    await phone.close();
  });
});
