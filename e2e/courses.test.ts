/*
 * Walks through recorded courses and live broadcasts up to the video player. The tests filter and
 * open rows in the lists, then follow the tap to a player page that shows the video in an iframe,
 * so names are compared both in the app's title bar and inside the frame. Other cases cover what
 * stops playback: no live session, a mobile connection under the Wi-Fi-only setting, and a
 * broadcast without a replay.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

const front = (phone: Phone) => phone.page.locator('.page:visible').last();

describe('recorded courses and the video player', () => {
  it('should pick a subject, open a course and its chapters, and open a chapter on the player page', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'course');
    const screen = front(phone);
    // The page appears before its data does, so the first read of each loaded value polls instead
    // of asserting once.
    await expect.poll(() => screen.locator('.project-btn').innerText()).toBe('考研辅导');
    await expect.poll(() => screen.locator('.course-row').count()).toBe(4);
    expect(await screen.locator('.video-btn').innerText()).toBe('类别');

    await screen.locator('.subject-btn').click();
    await screen.locator('.subject-list li', { hasText: '英语基础班' }).click();
    await expect.poll(() => screen.locator('.subject-btn').innerText()).toBe('英语基础班');
    await expect.poll(() => screen.locator('.course-name').first().innerText()).toBe('2027英语基础班·基础精讲');

    await screen.locator('.year-btn').click();
    await screen.locator('.year-list li', { hasText: '2026' }).click();
    await expect.poll(() => screen.locator('.course-row').count()).toBe(2);
    await expect.poll(() => screen.locator('.year-btn').innerText()).toBe('2026');
    await phone.see(/^收藏量：\d+$/);

    await screen.locator('.course-name').first().click();
    await phone.waitForPage('courseChapter');
    const chapters = front(phone).locator('.chapter-row');
    await expect.poll(() => chapters.count()).toBe(4);
    // The name is read from the row instead of being written here, then expected again in the
    // title bar and inside the player. Trimming removes white space that would break the exact
    // comparison.
    const name = (await chapters.nth(1).locator('.chapter-name').innerText()).trim();
    await chapters.nth(1).click();

    await phone.waitForPage('videoPlayer');
    await expect.poll(() => front(phone).locator('.van-nav-bar__title').innerText()).toBe(name);
    // The selector picks the last visible page first and then the iframe within it, so a frame on
    // a page further down the stack can't match.
    const player = phone.page.frameLocator('.page:visible >> nth=-1 >> iframe.web-view');
    // The frame loads a document of its own, which can take longer than the one second expect.poll
    // allows by default.
    await expect.poll(() => player.locator('.video-name').innerText(), { timeout: 10000 }).toBe(name);
    expect(await player.locator('video').getAttribute('poster')).toMatch(/^\/media\/poster\/video\/\d+\.svg$/);
    await phone.close();
  });

  it('should refuse the player page to an identity without a live session', async () => {
    // Opens the player document directly, without the app around it, using a made-up reltableid
    // and an empty token. The page itself must therefore turn the visitor away.
    const phone = await Phone.open(rig.browser, rig.server, 'videoplayer/videoplayer.html?videoid=1&stuid=0&userid=1&uuid=x&pgid=141&token=&reltableid=forged&username=');
    await phone.see('请登录后观看');
    await phone.close();
  });

  it('should hold back the video on a mobile connection when the Wi-Fi-only setting is on', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'course');
    await phone.page.evaluate(() => {
      localStorage.setItem('qelwifivalue', '1');
      // An own property on navigator hides the browser's real connection value. It lasts only as
      // long as this document, so the test must go on by tapping; a reload would bring the real
      // value back.
      Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' }, configurable: true });
    });
    await front(phone).locator('.course-name').first().click();
    await phone.waitForPage('courseChapter');
    await front(phone).locator('.chapter-row').first().click();
    expect(await phone.dialog()).toBe('没有连接wifi,请在连接了wifi的情况下观看');
    // The dialog alone would not prove the block: the player must not have opened behind it.
    expect(await phone.frontPage()).toBe('courseChapter');
    await phone.close();
  });
});

describe('live broadcasts', () => {
  it('should list the broadcasts with their states, hint at a missing replay and open a replay', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'zhibo');
    const screen = front(phone);
    // The six rows are made up of one live, two upcoming and three plain ones, which the next
    // checks name in screen order.
    await expect.poll(() => screen.locator('.live-row').count()).toBe(6);
    await expect.poll(() => screen.locator('.live-state.live').allInnerTexts()).toEqual(['直播中']);
    expect(await screen.locator('.live-state.upcoming').allInnerTexts()).toEqual(['未开始', '未开始']);
    expect(await screen.locator('.live-state.plain').allInnerTexts()).toEqual(['已结束', '已结束', '回放生成中']);
    // complete is also true for an image that failed to load, so the natural width is what shows
    // that a picture really arrived.
    await expect.poll(() => screen.locator('.live-icon').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await screen.locator('.live-row', { hasText: '英语阅读提分公开课' }).click();
    expect(await phone.hint()).toBe('当前视频没有回放地址');
    expect(await phone.frontPage()).toBe('zhibo');

    await screen.locator('.live-row', { hasText: '高数冲刺答疑' }).click();
    await phone.waitForPage('videoPlayer');
    // For a replay the title bar holds a fixed text, and the broadcast's own name appears only
    // inside the frame, unlike a course chapter, whose name is in both.
    await expect.poll(() => front(phone).locator('.van-nav-bar__title').innerText()).toBe('直播回放');
    const replay = phone.page.frameLocator('.page:visible >> nth=-1 >> iframe.web-view');
    await expect.poll(() => replay.locator('.video-name').innerText(), { timeout: 10000 }).toBe('高数冲刺答疑');
    await phone.close();
  });
});
