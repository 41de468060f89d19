/*
 * Walks through the study tab: the news on its index, the full article list, the daily word
 * check-in and the way to the question bank. The tests start signed in on that tab and return to
 * it with `back()`, which also waits for the page that should come to the front. The expected
 * numbers come from the server's demo data, and the tests share one server, so a check-in made
 * here stays for the rest of the run.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

const front = (phone: Phone) => phone.page.locator('.page:visible').last();

/** The back button of the front page's title bar. */
async function back(phone: Phone, then: string): Promise<void> {
  await front(phone).locator('.van-nav-bar__left').click();
  await phone.waitForPage(then);
}

const studyTab = () => Phone.openStudyTab(rig.browser, rig.server);

describe('the study index, the news and the word check-in', () => {
  it('should show the five newest articles and open one as rich text', async () => {
    const phone = await studyTab();
    const rows = phone.page.locator('.study-index .article-title');
    await expect.poll(() => rows.count()).toBe(5);
    const titles = await rows.allInnerTexts();
    // Titles begin with their place in the news and a full-width colon, so `2：abc` gives `2` here.
    // The article page further down is expected to show only the part after the colon, `abc`.
    expect(titles.map((t) => t.split('：')[0])).toEqual(['1', '2', '3', '4', '5']);
    await phone.see(/^发布时间：\d{4}-\d\d-\d\d$/);

    await rows.nth(1).click();
    await phone.waitForPage('articleDes');
    await phone.see('文章详情');
    await expect.poll(() => front(phone).locator('.article-title').innerText()).toBe(titles[1]!.split('：')[1]);
    await expect.poll(() => front(phone).locator('.article-body p').count()).toBeGreaterThan(0);
    await back(phone, 'index');
    await phone.close();
  });

  it('should page the full news list by scrolling to its end', async () => {
    const phone = await studyTab();
    await phone.tap('更多>>');
    await phone.waitForPage('articleList');
    const rows = front(phone).locator('.article-row');
    // The first page fills more than the screen: the rest comes only by scrolling.
    await expect.poll(() => rows.count()).toBe(20);
    // Gives an unwanted early load of the next rows time to show itself before the count is taken
    // again.
    await phone.page.waitForTimeout(300);
    expect(await rows.count()).toBe(20);
    // The page element itself scrolls, not the window. Reaching its end brings the remaining 3
    // rows, 20 + 3 = 23.
    await front(phone).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count()).toBe(23);
    await expect.poll(() => rows.nth(22).locator('.article-title').innerText()).toMatch(/^23：/);
    // Row 21, counting from 0, came with the second load, so this also shows that later rows can
    // be opened.
    await rows.nth(21).click();
    await phone.waitForPage('articleDes');
    await back(phone, 'articleList');
    await back(phone, 'index');
    await phone.close();
  });

  it('should check in once on the word list and count the day, here and in the personal centre', async () => {
    const phone = await studyTab();
    await phone.tap('英语打卡');
    await phone.waitForPage('danCiList');
    await phone.see('英语单词学习');
    await expect.poll(() => front(phone).locator('.word-row').count()).toBe(10);
    const count = () => front(phone).locator('.day-count').innerText();
    // The demo user starts with 6 days and has not checked in today; the check-in makes it 7.
    await expect.poll(count).toBe('6');
    await phone.press('打卡');
    expect(await phone.hint()).toBe('打卡成功');
    await expect.poll(count).toBe('7');
    await expect.poll(() => front(phone).locator('.daka-btn').count()).toBe(0);

    // Opened again, the server knows today is done.
    await back(phone, 'index');
    await phone.tap('英语打卡');
    await phone.waitForPage('danCiList');
    await expect.poll(count).toBe('7');
    // The count was polled first, so the server's data is already on the page when the button is
    // found missing.
    expect(await front(phone).locator('.daka-btn').count()).toBe(0);
    await back(phone, 'index');
    await phone.tapTab('我的');
    await phone.see('个人中心');
    await expect.poll(() => phone.page.locator('.me-header .days b').innerText()).toBe('7');
    await phone.close();
  });

  it('should open the question bank home from "题库"', async () => {
    const phone = await studyTab();
    await phone.tap('题库');
    await phone.waitForPage('tiku');
    await back(phone, 'index');
    await phone.see('报考资讯');
    await phone.close();
  });
});
