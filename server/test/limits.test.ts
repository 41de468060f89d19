/*
 * Drives the account lock, the SMS limits and the per-client allowances through real endpoints,
 * and the counter table through claim and pruneLimitCounters. Most tests build an app with small
 * limits in its settings, send a burst through at, then count the replies by their verification or
 * result field. Texts land in t.sms, which shows what was really sent. Where a window has to end,
 * a TestClock is passed to the app and moved forward, so nothing waits in real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, DEVICE, type TestApp, TestClock } from './harness';
import { claim, pruneLimitCounters } from '../src/store/queries/limits';
import { LONGEST_WINDOW_MS, networkOf } from '../src/identity/limits';

// Every limit here is tried with many requests in flight at once: checked one by one, a limit
// that reads and then writes passes and still breaks under load.

let t: TestApp | undefined;
// Each test builds its own app, so counters from one do not reach the next. Clearing t keeps a
// test that fails before building from closing the previous app a second time.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const count = (replies: Record<string, any>[], key: string, value: string) => replies.filter((r) => r[key] === value).length;
/**
 * Array.from calls make for every index before Promise.all waits, so all n requests are started
 * before the first reply is read. Replies come back in index order.
 */
const at = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));
/**
 * The mobile defaults to the demo account, so calls that leave it out all count against the same
 * account lock.
 */
const login = (app: TestApp, password: string, client?: string, mobile = app.settings.demoMobile) =>
  app.post('LoginIn', { mobile, password, uuid: DEVICE, pgid: 141, token: 'x' }, undefined, client);
/**
 * Gives a distinct eleven-digit number for each index, so the limits on a single number stay out
 * of tests about clients or the server.
 */
const phone = (i: number) => `139${String(10000000 + i)}`;

describe('account lock under parallel logins', () => {
  // Of 60 logins at most five may be judged, which leaves at least 55 islock replies. The right
  // password, at index 40, gets no special way through, and sent again afterwards it is still
  // refused.
  it('should judge at most five passwords however many arrive together, the right one among them', async () => {
    t = await buildTestApp();
    const app = t;
    const replies = await at(60, (i) => login(app, i === 40 ? app.settings.demoPassword : `wrong${i}`));
    const judged = count(replies, 'verification', 'fail') + count(replies, 'verification', 'success');
    expect(judged).toBeLessThanOrEqual(5);
    expect(count(replies, 'verification', 'islock')).toBeGreaterThanOrEqual(55);
    expect((await login(app, app.settings.demoPassword)).verification).toBe('islock');
  });

  // Each round sends three right passwords (indexes 0, 4 and 8) and nine wrong ones. If a right
  // one cleared the count, every round could yield new fails; over all 36 wrong guesses no more
  // than five may be judged.
  it('should not let right passwords among the wrong ones buy more guesses in the lock period', async () => {
    t = await buildTestApp();
    const app = t;
    let fails = 0;
    for (let round = 0; round < 4; round++) {
      const replies = await at(12, (i) => login(app, i % 4 === 0 ? app.settings.demoPassword : 'wrong'));
      fails += count(replies, 'verification', 'fail');
    }
    expect(fails).toBeLessThanOrEqual(5);
  });

  // The successful login after four fails does not reset the count: the next wrong password is the
  // fifth fail, and then even the right one gets islock. The clock then moves one second past the
  // fifteen minutes.
  it('should let the right password in after four wrong ones, and open again a lock period later', async () => {
    const clock = new TestClock();
    t = await buildTestApp({}, { now: clock.now });
    for (let i = 0; i < 4; i++) expect((await login(t, 'wrong')).verification).toBe('fail');
    expect((await login(t, t.settings.demoPassword)).imei).toBe('imeimin');
    expect((await login(t, 'wrong')).verification).toBe('fail');
    expect((await login(t, t.settings.demoPassword)).verification).toBe('islock');
    clock.move(15 * 60 * 1000 + 1000);
    expect((await login(t, t.settings.demoPassword)).imei).toBe('imeimin');
  });
});

