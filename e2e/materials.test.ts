/*
 * Walks through the study materials and the home feed as a signed-in user: listing and filtering,
 * reading a material, arriving by a deep link, and going from the feed to a topic or a lecture.
 * The expected video names, counts and subjects come from the seed's own freeVideos, so a change
 * there moves the expectations along with the data. Counts and names of the materials are written
 * out here and have to be kept in step by hand.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { freeVideos } from '../server/src/seed/materials';

const rig = useRig();

const front = (phone: Phone) => phone.page.locator('.page:visible').last();

describe('study materials and the home feed', () => {
  it('should list the materials, narrow them, and read one in summary and in full', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'ziliao');
    const rows = front(phone).locator('.material');
    await expect.poll(() => rows.count()).toBe(4);
    await expect.poll(() => front(phone).locator('.project-btn').innerText()).toBe('考研公共课');
    await expect.poll(() => front(phone).locator('.subject-btn').innerText()).toBe('思想政治理论');
    await phone.see(/^阅读量：\d+$/);
    expect(await rows.first().locator('.material-badge').getAttribute('src')).toBe('images/new_03.png');

    await phone.tap('新品');
    // The two filters are toggles that combine: the first leaves 2 of the 4 rows, both together
    // leave 1, and switching both off brings back 4. If the second tap replaced the first filter,
    // the last two taps would not end at 4.
    await expect.poll(() => rows.count()).toBe(2);
    await phone.tap('精品');
    await expect.poll(() => rows.count()).toBe(1);
    await phone.tap('新品');
    await phone.tap('精品');
    await expect.poll(() => rows.count()).toBe(4);

    // The button carries the name of the current subject, so tapping that name opens the choice.
    await phone.tap('思想政治理论');
    await phone.tap('英语一');
    // Polled because the rows of the previous subject can still be on screen right after the tap.
    await expect.poll(() => rows.first().locator('.material-name').innerText()).toBe('英语一复习提纲');
    await rows.first().click();
    await phone.waitForPage('ziliaodetail');
    await phone.see('英语一复习提纲');
    await phone.see('简介');
    await expect.poll(() => front(phone).locator('.material-memo p').count()).toBe(1);

    await phone.press('阅读');
    await phone.waitForPage('zldetail_02');
    await expect.poll(() => front(phone).locator('.material-content li').count()).toBeGreaterThan(0);

    await phone.close();
  });

  it('should open a material by its deep link through the login gate', async () => {
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=#/ziliaodetail?fid=1');
    // The link names a screen behind the login, so the sign-in is expected to end on ziliaodetail
    // and not on index.
    await phone.signIn(undefined, undefined, 'ziliaodetail');
    await phone.see('思想政治理论复习提纲');
    await phone.see(/^阅读量：\d+$/);
    await phone.close();
  });

  it('should show the carousel and the free videos on tab 1, and open the topic of a banner and a video', async () => {
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=');
    await phone.signIn();
    const feed = phone.page.locator('[data-tab="index_main"]');
    await expect.poll(() => feed.locator('.carousel img').count(), { timeout: 10000 }).toBe(3);
    expect(await feed.locator('.carousel img').first().getAttribute('src')).toMatch(/\/media\/banner\/h1\.svg$/);
    await phone.see('免费试听');
    // toEqual compares the order too, which the last test relies on when it picks a video by its
    // index.
    await expect.poll(() => feed.locator('.video-name').allInnerTexts(), { timeout: 10000 }).toEqual(freeVideos.map((v) => v.name));
    await phone.see(`收藏量：${freeVideos[0]!.favourites}`);

    // Tapped before the carousel moves on by itself.
    await feed.locator('.carousel .slide').first().click();
    await phone.waitForPage('zhuanti');
    await front(phone).locator('.van-nav-bar__left').click();
    await phone.waitForPage('index');

    // Tab 1 is built afresh each time it comes back.
    await phone.tapTab('学习');
    // A count of zero means the tab has left the document and is not merely hidden, so the counts
    // below belong to a newly built one.
    await expect.poll(() => feed.count()).toBe(0);
    await phone.tapTab('课程');
    await expect.poll(() => feed.locator('.carousel img').count(), { timeout: 10000 }).toBe(3);
    await expect.poll(() => feed.locator('.video').count(), { timeout: 10000 }).toBe(freeVideos.length);

    await phone.close();
  });

  it('should open the matching lecture of its own course from each free video', async () => {
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=');
    await phone.signIn();
    const feed = phone.page.locator('[data-tab="index_main"]');
    // Each index is paired with its seed entry, so the seed needs at least five videos.
    for (const [i, v] of [[0, freeVideos[0]!], [4, freeVideos[4]!]] as const) {
      await feed.locator('.video').nth(i).click();
      await phone.waitForPage('videoPlayer');
      const player = phone.page.frameLocator('.page:visible >> nth=-1 >> iframe.web-view');
      // The lecture's number is left open; the topic after it must match to the end.
      await expect.poll(() => player.locator('.video-name').innerText(), { timeout: 10000 }).toMatch(new RegExp(`^第\\d+讲 ${v.topic}$`));
      await expect.poll(() => player.locator('.about p').first().innerText()).toContain(v.subject);
      // Back to the feed, so that the next round finds its video on screen.
      await front(phone).locator('.van-nav-bar__left').click();
      await phone.waitForPage('index');
    }
    await phone.close();
  });
});
