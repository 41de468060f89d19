/*
 * Walks the notice screens as a signed-in candidate, from the unread badge through the paged list
 * to a topic page, an article and the consultation screen, and then checks the badge after a
 * reload. A second story opens the banner of the bank home for two projects and compares the topic
 * page each one leads to. Web pages shown inside the app sit in an iframe, so their content is
 * read through a frame locator while the title comes from the app's own bar. The first story is
 * one chain: the final badge depends on which notices were opened before.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { DEMO_NOTICE_COUNT } from '../server/src/seed/notices';

const rig = useRig();

/**
 * Bound to the list by its data-page and not by visibility, so cards of other screens are not
 * counted.
 */
const cards = (phone: Phone) => phone.page.locator('.page[data-page="tongzhiList"] .notice-card');
const card = (phone: Phone, i: number) => cards(phone).nth(i);
const frame = (phone: Phone) => phone.page.frameLocator('.page:visible iframe.web-view');

/**
 * Taps the back arrow of the last visible title bar, then waits for the named screen, so the next
 * step does not act on the one being left.
 */
async function back(phone: Phone, to: string): Promise<void> {
  await phone.page.locator('.page:visible .van-nav-bar__left').last().click();
  await phone.waitForPage(to);
}

describe('notices', () => {
  it('should page through the notices, open both kinds and count the read ones after reopening', async () => {
    const phone = await Phone.open(rig.browser, rig.server);
    await phone.signIn();
    await expect.poll(() => phone.page.locator('.notice-label').innerText()).toBe('3');

    await phone.page.getByRole('button', { name: /^通知/ }).click();
    await phone.waitForPage('tongzhiList');
    await phone.see('通知');
    await expect.poll(() => cards(phone).count()).toBe(10);
    expect(await phone.page.locator('.unread-dot').count()).toBe(3);

    // Reaching the bottom of the scrolling element loads more: the list goes from 10 cards to the
    // full demo count.
    await phone.page.locator('.page[data-page="tongzhiList"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards(phone).count()).toBe(DEMO_NOTICE_COUNT);

    // The newest is a topic notice: its page opens inside the app, titled by the notice.
    const topicTitle = (await card(phone, 0).locator('.notice-title').innerText()).trim();
    await card(phone, 0).locator('.chakan-btn').click();
    await phone.waitForPage('webUrl');
    await expect.poll(() => phone.page.locator('.page:visible .van-nav-bar__title').innerText()).toBe(topicTitle);
    await expect.poll(() => frame(phone).getByText('开课安排').isVisible()).toBe(true);
    await back(phone, 'tongzhiList');

    const articleTitle = (await card(phone, 1).locator('.notice-title').innerText()).trim();
    await card(phone, 1).locator('.notice-title').click();
    await phone.waitForPage('tongZhiDes');
    await phone.see('通知详情');
    await phone.see(articleTitle);
    for (const label of ['介绍：', '正文：']) await phone.see(label);
    await back(phone, 'tongzhiList');
    // Reading does not change the list until it loads again.
    expect(await phone.page.locator('.unread-dot').count()).toBe(3);

    await card(phone, 5).locator('.zixun-btn').click();
    await phone.waitForPage('ziXun');
    await phone.see(rig.server.settings.consultPhone);
    await phone.see('微信咨询');
    // naturalWidth stays 0 until an image has really loaded, so a broken picture fails here though
    // its element exists.
    await expect.poll(() => phone.page.locator('img.qr').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await back(phone, 'tongzhiList');
    await back(phone, 'index');
    // The count is asked once per opening of the main tab screen.
    expect(await phone.page.locator('.notice-label').innerText()).toBe('3');

    await phone.page.reload();
    await phone.waitForPage('index');
    // Two of the three unread notices were opened, the topic and the article, so 3 - 2 = 1; asking
    // for a consultation from card 5 took nothing off.
    await expect.poll(() => phone.page.locator('.notice-label').innerText()).toBe('1');
    await phone.close();
  });

  it('should open the topic page of the bank home banner, each project its own', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await expect.poll(() => phone.page.locator('.banner img').isVisible()).toBe(true);
    await phone.page.locator('.banner').click();
    await phone.waitForPage('zhuanti');
    await expect.poll(() => phone.page.locator('.page:visible .van-nav-bar__title').innerText()).toBe('考研冲刺专题');
    await expect.poll(() => frame(phone).locator('body[data-topic="zt_yj"]').count()).toBe(1);
    await expect.poll(() => frame(phone).getByText('开课安排').isVisible()).toBe(true);
    // Inside the app only the app's title bar shows; the page's own stays hidden.
    expect(await frame(phone).locator('.zt-bar').isVisible()).toBe(false);
    await expect.poll(() => frame(phone).locator('.zt-hero').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await back(phone, 'tiku');

    await phone.page.locator('.page[data-page="tiku"] .project-btn').click();
    await phone.page.locator('.project-list li').filter({ hasText: '一级建造师' }).click();
    // Waiting for the new banner's alt text keeps the next tap from landing on the banner of the
    // project just left.
    await expect.poll(() => phone.page.locator('.banner img').getAttribute('alt')).toBe('建造师备考专题');
    await phone.page.locator('.banner').click();
    await phone.waitForPage('zhuanti');
    await expect.poll(() => phone.page.locator('.page:visible .van-nav-bar__title').innerText()).toBe('建造师备考专题');
    await expect.poll(() => frame(phone).locator('body[data-topic="zt_ej"]').count()).toBe(1);
    await phone.close();
  });
});
