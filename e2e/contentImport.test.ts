/*
 * Starts a browser and a server with no seeded content, imports a small pack into the running
 * server's database and data directory, then takes a phone from the bank home through one practice
 * question to its explanation. beforeAll fills the shared browser and server and inserts an
 * account with the server's demo mobile and password, so the test depends on it having run.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type RunningServer } from './support/server';
import { Phone } from './support/phone';
import { hashPassword } from '../server/src/identity/passwords';
import { insertUser } from '../server/src/store/queries/users';
import { importInput } from '../server/src/content/load';
import { smallPack, writePack } from '../server/test/content/fixture';

let browser: Browser;
let server: RunningServer;

// A real deployment's start: no demo content, one account, and the school's own pack imported.
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer({ SEED: 'none' })]);
  const db = server.app.services.db;
  await insertUser(db, { mobile: server.settings.demoMobile, username: 'candidate', passwordHash: await hashPassword(server.settings.demoPassword) });
});
afterAll(async () => {
  // If either start fails, neither variable is assigned; the optional calls keep the clean-up from
  // adding an error of its own.
  await Promise.all([browser?.close(), server?.close()]);
});

/**
 * Earlier screens can stay in the document beneath the current one, so the last visible page is
 * the one in front.
 */
const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();

describe('imported content', () => {
  it('should be practised like the seed, imported into a running server, with its analysis and picture in the explanation', async () => {
    // The server is already running: it serves the pack without a restart.
    const result = await importInput(server.app.services.db, server.settings.dataDir, writePack(smallPack()));
    // Comparing the list itself, not its length, prints the import's messages when this fails.
    expect(result.errors).toEqual([]);
    const phone = await Phone.openRoute(browser, server, 'tiku');

    await phone.tap('章节智能练习');
    await phone.waitForPage('zhangjiedemo');
    await phone.tap('第1章 总则');
    await phone.waitForPage('tiku/questionList');
    await phone.see('自然人的民事权利能力始于（　）。');
    // nth counts from 0, so this picks the second option, B. The right answer is A, so a mix-up of
    // the given and the right answer would show below.
    await front(phone).locator('.van-radio').nth(1).click();
    await phone.handInAndReadExplanations();

    const page0 = front(phone).locator('.explanation-page[data-page-index="0"]');
    // The reads after this one are not polled, so the wait for the first of the seven pages has to
    // come first.
    await expect.poll(() => page0.locator('.explanation-page__position').innerText()).toBe('1/7');
    expect(await page0.locator('.explanation-page__right').innerText()).toBe('A');
    expect(await page0.locator('.explanation-page__given').innerText()).toBe('B');
    expect(await page0.locator('.explanation-page__analysis').innerText()).toContain('始于出生，终于死亡。');
    const picture = page0.locator('.explanation-page__analysis img[alt="示意图"]');
    // The src may be relative, so it is resolved against the server's address; dirname then drops
    // the file name, and only the folder is fixed.
    expect(path.dirname(new URL((await picture.getAttribute('src'))!, server.url).pathname)).toBe('/media/content');
    // A picture still loading gives false and a broken one gives 0, so only one that really loaded
    // passes.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await phone.close();
  });
});
