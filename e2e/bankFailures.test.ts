/*
 * Cuts single endpoints off in the browser and checks that the bank screens recover, then tests
 * the error report's length limit and its handling of repeated taps. A cut is made before the
 * action that triggers the request and lifted before the retry, so the retry meets a working
 * server. The report tests read the server's database directly, which shows what was filed and not
 * just what the screen claims.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Route } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { textLimits } from '../protocol/limits';

const rig = useRig();

const RETRY = '加载失败，点击重试';
const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();

/** Drops every request to `endpoint` until the returned function is called. */
async function cutOff(phone: Phone, endpoint: string): Promise<() => Promise<void>> {
  // The pattern has to match the whole URL, so it catches addresses that end in the endpoint's
  // name.
  const pattern = `**/${endpoint}`;
  const drop = (route: Route) => route.abort('internetdisconnected');
  await phone.page.route(pattern, drop);
  // Passing the same `drop` removes this handler alone and leaves other routes on the pattern in
  // place.
  return () => phone.page.unroute(pattern, drop);
}

describe('bank screens when the connection drops', () => {
  it('should offer a retry on the bank home whose catalogue did not arrive, and load it on the tap', async () => {
    // Opened without a sign-in so that the cut is in place before the bank home asks for its
    // catalogue.
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=#/tiku');
    const restore = await cutOff(phone, 'ProjectListNew');
    await phone.signIn(undefined, undefined, 'tiku');
    await phone.see(RETRY);
    // The loading mark must give way to the retry, not stay beside it.
    expect(await front(phone).locator('.tiku-loading').count()).toBe(0);

    await restore();
    await phone.tap(RETRY);
    // 项目 is the button's text while no project is known; a different text means the catalogue has
    // arrived.
    await expect.poll(() => front(phone).locator('.project-btn').innerText()).not.toBe('项目');
    expect(await front(phone).getByText(RETRY).count()).toBe(0);
    await phone.close();
  });

  it('should recover a paper list, a wrong-book tab and an explanation viewer by retry', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    // `restore` is reused for each cut, so it has to be called before the next `cutOff` overwrites
    // it, or the earlier cut could no longer be lifted.
    let restore = await cutOff(phone, 'LiNianZhenTi');
    await phone.tap('历年真题');
    await phone.waitForPage('zhenti');
    await phone.see(RETRY);
    expect(await front(phone).locator('.loading').count()).toBe(0);
    await restore();
    await phone.tap(RETRY);
    await expect.poll(() => front(phone).locator('.zhenti-row').count()).toBeGreaterThan(0);
    await phone.page.goBack();
    await phone.waitForPage('tiku');

    await phone.tap('错题练习');
    await phone.waitForPage('cuotiLX');
    // The first tab must have its rows before `CuoTiBen` is cut, because the tabs load from the
    // same endpoint and the cut should hit only the second one.
    await expect.poll(() => front(phone).locator('.wrong-tab[data-ptype="2"] .wrong-row').count()).toBeGreaterThan(0);
    restore = await cutOff(phone, 'CuoTiBen');
    await front(phone).locator('.van-tab').getByText('章节练习', { exact: true }).click();
    // Scoped to the tab with `data-ptype="1"`, so rows already loaded in the other tab can't
    // satisfy the checks.
    const tab = front(phone).locator('.wrong-tab[data-ptype="1"]');
    await expect.poll(() => tab.getByText(RETRY).count()).toBe(1);
    await restore();
    await tab.getByText(RETRY).click();
    await expect.poll(() => tab.locator('.wrong-row').count()).toBeGreaterThan(0);

    // The explanation viewer asks the same endpoint again, so it is cut a second time before the
    // viewer opens.
    restore = await cutOff(phone, 'CuoTiBen');
    await tab.locator('.wrong-row').first().getByText('错题解析').click();
    await phone.waitForPage('jx_ctb');
    await phone.see(RETRY);
    await restore();
    await phone.tap(RETRY);
    await expect.poll(() => front(phone).locator('.explanation-page').count()).toBeGreaterThan(0);
    await phone.close();
  });
});

describe('the error report', () => {
  // Leaves the phone on the report form of the first explanation, reached through the first
  // wrong-book row.
  async function report(phone: Phone): Promise<void> {
    await phone.tap('错题练习');
    await phone.waitForPage('cuotiLX');
    const row = front(phone).locator('.wrong-tab[data-ptype="2"] .wrong-row').first();
    await row.getByText('错题解析').click();
    await phone.waitForPage('jx_ctb');
    await front(phone).locator('.explanation-page__report').first().click();
    await phone.waitForPage('jxfk');
  }

  const stored = () => rig.server.app.services.db.selectFrom('question_reports').select('content').execute();

  it('should show the limit as the user types and refuse a longer text before sending it', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await report(phone);
    const limit = textLimits.report;
    // The expected texts are built from the shared limit. With a limit of 200, the counter would
    // go from 0/200 to 201/200: the field takes the extra character and the refusal waits for the
    // submit.
    await expect.poll(() => front(phone).locator('.jxfk__counter').innerText()).toBe(`0/${limit}`);
    await phone.type('请输入反馈意见', '错'.repeat(limit + 1));
    await expect.poll(() => front(phone).locator('.jxfk__counter').innerText()).toBe(`${limit + 1}/${limit}`);
    const sent: string[] = [];
    // Listening starts before the submit, so an empty list shows that the refusal came without a
    // request.
    phone.page.on('request', (r) => r.url().endsWith('/UserFanKui') && sent.push(r.url()));
    await phone.press('提交');
    expect(await phone.dialog()).toBe(`反馈意见不能超过${limit}字`);
    expect(sent).toEqual([]);
    await phone.close();
  });

  it('should file one report for taps made while it is on its way, and keep the text when it does not arrive', async () => {
    // The rows already stored are counted so that `slice(before)` can drop them: with 3 before and
    // 4 after, one is left. New rows must therefore come last in the result.
    const before = (await stored()).length;
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await report(phone);
    await phone.type('请输入反馈意见', '第三个选项重复');

    const restore = await cutOff(phone, 'UserFanKui');
    await phone.press('提交');
    expect(await phone.hint()).not.toBe('');
    // After the failure the button has to be usable again and the text still there, or the user
    // could not send the report a second time.
    await expect.poll(() => front(phone).locator('.jxfk .van-button').isDisabled()).toBe(false);
    expect(await front(phone).getByPlaceholder('请输入反馈意见').inputValue()).toBe('第三个选项重复');
    await restore();

    // Held on its way, so the further taps land while it is in flight.
    let release = () => {};
    // The promise executor runs at once, so `release` is the real resolver before the route can
    // wait on `held`; the empty function is only a starting value.
    const held = new Promise<void>((r) => (release = r));
    let requests = 0;
    await phone.page.route('**/UserFanKui', async (route) => {
      requests++;
      await held;
      await route.continue();
    });
    const button = front(phone).locator('.jxfk .van-button');
    await button.click();
    // The first request must have reached the route before more taps follow, otherwise they might
    // land before it is in flight.
    await expect.poll(() => requests).toBe(1);
    // `force` skips the wait for an enabled button, so the clicks are made even while it is
    // disabled.
    for (let i = 0; i < 3; i++) await button.click({ force: true });
    release();
    expect(await phone.dialog()).toBe('感谢您的反馈,我们会尽快处理');
    // Four clicks, one request. The attempt that was cut off is not counted, as this route was
    // added after it.
    expect(requests).toBe(1);
    const after = await stored();
    expect(after.slice(before).map((r) => r.content)).toEqual(['第三个选项重复']);
    await phone.close();
  });
});
