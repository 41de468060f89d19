/*
 * Checks the main tab screen against a fake platform and network: which tab is built and when, how
 * the unread count becomes a button label, and how the back key behaves. The first group drives
 * the screen object directly. The second also puts it behind a router entry and a real BackKey, so
 * that the tab state decides whether a double press exits.
 */
import { describe, expect, it } from 'vitest';
import { IndexScreen } from './index';
import { screenHarness } from '../../testing/screen';
import { BackKey, EXIT_HINT } from '../../platform/router/backKey';

/**
 * Loads the screen at once, which leaves the unread-count request pending; a test that cares about
 * the label answers it itself.
 */
function setup() {
  const h = screenHarness();
  const c = new IndexScreen(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('main tab screen', () => {
  it('should build only tab 1 at first and ask for the unread count with the notice-count fields', () => {
    const { c, net } = setup();
    expect(c.state).toMatchObject({ active: 0, title: 'BrelmorQuorvan考研', builds: [1, 0, 0] });
    expect(net.last('AppTongZhiNewNum')!.fields).toEqual([['userid', '7'], ['uuid', 'device-test-1'], ['pgid', '141']]);
  });

  it.each([
    [{ verification: '1', tongzhinum: 3 }, '3'],
    [{ verification: 1, tongzhinum: '3' }, '3'],
    [{ verification: '1', tongzhinum: '0' }, ''],
    [{ verification: '1', tongzhinum: -2 }, ''],
    [{ verification: '1', tongzhinum: 'x' }, ''],
    [{ verification: '0', tongzhinum: 5 }, ''],
    [{ verification: '1', tongzhinum: true }, ''],
    [{ verification: '1', tongzhinum: [5] }, ''],
    [{ verification: '1' }, ''],
  ])('should label the notice button for %j as %j, never opening the login screen', async (reply, label) => {
    const { c, net, platform } = setup();
    await net.respond('AppTongZhiNewNum', reply);
    // A refused or unusable reply leaves the label at its initial empty text, and a good one is
    // kept as text even when sent as a number.
    expect(c.state.noticeLabel).toBe(label);
    // The row with verification '0' is what gives this check its weight: a refusal here must not
    // send the user to sign in.
    expect(platform.router.opened).toEqual([]);
  });

  it('should rebuild a tab each time it becomes active, and ignore a tap on the active one', () => {
    const { c } = setup();
    // The counters trace the builds: [1, 0, 0] becomes [1, 0, 1] here, stays so on the repeated
    // tap, and becomes [2, 0, 1] on returning to tab 0.
    c.tabClick(2);
    expect(c.state).toMatchObject({ active: 2, title: '个人中心', builds: [1, 0, 1] });
    expect([0, 1, 2].map((i) => c.icon(i))).toEqual(['shouyewei.png', 'xiaoxiwei.png', 'wodexuan.png']);
    c.tabClick(2);
    expect(c.state.builds).toEqual([1, 0, 1]);
    c.tabClick(0);
    expect(c.state).toMatchObject({ active: 0, title: 'BrelmorQuorvan考研', builds: [2, 0, 1] });
    c.tabClick(1);
    expect(c.state.title).toBe('学习');
  });

  it('should open the notices', () => {
    const { c, platform } = setup();
    c.tongzhiBtnClick();
    expect(platform.router.lastOpened()?.page).toBe('tongzhiList');
  });
});

describe('back key', () => {
  // Opens the main page and connects its entry to the screen by hand, so a press asks `backKey()`
  // for the current tab's answer. Timers, hints and exits are the platform's fakes.
  function withIndex() {
    const s = setup();
    const { router, timers, ui, device } = s.platform;
    router.open('main');
    router.entries[0]!.onBack = () => s.c.backKey();
    return { ...s, back: new BackKey(router, { timers, ui, device }) };
  }

  it('should exit on two presses within two seconds on tab 1, hinting at the first', () => {
    const { back, platform } = withIndex();
    back.press();
    expect(platform.ui.hints).toEqual([EXIT_HINT]);
    expect(platform.device.exits).toBe(0);
    platform.timers.advanceMs(1500);
    back.press();
    expect(platform.device.exits).toBe(1);
  });

  it('should not exit when the second press comes too late', () => {
    const { back, platform } = withIndex();
    back.press();
    // Half a second past the limit, so the next press counts as a new first press and brings a
    // second hint instead of an exit.
    platform.timers.advanceMs(2500);
    back.press();
    expect(platform.device.exits).toBe(0);
    expect(platform.ui.hints).toHaveLength(2);
  });

  it.each([1, 2])('should never exit with tab %i active', (tab) => {
    const { back, platform, c } = withIndex();
    c.tabClick(tab);
    // `backKey()` answers 'stay' on these tabs, so even two immediate presses neither exit nor
    // close the page.
    back.press();
    back.press();
    expect(platform.device.exits).toBe(0);
    expect(platform.router.entries).toHaveLength(1);
  });

  it('should close any page above the main tab screen', () => {
    const { back, platform } = withIndex();
    platform.router.open('tongzhiList');
    back.press();
    // The entry opened as 'main' is listed as 'index'. One press removes just the page on top.
    expect(platform.router.entries.map((e) => e.page)).toEqual(['index']);
  });

  it('should fold several refusals into one login screen in front', () => {
    const { platform } = withIndex();
    platform.router.openLogin();
    platform.router.openLogin();
    expect(platform.router.entries.map((e) => e.page)).toEqual(['index', 'login']);
  });
});
