/*
 * Checks that the app offers to resume a practice attempt exactly when one was left unfinished
 * with an answer in it. The tests drive the phone through the bank home, a paper list and the
 * player, while the helpers compare what the screen offers with the rows in the server's database.
 * Each visit to a list goes through openList, since the number of bars is only meaningful once the
 * last-attempt reply has been drawn. Tapping a bar goes through opensUnfinished, which reads the
 * attempt id from the outgoing request and looks it up.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

/**
 * Anchored at the start and open at the end, because the name of the paper or chapter follows the
 * colon.
 */
const BAR = /^继续上次学习：/;
/**
 * Pages lower in the stack can stay in the DOM, so the last visible one is taken as the front. A
 * locator is resolved at each use, so it follows navigation.
 */
const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();
const back = (phone: Phone) => front(phone).locator('.van-nav-bar__left').click();

/** Opens a list from the bank home and waits until its last-attempt reply is on screen. */
async function openList(phone: Phone, tile: string, page: string): Promise<void> {
  // The wait is set up before the tap; set up afterwards, it could miss a fast reply and hang
  // until the timeout.
  const last = phone.page.waitForResponse((r) => r.url().endsWith('/LastHistoryOfSubject'));
  await phone.tap(tile);
  await phone.waitForPage(page);
  await last;
  // The reply reaches the test before the page has drawn it. Two animation frames give the page
  // time to render, without which a count of 0 could pass merely because the bar was not there
  // yet.
  await phone.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * count() reads the page at once and does not retry, so call this only after openList.
 */
const bars = (phone: Phone) => front(phone).getByText(BAR).count();

/** Taps a continue control and checks that the attempt it loads is one the user left unfinished with answers. */
async function opensUnfinished(phone: Phone, tap: () => Promise<void>, endpoint: string): Promise<string> {
  const request = phone.page.waitForRequest((r) => r.url().endsWith(`/${endpoint}`));
  await tap();
  const upid = new URLSearchParams((await request).postData() ?? '').get('upid')!;
  // An id of 0 asks for a new attempt, so a continue control must send another value.
  expect(upid).not.toBe('0');
  const db = rig.server.app.services.db;
  // A missing row gives undefined and fails here too, so this proves both that the attempt exists
  // and that it was not handed in.
  expect(await db.selectFrom('user_papers').select('finished_at').where('id', '=', Number(upid)).executeTakeFirst()).toEqual({ finished_at: null });
  // Rows with verdict 0 don't count as answers, so an attempt that was merely opened fails the
  // next check.
  const answered = await db.selectFrom('user_answers').select('question_id').where('user_paper_id', '=', Number(upid)).where('verdict', '<>', 0).execute();
  expect(answered.length).toBeGreaterThan(0);
  return upid;
}

describe('continue bars', () => {
  it('should offer on the seeded demo only the half-done chapter, and no bar where nothing is unfinished', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.see('继续学习');
    const fromHome = await opensUnfinished(phone, () => phone.tap('继续学习'), 'ChapterKaoShi');
    await phone.waitForPage('tiku/questionList');
    await back(phone);
    await phone.waitForPage('tiku');

    await openList(phone, '章节智能练习', 'zhangjiedemo');
    expect(await bars(phone)).toBe(1);
    // Both entrances, the home button and the bar in the list, must lead to the same attempt.
    expect(await opensUnfinished(phone, () => phone.tap(BAR), 'ChapterKaoShi')).toBe(fromHome);
    await phone.waitForPage('tiku/questionList');
    await back(phone);
    await back(phone);
    await phone.waitForPage('tiku');

    // The demo handed its past and predicted papers in: nothing there to continue.
    for (const [tile, page] of [['历年真题', 'zhenti'], ['模拟试题', 'zhenti'], ['押题榜', 'yatibang']] as const) {
      await openList(phone, tile, page);
      expect(await bars(phone)).toBe(0);
      await back(phone);
      await phone.waitForPage('tiku');
    }
    await phone.close();
  });

  it('should offer a paper left with an answer, not one only opened, and none once it is handed in', async () => {
    let phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await openList(phone, '历年真题', 'zhenti');
    const name = await front(phone).locator('.paper-name').nth(1).innerText();
    await phone.tap(name);
    await phone.waitForPage('tiku/zhenTiQuestion');
    // Waiting for the counter, such as 1/50, makes sure the paper was loaded before it is left
    // again without an answer.
    await expect.poll(() => front(phone).locator('.player__count').innerText()).toMatch(/^1\/\d+$/);
    await back(phone);
    await phone.waitForPage('zhenti');
    await back(phone);
    await openList(phone, '历年真题', 'zhenti');
    expect(await bars(phone)).toBe(0);

    await phone.tap(name);
    await phone.waitForPage('tiku/zhenTiQuestion');
    const player = front(phone);
    await expect.poll(() => player.locator('.player__count').innerText()).toMatch(/^1\/\d+$/);
    await player.locator('.van-radio').first().click();
    // The save must be complete before leaving, or the list could ask for the last attempt before
    // the answer is stored.
    const saved = phone.page.waitForResponse((r) => r.url().endsWith('/SaveKaoShi'));
    await phone.press('下一题');
    await saved;
    await back(phone);
    await phone.waitForPage('zhenti');
    await back(phone);
    await openList(phone, '历年真题', 'zhenti');
    await phone.see(`继续上次学习：${name}`);
    await opensUnfinished(phone, () => phone.tap(BAR), 'KaoShi');
    await phone.waitForPage('tiku/zhenTiQuestion');
    // The option chosen before leaving is the first one, so it must come back checked from the
    // saved attempt.
    await expect.poll(() => front(phone).locator('.van-radio').first().locator('.van-radio__icon--checked').count()).toBe(1);

    await front(phone).locator('.attempt-bar__item', { hasText: '答题卡' }).click();
    await phone.waitForPage('datika');
    await phone.press('交卷并查看结果');
    await phone.waitForPage('jgbg');
    await phone.close();

    phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await openList(phone, '历年真题', 'zhenti');
    expect(await bars(phone)).toBe(0);
    await expect.poll(() => front(phone).locator('.zhenti-row').filter({ hasText: name }).locator('.do-state').innerText()).toBe('已做完');
    await phone.close();
  });
});
