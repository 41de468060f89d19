/*
 * Checks the screen that asks for a password by user name and phone number, driven through a
 * harness that starts signed out. The cases follow one click in order: the connection check, the
 * field checks, the request that goes out and the handling of its reply.
 */
import { describe, expect, it } from 'vitest';
import { Wjmm } from './wjmm';
import { screenHarness } from '../../testing/screen';

function setup() {
  const h = screenHarness({}, { signedIn: false });
  return { ...h, c: new Wjmm(h.deps) };
}

describe('wjmm', () => {
  // Both fields are still empty here, so the single expected message proves that the connection is
  // tested before the form and that nothing is sent.
  it('should show the network message first, even with both fields empty', () => {
    const s = setup();
    s.platform.device.net = 'none';
    s.c.sendBtnClick();
    expect(s.platform.ui.messages).toEqual([{ text: '网络未连接，请检查网络' }]);
    expect(s.net.sent).toEqual([]);
  });

  it.each([
    [{ username: '', mobile: '138' }, '请填写用户名'],
    [{ username: 'demo', mobile: '' }, '请填写手机号'],
  ])('should check the fields %j', (form, message) => {
    const s = setup();
    Object.assign(s.c.form, form);
    s.c.sendBtnClick();
    expect(s.platform.ui.lastMessage()).toBe(message);
  });

  // The number '12345' is far too short for a phone, yet it goes out as typed, because the click
  // handler tests it for emptiness alone.
  it('should send the typed name and number with the device id, without applying the phone rule', () => {
    const s = setup();
    Object.assign(s.c.form, { username: 'demo', mobile: '12345' });
    s.c.sendBtnClick();
    expect(s.net.last('WangJiMiMa')!.fields).toEqual([['username', 'demo'], ['mobile', '12345'], ['uuid', 'device-test-1']]);
  });

  // In the last row params '0' wins over result 'success': the login page opens and no message
  // appears, hence undefined.
  it.each([
    [{ params: '1', result: 'success' }, '密码已成功发送至您的手机', []],
    [{ params: '1', result: 'fail' }, '用户名或手机号不正确', []],
    [{ params: '0', result: 'success' }, undefined, ['login']],
  ])('should act on the reply %j', async (reply, message, opened) => {
    const s = setup();
    Object.assign(s.c.form, { username: 'demo', mobile: '13800138000' });
    s.c.sendBtnClick();
    await s.net.respond('WangJiMiMa', reply);
    expect(s.platform.ui.lastMessage()).toBe(message);
    expect(s.platform.router.opened.map((o) => o.page)).toEqual(opened);
  });
});
