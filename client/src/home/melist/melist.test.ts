/*
 * Checks the personal centre: the Wi-Fi toggle and its stored value, the single info row, the
 * plain page links, the phone call and logging out. Each case builds its own screen, already
 * loading, with the `Personal` request open. Only the cases about that reply answer it; the others
 * work while it is still pending.
 */
import { describe, expect, it } from 'vitest';
import { Melist, PLACEHOLDER_ICON } from './melist';
import { screenHarness } from '../../testing/screen';

/**
 * The stored value has to be set before `modelLoad`, which is where the toggle is read. Without an
 * argument the key is not written, which gives the undefined case below.
 */
function setup(wifi?: string) {
  const h = screenHarness();
  if (wifi !== undefined) h.store.set('qelwifivalue', wifi);
  const c = new Melist(h.deps);
  c.modelLoad();
  return { ...h, c };
}

const reply = { verification: '1', ishave: 'yes', username: '小明', icon: '', isrelation: 0, dakanum: '12' };

describe('melist', () => {
  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('should start the Wi-Fi toggle from the stored value %j', (wifi, on) => {
    expect(setup(wifi).c.state.wifiOnly).toBe(on);
  });

  // The numeric `isrelation` 0 must come out as the text '0', and the empty icon as the
  // placeholder path.
  it('should fill the one info row, with the placeholder for an empty icon', async () => {
    const { c, net } = setup();
    expect(net.last('Personal')!.names).toEqual(['userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid']);
    await net.respond('Personal', reply);
    expect(c.myInfoData.rows).toEqual([{ fName: '小明', fIcon: PLACEHOLDER_ICON, fRelation: '0', fDayNum: '12' }]);
  });

  // No data and a refusal are different outcomes: the first only empties the row set, the second
  // opens the login screen.
  it('should empty the row set without data and open the login screen when refused', async () => {
    const empty = setup();
    await empty.net.respond('Personal', { verification: '1', ishave: 'no' });
    expect(empty.c.myInfoData.length).toBe(0);
    const refused = setup();
    await refused.net.respond('Personal', { verification: '0' });
    expect(refused.platform.router.opened.map((o) => o.page)).toEqual(['login']);
  });

  it('should open the review hub, the study report and my notes without parameters', () => {
    const { c, platform } = setup();
    c.scctlsClick();
    c.xxbgClick();
    c.wdbjClick();
    expect(platform.router.opened).toEqual([
      { page: 'scctls', params: {}, dialog: false },
      { page: 'xxbg', params: {}, dialog: false },
      { page: 'wdbj', params: {}, dialog: false },
    ]);
  });

  // Both directions are checked, because switching off writes '0' and does not remove the key.
  it('should store the toggle at once', () => {
    const { c, store } = setup();
    c.wifiSwitchChange(true);
    expect(store.get('qelwifivalue')).toBe('1');
    c.wifiSwitchChange(false);
    expect(store.get('qelwifivalue')).toBe('0');
  });

  // The answer is queued before the click, since the click waits for the confirmation before it
  // decides whether to dial.
  it.each([
    [true, ['400-000-0000']],
    [false, []],
  ])('should dial the consultation number only on "确定" (%s)', async (answer, dialled) => {
    const { c, platform } = setup();
    platform.ui.confirmAnswers.push(answer);
    await c.phoneClick();
    expect(platform.ui.confirms).toEqual([{ text: '是否拨打电话', title: '提示' }]);
    expect(platform.device.dialled).toEqual(dialled);
  });

  // Starts with the toggle stored as on, so reading it as off afterwards shows that the key is
  // gone. `pgid` and `uuid` keep their values through the sign-out, and the only request sent is
  // the one from loading.
  it('should log out without a request: every key removed, identity emptied, login opened', () => {
    const { c, platform, identity, store, net } = setup('1');
    c.logoutClick();
    expect(platform.store.data.size).toBe(0);
    expect(store.wifiOnly()).toBe(false);
    expect(identity.fields).toMatchObject({ userid: '', stuid: '', reltableid: '', username: '', pgid: 141, uuid: 'device-test-1' });
    expect(net.sent.map((r) => r.key)).toEqual(['Personal']);
    expect(platform.router.lastOpened()?.page).toBe('login');
  });
});
