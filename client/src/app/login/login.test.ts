/*
 * Drives the login screen's logic against a fake network, router, store and dialogs, without
 * rendering a view. A test fills the form, taps the button, answers or fails the LoginIn request,
 * and then looks at what was shown, stored and opened. The cases cover the field checks, each kind
 * of reply, and a deep link that has to survive the sign-in.
 */
import { describe, expect, it } from 'vitest';
import { Login, TOO_MANY_DEVICES } from './login';
import { screenHarness } from '../../testing/screen';

/**
 * Starts signed out, since the harness is told so explicitly. `params` are the screen's route
 * parameters, where a waiting deep link travels.
 */
function setup(params = {}) {
  const h = screenHarness(params, { signedIn: false });
  return { ...h, c: new Login(h.deps) };
}

describe('login', () => {
  it.each([
    ['', 'pw', '请填写手机号'],
    ['13800138000', '', '请填写密码'],
  ])('should stop at the field check with account %j', (account, password, message) => {
    const { c, platform, net } = setup();
    Object.assign(c.form, { account, password });
    c.loginBtnClick();
    expect(platform.ui.messages).toEqual([{ text: message, title: '提示' }]);
    // A failed field check must end before any request is made.
    expect(net.sent).toEqual([]);
  });

  it('should send the typed account and password with the device fields, quietly', async () => {
    const { c, net, platform } = setup();
    Object.assign(c.form, { account: '13800138000', password: 'p&w d' });
    c.loginBtnClick();
    // The comparison covers order and completeness: the two typed values come first, unaltered
    // even with `&` and a space, then the device fields, and no user id.
    expect(net.last('LoginIn')!.fields).toEqual([
      ['mobile', '13800138000'],
      ['password', 'p&w d'],
      ['uuid', 'device-test-1'],
      ['pgid', '141'],
      ['token', 'tok123'],
    ]);
    // A failed login must not also raise the general network message; the screen shows a hint of
    // its own.
    await net.fail('LoginIn');
    expect(platform.ui.messages).toEqual([]);
    expect(platform.ui.networkFailures).toBe(0);
  });

  it('should store the identity with an empty user name and open the main tab screen on a complete sign-in', async () => {
    const { c, net, platform, identity, store } = setup();
    Object.assign(c.form, { account: '13800138000', password: 'pw' });
    c.loginBtnClick();
    // The user id arrives as a number here, and the expectations below want it stored and held as
    // the text '12'.
    await net.respond('LoginIn', { verification: 'success', imei: 'imeimin', userid: 12, stuid: '0', reltableid: 'sec' });
    // Comparing the whole map also proves that no other key was written.
    expect(platform.store.data).toEqual(new Map([['qeluserid', '12'], ['qelstuid', '0'], ['qelreltableid', 'sec'], ['qelusername', '']]));
    expect(identity.fields).toMatchObject({ userid: '12', stuid: '0', reltableid: 'sec', username: '' });
    expect(store.get('qelusername')).toBe('');
    expect(platform.router.entries.map((e) => e.page)).toEqual(['index']);
  });

  it('should follow a deep link that waited behind the gate', async () => {
    // `then` names the page to open and each `then.` key one of its parameters, so `then.fid`
    // arrives there as `fid`.
    const { c, net, platform } = setup({ then: 'ziliaodetail', 'then.fid': '3' });
    Object.assign(c.form, { account: '13800138000', password: 'pw' });
    c.loginBtnClick();
    await net.respond('LoginIn', { verification: 'success', imei: 'imeimin', userid: '12', stuid: '0', reltableid: 'sec' });
    // The main screen lies beneath the linked page, so going back from the link leads there and
    // not to the login.
    expect(platform.router.entries.map((e) => [e.page, e.params])).toEqual([
      ['index', {}],
      ['ziliaodetail', { fid: '3' }],
    ]);
  });

  it('should keep a waiting deep link through the registration screen and back', () => {
    const link = { then: 'ziliaodetail', 'then.fid': '3' };
    const { c, platform } = setup(link);
    c.registerTabClick();
    expect(platform.router.lastOpened()).toEqual({ page: 'Register', params: link, dialog: false });
  });

  // 'constructor' and 'toString' are names every plain object inherits. A bare lookup in the
  // message table would find a function for them, so they must get the general message like any
  // unknown value.
  it.each([
    [{ verification: 'empty' }, '参数有误'],
    [{ verification: 'islock' }, '账号被锁定,请联系Quorvan考研'],
    [{ verification: 'fail' }, '账号或密码错误'],
    [{ verification: 'odd' }, '操作错误'],
    [{ verification: 'constructor' }, '操作错误'],
    [{ verification: 'toString' }, '操作错误'],
    [{}, '操作错误'],
  ])('should answer %j with its message and store nothing', async (reply, message) => {
    const { c, net, platform } = setup();
    Object.assign(c.form, { account: '13800138000', password: 'pw' });
    c.loginBtnClick();
    await net.respond('LoginIn', reply);
    expect(platform.ui.messages).toEqual([{ text: message, title: '提示' }]);
    expect(platform.store.data.size).toBe(0);
    expect(platform.router.opened).toEqual([]);
  });

  it.each([
    [true, [{ page: 'wjmm', params: {}, dialog: false }]],
    [false, []],
  ])('should offer the password reset, which frees every device, when the account has too many (chosen: %s)', async (chosen, opened) => {
    const { c, net, platform } = setup();
    // The answer is queued before the tap, because the dialog takes it as soon as it is asked.
    platform.ui.confirmAnswers.push(chosen);
    Object.assign(c.form, { account: '13800138000', password: 'pw' });
    c.loginBtnClick();
    await net.respond('LoginIn', { verification: 'success', imei: 'imeimax' });
    // The reset page opens in a callback on the dialog's promise, so pending microtasks get a turn
    // before the router is checked.
    await Promise.resolve();
    expect(platform.ui.confirms).toEqual([{ text: TOO_MANY_DEVICES, title: '提示' }]);
    expect(TOO_MANY_DEVICES.startsWith('该账号已在其他设备登录,请联系Quorvan考研')).toBe(true);
    expect(platform.store.data.size).toBe(0);
    expect(platform.router.opened).toEqual(opened);
  });

  it('should say so when the login gets no reply, and send again on the next tap', async () => {
    const { c, net, platform } = setup();
    Object.assign(c.form, { account: '13800138000', password: 'pw' });
    c.loginBtnClick();
    await net.fail('LoginIn');
    expect(platform.ui.hints).toEqual(['登录失败，请检查网络后重试']);
    c.loginBtnClick();
    // Two recorded requests show that a failed login leaves nothing behind that blocks the next
    // tap.
    expect(net.of('LoginIn')).toHaveLength(2);
  });
});
