/*
 * Exercises registration, login, password reset, centre-account binding and malformed requests by
 * posting to an app that is rebuilt for each test. Texts are collected in `t.sms`, so a test asks
 * for a code or a temporary password, reads it out of the message and posts it back. Most binding
 * tests first sign in and then spread the returned identity into later requests, which is how a
 * session is carried along. Tests of refusals look past the reply and check that no text went out
 * or that the database snapshot is unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, DEVICE, postRaw, signIn, snapshot, type TestApp } from './harness';
import { centreAccounts } from '../src/seed/accounts';

let t: TestApp;
// Tests here lock the demo account, replace its password and use up its devices, so an app shared
// between them would make results depend on their order.
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

const NEW_PHONE = '13912345678';
/**
 * Reads the newest text, so it must run right after the request that sent the code; with no text,
 * or one worded differently, it throws.
 */
const lastCode = () => /验证码是(\d{4})/.exec(t.sms[t.sms.length - 1]!.text)![1]!;
/**
 * `over` is spread last, so a test can replace a default such as the mobile or the name without
 * repeating the other fields.
 */
const register = (yzm: string, over: Record<string, string> = {}) =>
  t.post('Register', { mobile: NEW_PHONE, password: 'secret88', username: 'xiaoming', pgid: 141, yzm, ...over });
/**
 * Without a `uuid` the login comes from `DEVICE`, so repeated calls stay on one device and do not
 * run into the device limit.
 */
const login = (mobile: string, password: string, uuid = DEVICE) => t.post('LoginIn', { mobile, password, uuid, pgid: 141, token: 'x' });

describe('YanZhengMa and Register', () => {
  it('should text a four-digit code, not return it, and register with it once', async () => {
    const r = await t.post('YanZhengMa', { mobile: NEW_PHONE, pgid: 141 });
    expect(r).toEqual({ result: 'success', yzm: '' });
    expect(t.sms).toHaveLength(1);
    expect(t.sms[0]!.mobile).toBe(NEW_PHONE);
    const code = lastCode();
    expect(await register(code)).toEqual({ result: 'success' });
    // Sent again after a lost reply: the account exists, whatever became of the code.
    expect(await register(code)).toEqual({ result: 'mobileisexist' });
    // The used code is tried with a free number and a free name, so neither of the "exist" answers
    // can hide the verdict on the code.
    expect(await register(code, { mobile: '13912345679', username: 'other' })).toEqual({ result: 'codeerror' });
    expect((await login(NEW_PHONE, 'secret88')).imei).toBe('imeimin');
  });

  it('should refuse a wrong code and void the code after five wrong tries', async () => {
    await t.post('YanZhengMa', { mobile: NEW_PHONE, pgid: 141 });
    const code = lastCode();
    // Picks a code sure to be wrong: "0000", or "0001" in the case that the texted code happens to
    // be "0000".
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < 5; i++) expect(await register(wrong)).toEqual({ result: 'codeerror' });
    // The sixth try carries the right code and still gets `codeerror`, which shows that the five
    // misses voided it.
    expect(await register(code)).toEqual({ result: 'codeerror' });
  });

  it('should send at most one code a minute to a number', async () => {
    expect((await t.post('YanZhengMa', { mobile: NEW_PHONE, pgid: 141 })).result).toBe('success');
    expect((await t.post('YanZhengMa', { mobile: NEW_PHONE, pgid: 141 })).result).not.toBe('success');
    expect(t.sms).toHaveLength(1);
  });

  it.each(['12812345678', '1381234567', ''])('should refuse to text the invalid number %j', async (mobile) => {
    expect((await t.post('YanZhengMa', { mobile, pgid: 141 })).result).not.toBe('success');
    expect(t.sms).toHaveLength(0);
  });

  it.each([
    [{ mobile: '13800138000' }, 'mobileisexist'],
    [{ username: 'demo', mobile: NEW_PHONE }, 'usernameisexist'],
  ])('should refuse to register a taken account %j', async (over, result) => {
    // The code is requested for the row's own number, so it is valid there and the refusal must
    // come from the taken number or name.
    await t.post('YanZhengMa', { mobile: over.mobile, pgid: 141 });
    expect(await register(lastCode(), over)).toEqual({ result });
  });
});

