/*
 * Plays the first course video with the Wi-Fi-only setting on and the network type hidden from the
 * page. Three taps on the same video follow one another: the first is declined, the second
 * accepted, and the third relies on that acceptance. The steps therefore depend on their order and
 * on one page session.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { WIFI_UNKNOWN } from '../client/src/content/videoPlayer/playbackGate';

const rig = useRig();

describe('the Wi-Fi-only setting where the browser does not tell the network type', () => {
  it('should ask once before a video plays, and play only when the user chooses to', async () => {
    const phone = await Phone.open(rig.browser, rig.server, null as unknown as string);
    // As iOS Safari and Firefox: connected, the type kept to the browser.
    await phone.context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => undefined }));
    // An init script affects only documents loaded after it is registered, so this navigation has
    // to follow it.
    await phone.page.goto(rig.server.url + 'mainindex.html?language=zh_CN&skin=');
    await phone.signIn();
    await phone.tapTab('我的');
    await phone.page.getByRole('switch', { name: '仅WiFi下观看视频' }).click();
    // Waiting for the switch to report on keeps the first video tap from running before the
    // setting has changed.
    await expect.poll(() => phone.page.getByRole('switch', { name: '仅WiFi下观看视频' }).getAttribute('aria-checked')).toBe('true');
    await phone.tapTab('课程');
    const firstVideo = phone.page.locator('[data-tab="index_main"] .video').first();

    await firstVideo.click();
    expect(await phone.dialog('取消')).toBe(WIFI_UNKNOWN);
    expect(await phone.frontPage()).toBe('index');
    // Declining left the index in front and is not remembered, so the same tap must ask again.
    await firstVideo.click();
    expect(await phone.dialog('确定')).toBe(WIFI_UNKNOWN);
    await phone.waitForPage('videoPlayer');

    await phone.page.locator('.page:visible').last().locator('.van-nav-bar__left').click();
    await phone.waitForPage('index');
    // Consent given once carries over: this tap reaches the player with no dialog to answer.
    await firstVideo.click();
    await phone.waitForPage('videoPlayer');
    expect(await phone.page.locator('.van-dialog:visible').count()).toBe(0);
    await phone.close();
  });
});
