/*
 * Shares a material through each button and checks three things: what opened, which link it
 * carried, and the JSON outcome in the dialog. `material` supplies a signed-in page with the link
 * to expect, `share` presses a button, and `sharePage` catches the page that opens as a result.
 * The tests differ in what the browser is made to offer: working popups, a blocked `window.open`,
 * a clipboard, a failed download or a native share function. Where a link has to work for someone
 * else, it is opened in a second Phone that signs in afresh.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { SHARE_PAGES } from '../client/src/platform/browser/share/sharePages';

const rig = useRig();

/**
 * Serves both as the title expected in a share and as the sign that the material itself is on
 * screen.
 */
const NAME = '思想政治理论复习提纲';
const front = (phone: Phone) => phone.page.locator('.page:visible').last();

/** The first material's summary, signed in; the QQ pages are stood in for, as the test has no internet. */
async function material(): Promise<{ phone: Phone; link: string }> {
  const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=#/ziliaodetail?fid=1');
  await phone.signIn(undefined, undefined, 'ziliaodetail');
  await phone.see(NAME);
  // Set on the context and not on the page, because the share page opens as a separate page that a
  // page-level route would not cover. The pattern names only the two share hosts, so requests to
  // the test server pass through.
  await phone.context.route(/^https:\/\/(connect\.qq\.com|sns\.qzone\.qq\.com)\//, (r) => r.fulfill({ contentType: 'text/html', body: '<title>share</title>' }));
  // The material id appears twice, as `zlid` in the query and as `fid` in the fragment, so the
  // link still names the material when the fragment is cut off.
  return { phone, link: `${rig.server.url}mainindex.html?language=zh_CN&skin=&zlid=1#/ziliaodetail?fid=1` };
}

async function share(phone: Phone, label: string): Promise<void> {
  await front(phone).locator('.share-btn').click();
  // The exact match matters: "QQ" is also the beginning of "QQ空间".
  await front(phone).locator('.share-buttons').getByText(label, { exact: true }).click();
}

/** The share page that opened, as its address and query. */
async function sharePage(phone: Phone, act: () => Promise<unknown>) {
  // Waiting and acting start together, since a popup that opens during the action would be missed
  // by a wait begun after it.
  const [popup] = await Promise.all([phone.context.waitForEvent('page'), act()]);
  await popup.waitForLoadState();
  const url = new URL(popup.url());
  await popup.close();
  // `searchParams` decodes the values, so the tests compare plain text and links instead of
  // percent-encoded ones.
  return { page: url.origin + url.pathname, query: Object.fromEntries(url.searchParams) };
}

describe('sharing a material in a browser without a share sheet', () => {
  it('should open the web share pages of Qzone and QQ with the absolute link, and report what happened', async () => {
    const { phone, link } = await material();
    // A precondition for this test: with a native share function the buttons would not lead to the
    // web pages.
    expect(await phone.page.evaluate(() => typeof navigator.share)).toBe('undefined');

    const qzone = await sharePage(phone, () => share(phone, 'QQ空间'));
    // Qzone gets the link cut before its '#', while `pics` keeps the whole of it.
    expect(qzone).toEqual({
      page: SHARE_PAGES.qzone,
      query: { url: link.slice(0, link.indexOf('#')), title: NAME, desc: 'Brelmor建工', summary: 'Brelmor建工', pics: link },
    });
    expect(await phone.dialog()).toBe('{"target":"qzone","result":"success"}');
    // Qzone's link has no fragment, and still opens the material after the login gate.
    const friend = await Phone.open(rig.browser, rig.server, qzone.query.url!.slice(rig.server.url.length));
    await friend.signIn(undefined, undefined, 'ziliaodetail');
    await friend.see(NAME);
    await friend.close();

    await share(phone, 'QQ');
    // The link is shown first; the share page opens once that alert is closed, and the one dialog
    // then carries the outcome.
    const message = phone.page.locator('.van-dialog:visible .van-dialog__message').last();
    await expect.poll(() => message.innerText()).toBe(link);
    // The closing click is the action passed in, because it is what opens the share page.
    const qq = await sharePage(phone, () => phone.page.locator('.van-dialog:visible').last().getByText('确定', { exact: true }).click());
    expect(qq).toEqual({ page: SHARE_PAGES.qq, query: { url: link, title: NAME, desc: '分享到qq', summary: '分享到qq', pics: link } });
    await expect.poll(() => message.innerText()).toBe('{"target":"qq","result":"success"}');
    await phone.dialog();
    await phone.close();
  });

  it('should report a QQ share whose page the browser would not open as failed', async () => {
    const { phone } = await material();
    // Browsers return null from `window.open` when they block a popup. The replacement has to be
    // in place before the share button is pressed.
    await phone.page.evaluate(() => (window.open = () => null));
    await share(phone, 'QQ空间');
    expect(await phone.dialog()).toBe('{"target":"qzone","result":"fail"}');
    await phone.close();
  });

  it('should show WeChat a QR code of the link with a copy button, and the copied link opens the material after the login gate', async () => {
    const { phone, link } = await material();
    // The test reads the clipboard back later, which needs permission. An origin has no trailing
    // slash, so it is removed from the server's address.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.server.url.replace(/\/$/, '') });

    await share(phone, '朋友圈');
    const sheet = phone.page.locator('.qr-sheet');
    await expect.poll(() => sheet.locator('.qr-title').innerText()).toBe('用微信扫一扫，分享到朋友圈');
    // Escape closes it, as its button does.
    await phone.page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    // Let go without a share: no result to report.
    await phone.page.waitForTimeout(300);
    expect(await phone.page.locator('.van-dialog:visible').count()).toBe(0);

    await share(phone, '微信');
    await expect.poll(() => sheet.locator('.qr-title').innerText()).toBe('用微信扫一扫，发给好友');
    expect(await sheet.locator('.qr-link').innerText()).toBe(link);
    // A real code: dark modules drawn, with the three finder squares' corners among them.
    const path = (await sheet.locator('.qr-code path').getAttribute('d'))!;
    // A finder square is seven modules wide. Behind a margin of four, the top-left one covers 4 to
    // 10 in both directions, and these two commands draw its first and last corner.
    for (const corner of ['M4 4h1', 'M10 10h1']) expect(path).toContain(corner);
    await sheet.getByText('复制链接', { exact: true }).click();
    // Copying the link is what counts as a successful share here, and it also closes the sheet, as
    // the next check confirms.
    expect(await phone.dialog()).toBe('{"target":"wechat","result":"success"}');
    expect(await sheet.count()).toBe(0);
    const copied = await phone.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(link);
    await phone.close();

    const friend = await Phone.open(rig.browser, rig.server, null as unknown as string);
    // The copied text is a full address, so it is loaded directly, just as a friend would paste
    // it.
    await friend.page.goto(copied);
    await friend.signIn(undefined, undefined, 'ziliaodetail');
    await friend.see(NAME);
    await friend.close();
  });

  it('should report a WeChat share whose sheet cannot be fetched as failed, and fetch it on the next tap', async () => {
    const phone = await Phone.open(rig.browser, rig.server, null as unknown as string);
    // The network drops the sheet's code; no worker keeps a copy of it.
    await phone.context.route(/\/sw\.js$/, (r) => r.abort());
    // The part after the hyphen is left open, so the rule holds when a build gives the file
    // another name. Both rules are set before the page is loaded, so they apply from its first
    // request.
    await phone.context.route(/\/assets\/QrSheet-[^/?]+\.js(\?|$)/, (r) => r.abort());
    await phone.page.goto(rig.server.url + 'mainindex.html?language=zh_CN&skin=#/ziliaodetail?fid=1');
    await phone.signIn(undefined, undefined, 'ziliaodetail');
    await phone.see(NAME);
    await share(phone, '微信');
    expect(await phone.dialog()).toBe('{"target":"wechat","result":"fail"}');
    // With the rules lifted, the same button must fetch the code again instead of remembering the
    // earlier failure. The page is not reloaded in between.
    await phone.context.unrouteAll();
    await share(phone, '微信');
    await expect.poll(() => phone.page.locator('.qr-sheet .qr-title').innerText()).toBe('用微信扫一扫，发给好友');
    await phone.page.getByText('关闭', { exact: true }).click();
    await phone.close();
  });

  it('should use the device share sheet where the browser has one', async () => {
    const { phone, link } = await material();
    await phone.page.evaluate(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
    });
    await share(phone, '微信');
    expect(await phone.dialog()).toBe('{"target":"wechat","result":"success"}');
    // One entry proves that the share function was called exactly once, here with the full link
    // including its fragment.
    expect(await phone.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([{ title: NAME, text: '分享到微信', url: link }]);
    await phone.close();
  });
});