describe('LoginIn', () => {
  it('should hand out a fresh 256-bit session secret that identifies the caller', async () => {
    const s = await signIn(t);
    // 32 random bytes in unpadded base64url take 43 characters (256 / 6, rounded up), hence the
    // length checked here.
    expect(s.reltableid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Binding the unknown account "nobody" serves as a probe: `verification` tells whether the
    // session was accepted. Altering the secret or the device id alone is enough to turn it to
    // "0".
    expect((await t.post('UserRelation', { mobile: 'nobody', password: 'x', ...s.identity })).verification).toBe('1');
    expect((await t.post('UserRelation', { mobile: 'nobody', password: 'x', ...s.identity, reltableid: s.reltableid + 'x' })).verification).toBe('0');
    expect((await t.post('UserRelation', { mobile: 'nobody', password: 'x', ...s.identity, uuid: 'another-device' })).verification).toBe('0');
  });

  it('should end the earlier session of a device when it signs in again', async () => {
    const first = await signIn(t);
    await signIn(t);
    expect((await t.post('UserRelation', { mobile: 'nobody', password: 'x', ...first.identity })).verification).toBe('0');
  });

  // A missing field is told apart as `empty`, but a wrong password and an unknown number both
  // answer `fail`, so the reply does not tell which numbers have accounts.
  it.each([
    [{ mobile: '', password: 'x' }, 'empty'],
    [{ mobile: '13800138000', password: '' }, 'empty'],
    [{ mobile: '13800138000', password: 'wrong' }, 'fail'],
    [{ mobile: '13700000000', password: 'x' }, 'fail'],
  ])('should answer %j with %s', async (fields, verification) => {
    expect((await login(fields.mobile, fields.password)).verification).toBe(verification);
  });

  it('should lock the account after five wrong passwords, even against the right one', async () => {
    // The fifth wrong try still answers `fail`; the lock shows from the sixth request on, here one
    // with the right password.
    for (let i = 0; i < 5; i++) expect((await login(t.settings.demoMobile, 'wrong')).verification).toBe('fail');
    expect((await login(t.settings.demoMobile, t.settings.demoPassword)).verification).toBe('islock');
  });

  it('should count wrong passwords that arrive together', async () => {
    // The five requests overlap on purpose. A counter that is read, raised and written back in
    // separate steps could lose some of them, and the correct login below would then get in.
    const tries = await Promise.all(Array.from({ length: 5 }, () => login(t.settings.demoMobile, 'wrong')));
    expect(tries.map((r) => r.verification)).toEqual(Array(5).fill('fail'));
    expect((await login(t.settings.demoMobile, t.settings.demoPassword)).verification).toBe('islock');
  });

  it('should answer imeimax past the device limit and hand out nothing', async () => {
    for (const uuid of ['d1', 'd2', 'd3']) expect((await login(t.settings.demoMobile, t.settings.demoPassword, uuid)).imei).toBe('imeimin');
    const r = await login(t.settings.demoMobile, t.settings.demoPassword, 'd4');
    // The exact match matters: the password was right, so `verification` is `success`, yet no
    // session secret or other field may come along.
    expect(r).toEqual({ verification: 'success', imei: 'imeimax' });
    // A device that already holds a place can sign in again at the limit, because it takes no
    // additional place.
    expect((await login(t.settings.demoMobile, t.settings.demoPassword, 'd2')).imei).toBe('imeimin');
  });
});

describe('WangJiMiMa', () => {
  it('should text a new temporary password that replaces the old one', async () => {
    const r = await t.post('WangJiMiMa', { username: 'demo', mobile: t.settings.demoMobile, uuid: DEVICE }, '/api/zvk/');
    expect(r.result).toBe('success');
    // The app is new and nothing was texted before, so the first message is the one with the
    // temporary password.
    const password = /新密码是([a-z0-9]+)/.exec(t.sms[0]!.text)![1]!;
    expect((await login(t.settings.demoMobile, t.settings.demoPassword)).verification).toBe('fail');
    expect((await login(t.settings.demoMobile, password)).imei).toBe('imeimin');
  });

  it('should answer a number texted too recently as it answers a wrong pair', async () => {
    // This code uses up the number's wait between texts, so the reset that follows has a matching
    // name and number but comes too early.
    await t.post('YanZhengMa', { mobile: t.settings.demoMobile, pgid: 141 });
    const tooSoon = await t.post('WangJiMiMa', { username: 'demo', mobile: t.settings.demoMobile, uuid: DEVICE }, '/api/zvk/');
    const wrongPair = await t.post('WangJiMiMa', { username: 'someone', mobile: t.settings.demoMobile, uuid: DEVICE }, '/api/zvk/');
    // Equal replies keep a caller from learning, by timing requests after a code, whether a name
    // belongs to a number.
    expect(tooSoon).toEqual(wrongPair);
    expect(t.sms).toHaveLength(1);
  });

  it('should refuse a name and number that do not belong together', async () => {
    const r = await t.post('WangJiMiMa', { username: 'someone', mobile: t.settings.demoMobile, uuid: DEVICE }, '/api/zvk/');
    expect(r.result).not.toBe('success');
    expect(t.sms).toHaveLength(0);
  });
});

describe('UserRelation', () => {
  const [first, second] = centreAccounts;

  it('should bind a centre account once and report the later attempts', async () => {
    const s = await signIn(t);
    // Defaults are evaluated from left to right, so `password` follows whichever account is passed
    // as `a`. Called bare, it binds the first account for the demo user.
    const bind = (a = first!, password = a.password, who = s) => t.post('UserRelation', { mobile: a.account, password, ...who.identity });
    expect(await bind(first, 'wrong')).toEqual({ verification: '1', ishave: 'no' });
    expect(await bind()).toEqual({ verification: '1', ishave: 'yes', result: 'success', stuid: first!.stuid });
    // The same user repeating the bind gets `isresult`; a different user trying the taken account
    // gets `haveresult` further down.
    expect((await bind()).result).toBe('isresult');
    expect(await t.post('Personal', s.identity)).toMatchObject({ verification: '1', ishave: 'yes', username: 'demo', isrelation: 1 });
    // The binding belongs to the user and not to the session: a login from another device reports
    // the same student id.
    expect((await t.post('LoginIn', { mobile: t.settings.demoMobile, password: t.settings.demoPassword, uuid: 'd9', pgid: 141, token: '' })).stuid).toBe(first!.stuid);

    await t.post('YanZhengMa', { mobile: NEW_PHONE, pgid: 141 });
    await register(lastCode());
    const other = await signIn(t, NEW_PHONE, 'secret88', 'other-device');
    expect((await bind(first, first!.password, other)).result).toBe('haveresult');
    expect((await bind(second, second!.password, other)).stuid).toBe(second!.stuid);
  });

  it('should judge at most five tries at one centre account in a quarter of an hour, however many arrive together', async () => {
    const s = await signIn(t);
    // All twelve carry the right password, so the limit has to count correct tries as well, and
    // count them before judging even when they overlap.
    const tries = await Promise.all(Array.from({ length: 12 }, () => t.post('UserRelation', { mobile: second!.account, password: second!.password, ...s.identity })));
    expect(tries.filter((r) => r.ishave === 'yes')).toHaveLength(5);
    // Another account is tried on its own count.
    expect((await t.post('UserRelation', { mobile: first!.account, password: 'wrong', ...s.identity })).ishave).toBe('no');
    // A third account with its right password is bound at once, so the tries spent on the second
    // do not hold back others.
    expect((await t.post('UserRelation', { mobile: centreAccounts[2]!.account, password: centreAccounts[2]!.password, ...s.identity })).result).toBe('success');
  });

  it('should refuse a caller without a live session', async () => {
    // The centre account and its password are right here, so the made-up session secret is what
    // causes the refusal.
    const r = await t.post('UserRelation', { mobile: first!.account, password: first!.password, userid: '1', reltableid: 'guess', uuid: DEVICE });
    expect(r.verification).toBe('0');
  });
});

describe('bad input', () => {
  const endpoints: [string, string][] = [
    ['LoginIn', '/api/ZVKORI/'],
    ['Register', '/api/ZVKORI/'],
    ['YanZhengMa', '/api/ZVKORI/'],
    ['WangJiMiMa', '/api/zvk/'],
    ['UserRelation', '/api/ZVKORI/'],
    ['AppTongZhiNewNum', '/api/ZVKORI/'],
  ];
  const form = 'application/x-www-form-urlencoded';
  // Each row is a label, a body and its content type. The undecodable one mixes a raw 0xFF byte
  // with percent-encoded ones, as the two reach the decoder by different ways.
  const bodies: [string, string | Buffer, string][] = [
    ['no fields', '', form],
    ['very long values', `mobile=${'1'.repeat(5000)}&password=${'p'.repeat(100000)}&username=${'u'.repeat(5000)}&yzm=1234&uuid=x&pgid=141`, form],
    ['undecodable bytes', Buffer.concat([Buffer.from('mobile=1380013800'), Buffer.from([0xff]), Buffer.from('&username=%FF&password=%FF%FE&yzm=12%FE&uuid=d%FF&userid=1%FF')]), form],
    ['a JSON body', JSON.stringify({ mobile: '13800138000', password: 'demo1234', uuid: 'x' }), 'application/json'],
    ['a text body', 'mobile=13800138000&password=demo1234', 'text/plain'],
  ];

  // Pairs the six endpoints with the five bodies, giving 30 cases; endpoint and label come first
  // because the title prints the first two values.
  it.each(endpoints.flatMap(([e, prefix]) => bodies.map(([label, body, type]) => [e, label, prefix, body, type] as const)))(
    '%s with %s should get a JSON reply and write nothing',
    async (endpoint, _label, prefix, body, type) => {
      const before = await snapshot(t);
      const r = await postRaw(t, endpoint, body, type, prefix);
      expect(r.status).toBe(200);
      expect(r.type).toMatch(/^application\/json/);
      // Both keys are checked because `LoginIn` reports success in `verification` while others
      // report it in `result`.
      expect(r.body.verification === 'success' || r.body.result === 'success').toBe(false);
      expect(await snapshot(t)).toBe(before);
      expect(t.sms).toHaveLength(0);
    },
  );

  // A failed exchange for the client, not a refused identity that would sign it out.
  it('should answer a body over the size limit with its status and JSON', async () => {
    const r = await postRaw(t, 'LoginIn', 'mobile=' + 'x'.repeat(3 * 1024 * 1024), form);
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ result: 'error' });
  });

  // Every endpoint of the table has its handler now; a request without its own fields still gets the session's verdict.
  it('should answer a request without its own fields with the session verification and nothing done', async () => {
    const s = await signIn(t);
    expect(await t.post('TiWen', s.identity)).toEqual({ verification: '1', result: 'fail' });
    expect(await t.post('TiWen', { ...s.identity, reltableid: 'bad' })).toEqual({ verification: '0' });
  });
});

describe('request logs', () => {
  it('should hold no password, code or session secret', async () => {
    const { buildApp } = await import('../src/app');
    const { loggerOptions } = await import('../src/log');
    const lines: string[] = [];
    // A second app is built so that its log lines, down to debug level, land in an array; its text
    // sender does nothing.
    const app = await buildApp({ ...t.settings, seed: 'none' }, { logger: loggerOptions('debug', { write: (line: string) => lines.push(line) }), sms: { send: async () => undefined } });
    const payload = 'mobile=13800138000&password=TopSecret99&uuid=dev&pgid=141&token=tok';
    // One secret travels in the query string and one in the form body, since a logged address can
    // leak as well as a logged body.
    await app.inject({ method: 'POST', url: '/api/ZVKORI/LoginIn?reltableid=Hidden42', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    await app.close();
    // Without this check an app that logged nothing would pass the test below it.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toMatch(/TopSecret99|Hidden42/);
  });
});
