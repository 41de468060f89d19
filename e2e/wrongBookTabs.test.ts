/*
 * Checks that the wrong-question list still works after a visit to an entry's explanations. The
 * loop goes through explanations, back, practice and back once for each way of returning, and each
 * round has to end on the list because the next one starts there.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();

describe('the wrong book after its explanations', () => {
  it('should still practise from the chapter tab after reading an entry and coming back', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('错题练习');
    await phone.waitForPage('cuotiLX');
    await front(phone).locator('.van-tab').getByText('章节练习', { exact: true }).click();
    // This locator is used throughout the loop. It is resolved at each use, so it finds the rows
    // of whichever page is then in front.
    const rows = front(phone).locator('.wrong-tab[data-ptype="1"] .wrong-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);

    // Both ways back: the title bar's arrow and the phone's back action.
    for (const back of ['title', 'browser'] as const) {
      // `tap()` sends touch events and needs a context with touch, which `openRoute` gives by
      // default.
      await rows.first().getByText('错题解析').tap();
      await phone.waitForPage('jx_ctb');
      await expect.poll(() => front(phone).locator('.explanation-page').count()).toBeGreaterThan(0);
      if (back === 'title') await front(phone).locator('.title-bar .van-nav-bar__left').tap();
      else await phone.page.goBack();
      await phone.waitForPage('cuotiLX');

      // The step under test: the row's practice button has to respond after the return from the
      // explanations.
      await rows.first().getByText('做题').tap();
      await phone.waitForPage('tiku/questionList');
      await expect.poll(() => front(phone).locator('.player__count').count()).toBe(1);
      await phone.page.goBack();
      await phone.waitForPage('cuotiLX');
    }
    await phone.close();
  });
});
