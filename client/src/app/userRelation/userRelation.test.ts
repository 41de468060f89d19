/*
 * Drives the account-linking controller through a fake network and platform, in the order a user
 * meets it: field checks, the request, then the possible replies. Outcomes are read from messages,
 * the store, the router and the exit count, since the controller returns nothing.
 */
import { describe, expect, it } from 'vitest';
import { UserRelation } from './userRelation';
import { screenHarness } from '../../testing/screen';

/**
 * The click has to come before `respond`, which answers the request that the click sent.
 */
async function bind(reply: unknown) {
  const h = screenHarness();
  const c = new UserRelation(h.deps);
  Object.assign(c.form, { account: 'xuexi1001', password: 'pw' });
  c.bindBtnClick();
  await h.net.respond('UserRelation', reply);
  return h;
}

describe('userRelation', () => {
  it.each([
    [{ account: '', password: 'x' }, '请输入用户名'],
    [{ account: 'a', password: '' }, '请输入密码'],
  ])('should check the fields %j', (form, message) => {
    const h = screenHarness();
    const c = new UserRelation(h.deps);
    Object.assign(c.form, form);
    c.bindBtnClick();
    expect(h.platform.ui.lastMessage()).toBe(message);
    expect(h.net.sent).toEqual([]);
  });

  it('should send the account and password before the usual identity block', () => {
    const h = screenHarness();
    const c = new UserRelation(h.deps);
    Object.assign(c.form, { account: 'xuexi1001', password: 'pw' });
    c.bindBtnClick();
    // The full list is compared as pairs, so the order of the fields counts as well as their
    // values; the account goes out under the name `mobile`.
    expect(h.net.last()!.fields).toEqual([
      ['mobile', 'xuexi1001'],
      ['password', 'pw'],
      ['userid', '7'],
      ['stuid', '51001'],
      ['uuid', 'device-test-1'],
      ['pgid', '141'],
      ['token', 'tok123'],
      ['username', ''],
      ['reltableid', 'secret-7'],
    ]);
  });

  // `ishave` is judged before `result`, so the first row needs no result at all. The last row
  // matches no known result and must stay silent.
  it.each([
    [{ verification: '1', ishave: 'no' }, '用户名或密码错误'],
    [{ verification: '1', ishave: 'yes', result: 'isresult' }, '您已成功关联当前账号'],
    [{ verification: '1', ishave: 'yes', result: 'haveresult' }, '当前账号已进行过关联'],
    [{ verification: '1', ishave: 'yes', result: 'other' }, undefined],
  ])('should answer %j', async (reply, message) => {
    const h = await bind(reply);
    expect(h.platform.ui.lastMessage()).toBe(message);
    expect(h.platform.device.exits).toBe(0);
    // Only a success may change the student id, so the harness's own value is still stored.
    expect(h.store.get('qelstuid')).toBe('51001');
  });

  it('should open the login screen when the identity is refused', async () => {
    const h = await bind({ verification: '0' });
    expect(h.platform.router.opened.map((o) => o.page)).toEqual(['login']);
  });

  it('should store the new student id on success, and end the app once its message is closed', async () => {
    const h = screenHarness();
    // This message stays open until `close` is called, which lets the test look at the moment
    // between showing the text and ending the app.
    let close = () => {};
    h.platform.ui.message = (text) => {
      h.platform.ui.messages.push({ text });
      return new Promise<void>((resolve) => (close = resolve));
    };
    const c = new UserRelation(h.deps);
    Object.assign(c.form, { account: 'xuexi1001', password: 'pw' });
    c.bindBtnClick();
    await h.net.respond('UserRelation', { verification: '1', ishave: 'yes', result: 'success', stuid: '52002' });
    expect(h.store.get('qelstuid')).toBe('52002');
    expect(h.platform.ui.lastMessage()).toBe('账号关联成功,请重新打开app');
    expect(h.platform.device.exits).toBe(0);
    close();
    // Closing only resolves the promise; the callback that exits runs as a microtask, so the test
    // yields once before counting.
    await Promise.resolve();
    expect(h.platform.device.exits).toBe(1);
  });
});