describe('SMS slots of one number', () => {
  it('should send one code for many YanZhengMa at once', async () => {
    t = await buildTestApp();
    const app = t;
    const replies = await at(30, () => app.post('YanZhengMa', { mobile: phone(1), pgid: 141 }));
    expect(count(replies, 'result', 'success')).toBe(1);
    expect(t.sms).toHaveLength(1);
  });

  // Several requests passing together could each store a different password, leaving the texted
  // one useless. So besides counting a single text, the test logs in with the password taken from
  // that text, which proves that it matches the stored hash.
  it('should text and change the password once for many WangJiMiMa at once', async () => {
    t = await buildTestApp();
    const app = t;
    const before = (await app.app.services.db.selectFrom('users').select('password_hash').where('username', '=', 'demo').executeTakeFirstOrThrow()).password_hash;
    const replies = await at(20, () => app.post('WangJiMiMa', { username: 'demo', mobile: app.settings.demoMobile, uuid: DEVICE }, '/api/zvk/'));
    expect(count(replies, 'result', 'success')).toBe(1);
    expect(t.sms).toHaveLength(1);
    const password = /新密码是([a-z0-9]+)/.exec(t.sms[0]!.text)![1]!;
    const after = (await app.app.services.db.selectFrom('users').select('password_hash').where('username', '=', 'demo').executeTakeFirstOrThrow()).password_hash;
    expect(after).not.toBe(before);
    expect((await login(app, password)).imei).toBe('imeimin');
  });

  // Both endpoints text the same number, three requests each per burst, and must draw on one
  // shared cap. Moving 61 seconds takes the next burst past the once-a-minute slot, so over six
  // bursts the daily cap of 3 is what stops the texts. A day later the number can be texted again.
  it('should keep the daily cap across kinds when every minute brings a burst', async () => {
    const clock = new TestClock();
    t = await buildTestApp({ SMS_DAILY_CAP: '3', CLIENT_SMS_PER_HOUR: '0' }, { now: clock.now });
    const app = t;
    for (let minute = 0; minute < 6; minute++) {
      await at(6, (i) =>
        i % 2 ? app.post('YanZhengMa', { mobile: app.settings.demoMobile, pgid: 141 }) : app.post('WangJiMiMa', { username: 'demo', mobile: app.settings.demoMobile, uuid: DEVICE }, '/api/zvk/'),
      );
      clock.move(61 * 1000);
    }
    expect(t.sms).toHaveLength(3);
    clock.move(24 * 3600 * 1000);
    expect((await app.post('YanZhengMa', { mobile: app.settings.demoMobile, pgid: 141 })).result).toBe('success');
  });
});

describe('limits per client address', () => {
  // Forty different numbers rule out the limit per number, so the five successes come from the
  // client's allowance. WangJiMiMa is refused afterwards because it draws on the same allowance,
  // while a client elsewhere still gets its text.
  it('should text at most the allowance of one client, to however many numbers, and not hold back another', async () => {
    t = await buildTestApp({ CLIENT_SMS_PER_HOUR: '5' });
    const app = t;
    const replies = await at(40, (i) => app.post('YanZhengMa', { mobile: phone(i), pgid: 141 }, undefined, '203.0.113.7'));
    expect(count(replies, 'result', 'success')).toBe(5);
    expect(replies.every((r) => r.result === 'success' || r.result === 'fail')).toBe(true);
    const forgot = await app.post('WangJiMiMa', { username: 'demo', mobile: app.settings.demoMobile, uuid: DEVICE }, '/api/zvk/', '203.0.113.7');
    expect(forgot.result).toBe('fail');
    expect(t.sms).toHaveLength(5);
    expect((await app.post('YanZhengMa', { mobile: phone(99), pgid: 141 }, undefined, '198.51.100.2')).result).toBe('success');
  });

  // Each of the 30 logins names another mobile, so no account reaches its own lock: 8 are judged
  // and 22 get islock from the client's allowance alone. The demo account opens from another
  // client at the same moment, and for the first client exactly one hour later.
  it('should judge at most the allowance of logins from one client, across accounts, until the hour is over', async () => {
    const clock = new TestClock();
    t = await buildTestApp({ CLIENT_LOGINS_PER_HOUR: '8' }, { now: clock.now });
    const app = t;
    const replies = await at(30, (i) => login(app, 'wrong', '203.0.113.8', phone(i)));
    expect(count(replies, 'verification', 'fail')).toBe(8);
    expect(count(replies, 'verification', 'islock')).toBe(22);
    expect((await login(app, app.settings.demoPassword, '203.0.113.8')).verification).toBe('islock');
    expect((await login(app, app.settings.demoPassword, '198.51.100.3')).imei).toBe('imeimin');
    clock.move(3600 * 1000);
    expect((await login(app, app.settings.demoPassword, '203.0.113.8')).imei).toBe('imeimin');
  });

  it('should register at most the allowance of one client', async () => {
    t = await buildTestApp({ CLIENT_REGISTERS_PER_HOUR: '3' });
    const app = t;
    const replies = await at(12, (i) => app.post('Register', { mobile: phone(i), password: 'secret88', username: `u${i}`, pgid: 141, yzm: '1234' }, undefined, '203.0.113.9'));
    // Without a code sent, an allowed request gets to the code check and no further.
    expect(count(replies, 'result', 'codeerror')).toBe(3);
    expect(count(replies, 'result', 'fail')).toBe(9);
  });

  // The index goes into the third octet, so every client sits in a /24 of its own and sends one
  // request. Only the server-wide budget of 7 can refuse them.
  it('should send no more than the hourly budget of the whole server, whatever the clients', async () => {
    const clock = new TestClock();
    t = await buildTestApp({ SMS_PER_HOUR: '7' }, { now: clock.now });
    const app = t;
    const replies = await at(25, (i) => app.post('YanZhengMa', { mobile: phone(i), pgid: 141 }, undefined, `192.0.${i}.1`));
    expect(count(replies, 'result', 'success')).toBe(7);
    expect(t.sms).toHaveLength(7);
    clock.move(3600 * 1000);
    expect((await app.post('YanZhengMa', { mobile: phone(50), pgid: 141 }, undefined, '192.0.2.200')).result).toBe('success');
  });
});

