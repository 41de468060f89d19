/*
 * Plays lectures and broadcasts in a real browser and judges them by the video element itself: its
 * time, rate and size. For lectures, `openFirstChapter` signs in, walks from the course list to
 * the player and returns the handles a test needs. Inside the app the player sits in an iframe,
 * reached through `playerOf`; the last suite opens the player page directly. Media loads and plays
 * in real time, so most checks poll with longer timeouts.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

const front = (phone: Phone) => phone.page.locator('.page:visible').last();
/**
 * Picks the iframe of the last visible page, the same choice `front` makes, written as a selector
 * because a frame locator starts from one.
 */
const playerOf = (phone: Phone) => phone.page.frameLocator('.page:visible >> nth=-1 >> iframe.web-view');
const time = (player: FrameLocator) => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

/** Signs in on a phone of its own (its own device) and opens the first chapter of the first course. */
async function openFirstChapter(): Promise<{ phone: Phone; player: FrameLocator; name: string; referrers: (string | undefined)[] }> {
  const phone = await Phone.openRoute(rig.browser, rig.server, 'course');
  // What the lecture's requests tell the file host about the page they come from.
  const referrers: (string | undefined)[] = [];
  // Pushes `undefined` for a request without a referer, so the length of the list counts the
  // requests while its values show what was revealed.
  phone.page.on('request', (r) => void (r.url().includes('/media/lectures/') && referrers.push(r.headers()['referer'])));
  await expect.poll(() => front(phone).locator('.course-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await front(phone).locator('.course-name').first().click();
  await phone.waitForPage('courseChapter');
  const row = front(phone).locator('.chapter-row').first();
  const name = (await row.locator('.chapter-name').innerText()).trim();
  await row.click();
  await phone.waitForPage('videoPlayer');
  const player = playerOf(phone);
  // The chapter's name in the player shows that it has loaded the row that was clicked.
  await expect.poll(() => player.locator('.video-name').innerText(), { timeout: 10000 }).toBe(name);
  return { phone, player, name, referrers };
}

describe('watching a lecture', () => {
  it('should play, change speed, seek, and resume at the stored position on a second device', async () => {
    const first = await openFirstChapter();
    const { player } = first;
    // The session secret has left the address as soon as the page read it.
    expect(await player.locator('video').evaluate((v) => v.ownerDocument.location.search)).toMatch(/^\?videoid=\d+$/);

    await player.locator('.toggle').click();
    await expect.poll(() => time(player), { timeout: 10000 }).toBeGreaterThan(1);
    // The seek to 9 seconds below needs a video longer than that.
    expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(10);
    await player.locator('.speed').selectOption('2');
    expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);

    await player.locator('video').evaluate((v: HTMLVideoElement) => (v.currentTime = 9));
    await expect.poll(() => time(player)).toBeGreaterThanOrEqual(9);
    // The second click pauses, so the position stands still while it is read.
    await player.locator('.toggle').click();
    // The resume text shows whole seconds: a stop at 9.7 becomes 9 and is expected as `00:09`. The
    // minutes are fixed at 00, so the stop must lie within the first minute.
    const stopped = Math.floor(await time(player));
    expect(stopped).toBeGreaterThanOrEqual(9);
    // A player fetches the video in ranges, and nothing tells the file host where the page was.
    expect(first.referrers.length).toBeGreaterThan(0);
    // Dropping the undefined entries leaves just the referers that were sent, and there must be
    // none.
    expect(first.referrers.filter(Boolean)).toEqual([]);

    // The first phone is still open here, so its position must have been stored without the page
    // being closed.
    const second = await openFirstChapter();
    await expect.poll(() => second.player.locator('.resume-text').innerText(), { timeout: 10000 }).toBe(`上次看到 00:${String(stopped).padStart(2, '0')}`);
    await second.player.locator('.resume-go').click();
    await expect.poll(() => time(second.player)).toBeGreaterThanOrEqual(stopped);
    await expect.poll(() => second.player.locator('.resume').isHidden()).toBe(true);
    await Promise.all([first.phone.close(), second.phone.close()]);
  });

  it('should say so when the video cannot load', async () => {
    const { phone } = await Phone.openRoute(rig.browser, rig.server, 'course').then(async (p) => ({ phone: p }));
    // Set before the player opens, so its first request for the file already gets the 404.
    await phone.page.route('**/media/lectures/*.webm', (r) => r.fulfill({ status: 404, body: '' }));
    await front(phone).locator('.course-name').first().click();
    await phone.waitForPage('courseChapter');
    await front(phone).locator('.chapter-row').first().click();
    await phone.waitForPage('videoPlayer');
    await expect.poll(() => playerOf(phone).locator('.stage-note').innerText(), { timeout: 10000 }).toBe('视频加载失败，请稍后重试');
    await phone.close();
  });
});

describe('a broadcast whose stream fails', () => {
  it('should say so, and its play button should not turn to pause', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'zhibo');
    await phone.context.route('**/live/stream/**', (r) => r.fulfill({ status: 404, body: '' }));
    await front(phone).locator('.live-row', { hasText: '考研政治时政热点直播' }).click();
    await phone.waitForPage('videoPlayer');
    const player = playerOf(phone);
    await expect.poll(() => player.locator('.stage-note').innerText(), { timeout: 15000 }).toBe('视频加载失败，请稍后重试');
    // `force` skips the checks that would hold the click back, for instance while something else
    // covers the button.
    await player.locator('.toggle').click({ force: true });
    // A button that must not change gives no event to wait for, so a fixed pause gives a late
    // change time to appear.
    await phone.page.waitForTimeout(300);
    expect(await player.locator('.toggle').innerText()).toBe('播放');
    await phone.close();
  });
});

