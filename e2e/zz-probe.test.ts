/*
 * Opens two replay pages in a real browser, clicks the toggle on each and prints what the video
 * element reports. The results are for reading in the console: the test fails when a step throws
 * or times out.
 */
import { afterAll, beforeAll, it, expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '/work/wt/media/e2e/support/browser';
import { startServer, type RunningServer } from '/work/wt/media/e2e/support/server';
let browser: Browser; let server: RunningServer;
beforeAll(async () => { [browser, server] = await Promise.all([launchBrowser(), startServer()]); });
// The optional calls matter when start-up fails: the assignment never ran, so both variables are
// still undefined.
afterAll(async () => { await Promise.all([browser?.close(), server?.close()]); });
it('probe', { timeout: 120000 }, async () => {
  const page = await browser.newPage();
  page.on('console', (m) => console.log('console', m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto(server.url + 'live/replay/1.html');
  await page.waitForSelector('video', { timeout: 10000 });
  await page.locator('.toggle').click();
  // Nine samples 5 seconds apart follow about 45 seconds, well inside the test's 120-second limit.
  for (let i = 0; i < 9; i++) {
    await page.waitForTimeout(5000);
    console.log(await page.evaluate(() => { const v = document.querySelector('video')!; return JSON.stringify({ t: v.currentTime, paused: v.paused, err: v.error?.message, rs: v.readyState, note: document.querySelector('.stage-note')?.textContent }); }));
  }
  await page.goto(server.url + 'live/replay/3.html');
  await page.waitForSelector('video', { timeout: 10000 });
  await page.locator('.toggle').click();
  await page.waitForTimeout(3000);
  console.log(await page.evaluate(() => { const v = document.querySelector('video')!; return { t: v.currentTime, d: v.duration, paused: v.paused, err: v.error?.message }; }));
});