describe('the server budget against a crowd', () => {
  /** `addresses` clients spread over `networks` /24s, each asking for codes to ten new numbers at once. */
  const crowd = (app: TestApp, addresses: number, networks: number) =>
    at(addresses * 10, (i) => {
      // Indexes wrap around, so each address asks ten times, each time for a new number.
      const a = i % addresses;
      // The network goes into the second octet and the client's place within it into the last two.
      // With 1000 addresses in 20 networks, client 999 gets 19 as second octet and 49 as last. No
      // case here puts more than 50 clients in one network, so the third octet stays 0 and each
      // network is a single /24.
      return app.post('YanZhengMa', { mobile: `137${String(10000000 + i)}`, pgid: 141 }, undefined, `10.${a % networks}.${Math.floor(a / networks) >> 8}.${Math.floor(a / networks) & 255}`);
    });

  it.each([
    [47, 1],
    [200, 4],
    [1000, 20],
  ])("should leave a new user's registration working after %i addresses in %i networks drained what they could", async (addresses, networks) => {
    t = await buildTestApp({ SMS_PER_HOUR: '100', CLIENT_SMS_PER_HOUR: '10' });
    const app = t;
    const replies = await crowd(app, addresses, networks);
    // The crowd gets half of the budget of 100 plus one text per network: 51, 54 and 70 in the
    // three cases. What remains is there for a client from a network that has not asked yet.
    expect(count(replies, 'result', 'success')).toBe(Math.min(addresses * 10, 50 + networks));
    expect(t.sms.length).toBeLessThanOrEqual(100);

    const mobile = '15012345678';
    expect((await app.post('YanZhengMa', { mobile, pgid: 141 }, undefined, '198.51.100.9')).result).toBe('success');
    // The crowd's requests have all been answered by now, so the last text is the newcomer's and
    // holds the code that Register expects.
    const code = /验证码是(\d+)/.exec(t.sms.at(-1)!.text)![1]!;
    expect((await app.post('Register', { mobile, password: 'secret88', username: 'newcomer', pgid: 141, yzm: code }, undefined, '198.51.100.9')).result).toBe('success');
  }, 60_000);

  // With a budget of 2, the third number is refused although it was never texted. An hour later
  // the same number from the same client succeeds, so the refusal has not used up its slots.
  it("should give a number's slots back when the budget refuses, so it can be texted once there is budget again", async () => {
    const clock = new TestClock();
    t = await buildTestApp({ SMS_PER_HOUR: '2' }, { now: clock.now });
    const app = t;
    await at(2, (i) => app.post('YanZhengMa', { mobile: phone(i), pgid: 141 }, undefined, '203.0.113.30'));
    expect((await app.post('YanZhengMa', { mobile: phone(5), pgid: 141 }, undefined, '203.0.113.31')).result).toBe('fail');
    clock.move(3600 * 1000);
    expect((await app.post('YanZhengMa', { mobile: phone(5), pgid: 141 }, undefined, '203.0.113.31')).result).toBe('success');
  });

  // IPv4 addresses are grouped by /24, and an IPv4 address written in IPv6 form falls in the same
  // group as its plain form. Other IPv6 addresses are grouped by their first four groups, with a
  // shortened run of zeros written out so that each network has one spelling.
  it.each([
    ['203.0.113.77', '203.0.113.0/24'],
    ['::ffff:203.0.113.77', '203.0.113.0/24'],
    ['2001:db8:0:12:abcd::1', '2001:db8:0:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('should count %s in the network %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe('ended counters', () => {
  // The demo account sees only two judged fails before the jump and three after it, too few for
  // its own lock. The islock for one client therefore comes from its surviving counter, and the
  // fail for the other shows that its count began anew.
  it('should drop counters long past their window and leave the limits holding', async () => {
    const clock = new TestClock();
    t = await buildTestApp({ CLIENT_LOGINS_PER_HOUR: '2' }, { now: clock.now });
    const app = t;
    const db = app.app.services.db;
    await at(3, () => login(app, 'wrong', '203.0.113.20'));
    clock.move(3 * 24 * 3600 * 1000);
    await at(3, () => login(app, 'wrong', '203.0.113.21'));
    expect(await pruneLimitCounters(db, 2 * LONGEST_WINDOW_MS, clock.now())).toBeGreaterThan(0);
    const names = (await db.selectFrom('limit_counters').select('name').execute()).map((r) => r.name);
    expect(names).toContain('client-login:203.0.113.21');
    expect(names).not.toContain('client-login:203.0.113.20');
    expect((await login(app, 'wrong', '203.0.113.21')).verification).toBe('islock');
    expect((await login(app, 'wrong', '203.0.113.20')).verification).toBe('fail');
  });
});

describe('the size of the counters table', () => {
  const HOUR = 3600 * 1000;
  const rows = async (app: TestApp) => (await app.app.services.db.selectFrom('limit_counters').select('name').execute()).map((r) => r.name);

  // The hour counters must survive until one second before their end and go exactly at it. The day
  // counter, claimed at the same moment, stays because its window is still running.
  it('should drop each counter once its own window has ended, not days later', async () => {
    t = await buildTestApp();
    const db = t.app.services.db;
    const start = new Date('2026-05-01T08:00:00Z');
    await at(3000, (i) => claim(db, `client-login:198.18.${i >> 8}.${i & 255}`, 10, HOUR, start));
    await claim(db, 'sms-day:13900000000', 10, 24 * HOUR, start);
    expect(await pruneLimitCounters(db, 2 * LONGEST_WINDOW_MS, new Date(start.getTime() + HOUR - 1000))).toBe(0);
    expect(await pruneLimitCounters(db, 2 * LONGEST_WINDOW_MS, new Date(start.getTime() + HOUR))).toBe(3000);
    expect(await rows(t)).toEqual(['sms-day:13900000000']);
  });

  // The windows run from 1 to 30 minutes and none has ended at start, so only the cap of 20
  // removes rows. The ten shortest go, indexes 0 to 9. Both lists are sorted because the query
  // sets no order.
  it('should keep at most its cap, giving up the counters nearest their end', async () => {
    t = await buildTestApp();
    const db = t.app.services.db;
    const start = new Date('2026-05-01T08:00:00Z');
    await at(30, (i) => claim(db, `client-sms:203.0.113.${i}`, 10, (i + 1) * 60_000, start));
    expect(await pruneLimitCounters(db, 2 * LONGEST_WINDOW_MS, start, 20)).toBe(10);
    expect((await rows(t)).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `client-sms:203.0.113.${i + 10}`).sort());
  });
});

describe('client address behind a proxy', () => {
  const textFrom = (app: TestApp, forwarded: string, mobile: string) =>
    app.app
      .inject({
        method: 'POST',
        url: '/api/ZVKORI/YanZhengMa',
        remoteAddress: '10.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
        payload: `mobile=${mobile}&pgid=141`,
      })
      .then((r) => r.json().result);

  // With no proxy named, the forwarded header does not count: both requests belong to the
  // connecting address, and the second exceeds its allowance of 1. With that address named as
  // proxy, each forwarded client has its own allowance. The two numbers differ, so the limit per
  // number plays no part.
  it.each([
    ['', ['success', 'fail']],
    ['10.0.0.1', ['success', 'success']],
  ])('with TRUST_PROXY %j should limit the clients %j', async (trustProxy, results) => {
    t = await buildTestApp({ TRUST_PROXY: trustProxy, CLIENT_SMS_PER_HOUR: '1' });
    expect([await textFrom(t, '203.0.113.1', phone(1)), await textFrom(t, '203.0.113.2', phone(2))]).toEqual(results);
  });
});
