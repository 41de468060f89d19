/*
 * Drives the registration controller against a fake platform and network, with replies given by
 * hand and the clock moved second by second. The cases follow the order a user meets them: the
 * phone rule, asking for a code, the countdown, the local form checks, the request and the replies
 * to it. Most of them need a successful code reply first, because registration is refused locally
 * until one has arrived.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LABEL, Register } from './register';
import { screenHarness } from '../../testing/screen';
import { isPhoneNumber } from '../account/rules';

function setup() {
  const h = screenHarness({}, { signedIn: false });
  return { ...h, c: new Register(h.deps) };
}

/**
 * A form that passes every local check, so a test can spoil one field and know which check
 * answered.
 */
const filled = { username: 'xiaoming', mobile: '13812345678', password: 'pw1', confirm: 'pw1', code: '1234' };

/**
 * With the default empty yzm the controller has nothing to compare, so the typed code goes to the
 * server. A non-empty yzm turns the local comparison on.
 */
async function sendCode(s: ReturnType<typeof setup>, yzm = '') {
  s.c.form.mobile = filled.mobile;
  s.c.yzmBtnClick();
  await s.net.respond('YanZhengMa', { result: 'success', yzm });
}

describe('phone-number rule', () => {
  // One leading 0 is allowed before the eleven digits; ten digits, a trailing letter and the
  // prefixes 128 and 168 are refused.
  it.each([
    ['13812345678', true],
    ['013812345678', true],
    ['14712345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['16812345678', false],
    ['1381234567a', false],
  ])('%s obeys the rule: %s', (phone, ok) => expect(isPhoneNumber(phone)).toBe(ok));
});

describe('Register', () => {
  it.each([
    ['', '请输入手机号'],
    ['12812345678', '请输入正确的手机号'],
  ])('should hint instead of sending a code for %j', (mobile, hint) => {
    const s = setup();
    s.c.form.mobile = mobile;
    s.c.yzmBtnClick();
    expect(s.platform.ui.hints).toEqual([hint]);
    expect(s.net.sent).toEqual([]);
  });

  it('should ask for a code noisily with the phone number and group only', async () => {
    const s = setup();
    s.c.form.mobile = filled.mobile;
    s.c.yzmBtnClick();
    // The controller passes the mobile alone; pgid is added on the way out. No userid or token
    // goes along.
    expect(s.net.last('YanZhengMa')!.fields).toEqual([['mobile', filled.mobile], ['pgid', '141']]);
    await s.net.fail('YanZhengMa');
    expect(s.platform.ui.networkFailures).toBe(1);
    // The ticker starts in the success reply, so a failed request leaves none behind.
    expect(s.platform.timers.running).toBe(0);
  });

  it('should hint when the code could not be sent', async () => {
    const s = setup();
    s.c.form.mobile = filled.mobile;
    s.c.yzmBtnClick();
    await s.net.respond('YanZhengMa', { result: 'toosoon' });
    expect(s.platform.ui.hints).toEqual(['验证码发送失败，请确认手机号是否正确']);
    expect(s.platform.timers.running).toBe(0);
  });

  it('should count down from 59 a second after the reply and give the button back at 60', async () => {
    const s = setup();
    await sendCode(s);
    // The reply starts the ticker but leaves the button alone; it is disabled at the first tick.
    expect(s.c.codeButton).toEqual({ label: CODE_LABEL, disabled: false });
    s.platform.timers.advance(1);
    expect(s.c.codeButton).toEqual({ label: '59秒后重新发送', disabled: true });
    // 1 + 58 = 59 ticks so far, and 60 - 59 leaves 1 second on the label.
    s.platform.timers.advance(58);
    expect(s.c.codeButton).toEqual({ label: '1秒后重新发送', disabled: true });
    // Tick 60 is no longer below the limit, so the label comes back and the ticker stops.
    s.platform.timers.advance(1);
    expect(s.c.codeButton).toEqual({ label: CODE_LABEL, disabled: false });
    expect(s.platform.timers.running).toBe(0);
  });

  it('should restart the countdown from 59 when a second code is asked for before the first tick', async () => {
    const s = setup();
    await sendCode(s, '1111');
    // The second reply stops the first ticker and sets the tick count back to 0. Otherwise two
    // tickers would run and the label would drop by 2 each second.
    await sendCode(s, '2222');
    expect(s.net.of('YanZhengMa')).toHaveLength(2);
    s.platform.timers.advance(1);
    expect(s.c.codeButton.label).toBe('59秒后重新发送');
    expect(s.platform.timers.running).toBe(1);
    // 1111 was delivered first, but the second reply replaced it with 2222, so the older code is
    // refused.
    Object.assign(s.c.form, { ...filled, code: '1111' });
    s.c.registerBtnClick();
    expect(s.platform.ui.lastMessage()).toBe('验证码错误');
  });

  it.each([
    [{ username: '' }, '请填写用户名'],
    [{ mobile: '' }, '请填写手机号'],
    [{ password: '' }, '请填写密码'],
    [{ confirm: '' }, '请填写确认密码'],
    [{ confirm: 'other' }, '两次密码输入不一致'],
    [{ code: '' }, '请输入验证码'],
  ])('should stop registering at %j', async (change, message) => {
    const s = setup();
    await sendCode(s);
    // The change is applied last and overrides the good value, the mobile that sendCode typed
    // included.
    Object.assign(s.c.form, filled, change);
    s.c.registerBtnClick();
    // Comparing the whole list also proves that checking ends at the first failure, with one
    // message.
    expect(s.platform.ui.messages).toEqual([{ text: message }]);
    expect(s.net.of('Register')).toHaveLength(0);
  });

  it('should refuse the code while none was sent, or when it differs from a delivered one', async () => {
    const s = setup();
    Object.assign(s.c.form, filled);
    // Nothing was delivered, so the expected code is still empty; the refusal comes from the flag
    // that records a successful send.
    s.c.registerBtnClick();
    expect(s.platform.ui.lastMessage()).toBe('验证码错误');
    // sendCode touches the mobile only, so the form still holds 1234 against the delivered 9999.
    await sendCode(s, '9999');
    s.c.registerBtnClick();
    expect(s.platform.ui.messages.map((m) => m.text)).toEqual(['验证码错误', '验证码错误']);
    expect(s.net.of('Register')).toHaveLength(0);
  });

  it('should send nothing and say nothing when a delivered five-digit code is typed back', async () => {
    const s = setup();
    await sendCode(s, '12345');
    // The typed code equals the delivered one and passes the comparison; the later check of its
    // form ends the method without a message.
    Object.assign(s.c.form, filled, { code: '12345' });
    s.c.registerBtnClick();
    expect(s.platform.ui.messages).toEqual([]);
    expect(s.net.of('Register')).toHaveLength(0);
  });

  it('should register with the typed code after the group and offer the login screen', async () => {
    const s = setup();
    await sendCode(s);
    Object.assign(s.c.form, filled);
    s.c.registerBtnClick();
    // The order of the pairs is compared too: pgid stands before yzm, although the controller
    // hands over its four fields together.
    expect(s.net.last('Register')!.fields).toEqual([
      ['mobile', filled.mobile],
      ['password', 'pw1'],
      ['username', 'xiaoming'],
      ['pgid', '141'],
      ['yzm', '1234'],
    ]);
    await s.net.respond('Register', { result: 'success' });
    expect(s.platform.ui.confirms).toEqual([{ text: '注册成功,现在登录?' }]);
    expect(s.platform.router.lastOpened()?.page).toBe('login');
    // Registering signs nobody in, so nothing may be stored; that is left to the login screen.
    expect(s.platform.store.data.size).toBe(0);
  });

  it.each([
    [{ verification: 'empty' }, '参数有误'],
    [{ result: 'mobileisexist' }, '手机号已存在请重新录入'],
    [{ result: 'usernameisexist' }, '用户名已存在请重新录入'],
    [{ result: 'fail' }, '注册失败,请重新尝试'],
    [{ result: 'codeerror' }, '验证码错误'],
    [{ result: 'other' }, '操作错误'],
    [{ result: 'constructor' }, '操作错误'],
  ])('should show the message of the reply %j', async (reply, message) => {
    const s = setup();
    await sendCode(s);
    Object.assign(s.c.form, filled);
    s.c.registerBtnClick();
    // The verification is looked at before the result. "constructor" must get the general message,
    // not a property inherited from Object.
    await s.net.respond('Register', reply);
    expect(s.platform.ui.lastMessage()).toBe(message);
  });

  it('should stop the countdown when the screen goes away', async () => {
    const s = setup();
    await sendCode(s);
    // The reply left one ticker running; unless disposed it would go on ticking for a screen that
    // is gone.
    s.c.dispose();
    expect(s.platform.timers.running).toBe(0);
  });
});