describe('full screen', () => {
  it('should give a phone held sideways the whole height of the screen', async () => {
    const { phone, player } = await openFirstChapter();
    // The phone is turned first; the video must then fill all 390 pixels of the new height.
    await phone.page.setViewportSize({ width: 844, height: 390 });
    await player.locator('.fullscreen').click();
    await expect.poll(() => player.locator('video').evaluate((v) => v.getBoundingClientRect().height)).toBe(390);
    await phone.close();
  });
});

describe('broadcasts', () => {
  // Each row gives the test's label, the title to look for and the status line the player must
  // show.
  it.each([
    ['a replay', '高数冲刺答疑', '直播回放'],
    ['the broadcast on air, as a looping stream', '考研政治时政热点直播', '● 正在直播'],
  ])('should play %s', async (_name, title, line) => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'zhibo');
    await expect.poll(() => front(phone).locator('.live-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await front(phone).locator('.live-row', { hasText: title }).click();
    await phone.waitForPage('videoPlayer');
    const player = playerOf(phone);
    await expect.poll(() => player.locator('.video-name').innerText(), { timeout: 10000 }).toBe(title);
    await expect.poll(() => player.locator('.about p').allInnerTexts()).toContain(line);
    await player.locator('.toggle').click();
    const start = await time(player);
    // Measures progress from the moment of the click, since a stream need not begin at 0. More
    // than 1.5 seconds of advance shows that it really plays.
    await expect.poll(async () => (await time(player)) - start, { timeout: 15000 }).toBeGreaterThan(1.5);
    expect(await player.locator('.stage-note').isHidden()).toBe(true);
    await phone.close();
  });
});

describe('a bare media address', () => {
  it.each(['/media/lectures/t01.webm', '/live/1.m3u8'])('should play %s on the player page', async (src) => {
    // The address is encoded so that its slashes survive as one query value. The page is the
    // player itself, so the video is found without an iframe.
    const phone = await Phone.open(rig.browser, rig.server, `videoplayer/videoplayer.html?src=${encodeURIComponent(src)}`);
    const video = phone.page.locator('video');
    await expect.poll(() => video.count(), { timeout: 10000 }).toBe(1);
    await phone.page.locator('.toggle').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(1);
    await phone.close();
  });
});
