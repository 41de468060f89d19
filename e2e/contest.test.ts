import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { HANDED_IN_BEFORE } from '../client/src/practice/datika/datika';
import { HANDED_IN_ELSEWHERE } from '../client/src/practice/shared/attemptRun';

const rig = useRig();
const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();
const SECONDS_LEFT = 35;

describe('the mock contest', () => {
  it('should let a candidate enter from the bank home, count down to the contest\'s end, hand the sitting in at the close and show the place', async () => {
    const db = rig.server.app.services.db;
    // A contest under way on a mock paper of every subject, so the subject the bank home opens on has one.
    const now = Date.now();
    const papers = await db.selectFrom('papers').select(['id', 'subject_id', 'name']).where('ptype', '=', 3).orderBy('id').execute();
    const first = new Map<number, (typeof papers)[number]>();
    for (const p of papers) if (!first.has(p.subject_id)) first.set(p.subject_id, p);
    await db
      .insertInto('contests')
      .values(
        [...first.values()].map((p) => ({
          paper_id: p.id, subject_id: p.subject_id, name: `模考大赛·${p.name}`,
          starts_at: new Date(now - 60_000).toISOString(), ends_at: new Date(now + SECONDS_LEFT * 1000).toISOString(), created_at: new Date(now).toISOString(),
        })),
      )
      .execute();

    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    const entry = front(phone).locator('.contest-entry');
    await expect.poll(() => entry.locator('h3').innerText()).toBe('模考大赛');
    expect(await entry.locator('.contest-entry__countdown').innerText()).toMatch(/^距结束 00:00:[0-3]\d$/);
    const name = await entry.locator('.contest-entry__name').innerText();
    await phone.press('进入考试');
    await phone.waitForPage('zuoti');
    // The clock runs to the contest's end by the server's clock, not the paper's 150 minutes.
    await expect.poll(() => front(phone).locator('.attempt-bar__clock').innerText()).toMatch(/^00:00:[0-3]\d/);
    await front(phone).locator('.van-radio').first().click();
    await expect.poll(() => front(phone).locator('.attempt-bar__unsent').count()).toBe(0);

    // The server hands the sitting in at the end and ranks it.
    await expect
      .poll(async () => (await db.selectFrom('contests').select('closed_at').where('name', '=', name).executeTakeFirstOrThrow()).closed_at, { timeout: (SECONDS_LEFT + 20) * 1000, interval: 1000 })
      .not.toBeNull();
    await front(phone).locator('.attempt-bar').getByText('答题卡', { exact: true }).click();
    await phone.waitForPage('datika');
    // The last save on the way out finds the sitting handed in, and says so.
    expect(await phone.dialog()).toBe(HANDED_IN_ELSEWHERE);
    await phone.press('交卷并查看结果');
    expect(await phone.dialog()).toBe(HANDED_IN_BEFORE);
    await phone.waitForPage('jgbg');
    await expect.poll(() => front(phone).locator('.contest-result__mine').innerText()).toMatch(/^第1名 \/ 共1人 · 得分 [01] · 超过 0% 的考生$/);
    await phone.press('排行榜');
    await phone.waitForPage('paihangbang');
    await expect.poll(() => front(phone).locator('.paihangbang__row').count()).toBe(1);
    expect(await front(phone).locator('.paihangbang__mine').innerText()).toMatch(/^我的成绩：第1名/);
    await phone.close();
  }, 120_000);
});
