/*
 * Sets an exam date and a daily question count in the personal centre, then checks the countdown
 * and the day's plan on the bank home and opens two of the plan's items. Both tests use the one
 * server from useRig, and the second relies on the date saved by the first, so they must run in
 * this order.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { dayIn, daysBefore } from '../server/src/days';

const rig = useRig();
const front = (phone: Phone) => phone.page.locator('.page:visible').last();

describe('the exam date and today’s plan', () => {
  it('should set the exam date in the personal centre, count down to it on the bank home and start the plan’s practice there', async () => {
    // A negative count goes forward: -100 gives the day 100 days after today. Today is taken in
    // the server's time zone, since another zone could be a day off near midnight.
    const exam = daysBefore(dayIn(rig.server.settings.tzDays), -100);
    const phone = await Phone.openRoute(rig.browser, rig.server, 'main');
    await phone.tapTab('我的');
    await phone.tap('考试日期');
    await phone.waitForPage('kaoshiriqi');
    // The button reads 项目 until a project's name replaces it, so the form is filled only once a
    // project is there.
    await expect.poll(() => front(phone).locator('.project-btn').innerText()).not.toBe('项目');
    await front(phone).locator('input[type="date"]').fill(exam);
    // Ten more questions a day than the default.
    await front(phone).locator('input[type="number"]').fill('40');
    await phone.press('保存');
    expect(await phone.hint()).toBe('已保存');
    await phone.see('距考试还有 100 天');
    await phone.close();

    const home = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await home.see('距考试还有 100 天');
    await home.see('每日 40 道');
    const items = front(home).locator('.today-plan__item');
    const lines = await items.allInnerTexts();
    // Takes the number before 道, so "复习错题 12 道" gives 12. A line without one makes exec return
    // null and the test throws.
    const counts = lines.map((l) => Number(/(\d+) 道/.exec(l)![1]));
    // The plan may hold fewer questions than the 40 a day, but not more.
    expect(counts.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(40);
    // The demo's seeded history has wrong answers due: reviews come first.
    expect(lines[0]).toMatch(/^复习错题 \d+ 道$/);
    await items.first().click();
    await home.waitForPage('cuotiLX');
    await home.page.goBack();
    await home.waitForPage('tiku');
    const fresh = lines.findIndex((l) => l.startsWith('新题'));
    // findIndex gives -1 when no line matches, and index 0 is the review item, so above 0 means
    // new questions are present and come after the reviews.
    expect(fresh).toBeGreaterThan(0);
    // The position was found in the texts read before the first item was opened, so this relies on
    // the plan keeping its order after the return.
    await front(home).locator('.today-plan__item').nth(fresh).click();
    await home.waitForPage('tiku/questionList');
    await home.close();
  });

  it('should show no countdown for a project without an exam date', async () => {
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=#/tiku');
    // Set up before the sign-in that leads to the request, because a reply that came earlier would
    // be missed.
    const asked = phone.page.waitForResponse((r) => r.url().endsWith('/KaoShiRiQi'));
    await phone.signIn(undefined, undefined, 'tiku');
    // The date set by the first test is for the first project; the second has none.
    expect((await (await asked).json()).ishave).toBe('yes');
    await front(phone).locator('.project-btn').click();
    // A new wait is needed: the first promise has settled and would give the first project's reply
    // again.
    const other = phone.page.waitForResponse((r) => r.url().endsWith('/KaoShiRiQi'));
    await front(phone).locator('.project-list li').nth(1).click();
    expect((await (await other).json()).ishave).toBe('no');
    await expect.poll(() => front(phone).locator('.today-plan__countdown').count()).toBe(0);
    await phone.close();
  });
});
