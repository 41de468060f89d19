/*
 * Drives the sign-in API of a test app to check when sessions live, when they end and how many
 * devices an account may hold. Tests about age hand the app a movable clock, so months pass
 * without waiting. The outcome is read from reply fields: verification tells whether a session was
 * accepted, imei whether a login fitted the device limit. The support tests run the admin script
 * as a separate process on the same database, then ask the still running app for the effect.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, DEVICE, signIn, type SignedIn, type TestApp, TestClock } from './harness';
import { buildApp } from '../src/app';
import { loggerOptions } from '../src/log';

const DAY = 24 * 3600 * 1000;

let t: TestApp | undefined;
// Runs after a failed expectation too, so no app outlives its test. Clearing t keeps a later test
// whose build fails from closing the same app twice.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Asking counts as using the session: in the lifetime test these calls are all that keeps one
 * alive.
 */
const accepted = async (app: TestApp, s: SignedIn) => (await app.post('Personal', s.identity)).verification === '1';
const login = (app: TestApp, uuid: string, mobile = app.settings.demoMobile, password = app.settings.demoPassword) =>
  app.post('LoginIn', { mobile, password, uuid, pgid: 141, token: 'x' });

/**
 * The code is read from the newest text message, so nothing else may send one between the first
 * two requests. A message without four digits after the prefix makes the match null and fails the
 * test here.
 */
async function registerOther(app: TestApp, mobile = '13912345678'): Promise<void> {
  await app.post('YanZhengMa', { mobile, pgid: 141 });
  const code = /验证码是(\d{4})/.exec(app.sms[app.sms.length - 1]!.text)![1]!;
  expect((await app.post('Register', { mobile, password: 'secret88', username: 'other', pgid: 141, yzm: code })).result).toBe('success');
}

describe('session lifetimes', () => {
  it('should keep a session in use alive past the idle lifetime, end an unused one, and end every one at the absolute lifetime', async () => {
    const clock = new TestClock();
    t = await buildTestApp({}, { now: clock.now });
    const used = await signIn(t, undefined, undefined, 'used');
    const idle = await signIn(t, undefined, undefined, 'idle');
    // Eight steps of 20 days reach day 160, with the used session asked at each one. The idle
    // session is first asked after the loop, because asking earlier would renew it.
    for (let day = 20; day <= 160; day += 20) {
      clock.move(20 * DAY);
      expect(await accepted(t, used)).toBe(true);
    }
    expect(await accepted(t, idle)).toBe(false);
    expect(await t.post('AppTongZhiNewNum', { userid: idle.userid, uuid: idle.uuid, pgid: 141 })).toMatchObject({ verification: '0' });
    // Day 180 plus one second. The gap since the last use is about the 20 days that passed before,
    // so the age since sign-in is what ends the session.
    clock.move(20 * DAY + 1000);
    expect(await accepted(t, used)).toBe(false);
  });

  it('should count only live sessions against the device limit', async () => {
    const clock = new TestClock();
    t = await buildTestApp({ MAX_DEVICES: '3' }, { now: clock.now });
    for (const uuid of ['d1', 'd2', 'd3']) expect((await login(t, uuid)).imei).toBe('imeimin');
    expect((await login(t, 'd4')).imei).toBe('imeimax');
    // After 31 unused days d1 to d3 no longer count, so d4, refused a moment ago, now fits.
    clock.move(31 * DAY);
    expect((await login(t, 'd4')).imei).toBe('imeimin');
  });

  it('should hold the device limit when logins from many devices arrive together', async () => {
    t = await buildTestApp({ MAX_DEVICES: '1' });
    // A const keeps its narrowed type inside the callback below; the outer let would be possibly
    // undefined there.
    const app = t;
    // Five at once: more would meet the lock, which counts the tries still being judged.
    const replies = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((uuid) => login(app, uuid)));
    // Exactly one may win: if counting and adding a session could interleave, several logins would
    // see a free place.
    expect(replies.filter((r) => r.imei === 'imeimin')).toHaveLength(1);
    expect(replies.filter((r) => r.imei === 'imeimax')).toHaveLength(4);
  });
});

describe('ending sessions', () => {
  it('should end every session of the account when its password is reset', async () => {
    t = await buildTestApp();
    const sessions = [await signIn(t, undefined, undefined, 'p1'), await signIn(t, undefined, undefined, 'p2')];
    expect((await t.post('WangJiMiMa', { username: 'demo', mobile: t.settings.demoMobile, uuid: 'p1' }, '/api/zvk/')).result).toBe('success');
    // The reset names only p1, yet the session on p2 must end as well.
    for (const s of sessions) expect(await accepted(t, s)).toBe(false);
  });

  it("should end only the same user's earlier session when a shared device signs in", async () => {
    t = await buildTestApp();
    await registerOther(t);
    const demo = await signIn(t, undefined, undefined, 'shared');
    const other = await signIn(t, '13912345678', 'secret88', 'shared');
    expect(await accepted(t, demo)).toBe(true);
    expect(await accepted(t, other)).toBe(true);
    // Third sign-in on the same identifier: it replaces the first demo session and leaves the
    // other user's alone.
    const again = await signIn(t, undefined, undefined, 'shared');
    expect(await accepted(t, demo)).toBe(false);
    expect(await accepted(t, again)).toBe(true);
    expect(await accepted(t, other)).toBe(true);
  });

  it('should refuse a session secret sent without its device identifier', async () => {
    t = await buildTestApp();
    const s = await signIn(t);
    const { uuid: _dropped, ...withoutDevice } = s.identity;
    expect((await t.post('Personal', withoutDevice)).verification).toBe('0');
    expect((await t.post('UserRelation', { mobile: 'nobody', password: 'x', ...withoutDevice })).verification).toBe('0');
    expect((await t.post('Personal', { ...s.identity, uuid: '' })).verification).toBe('0');
  });
});

describe('the device limit and support', () => {
  it('should log the account and its live devices when the limit refuses, and sign in again once support releases them', async () => {
    t = await buildTestApp({ MAX_DEVICES: '2' });
    const lines: string[] = [];
    // A second app on the same database, with a log to read.
    const logged = await buildApp({ ...t.settings, seed: 'none' }, { logger: loggerOptions('info', { write: (line: string) => lines.push(line) }), sms: { send: async () => undefined } });
    const viaLogged = (uuid: string) =>
      logged.inject({ method: 'POST', url: '/api/ZVKORI/LoginIn', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `mobile=${t!.settings.demoMobile}&password=${t!.settings.demoPassword}&uuid=${uuid}&pgid=141&token=x` });
    const first = await signIn(t, undefined, undefined, 'x1');
    try {
      await signIn(t, undefined, undefined, 'x2');
      // Success together with imeimax means the password was right and only the limit refused x3.
      expect((await viaLogged('x3')).json()).toEqual({ verification: 'success', imei: 'imeimax' });
      // If no line matches, the empty fallback makes JSON.parse throw, which fails the test.
      // Slicing from the first brace skips any text before the JSON.
      const line = lines.find((l) => l.includes('liveDevices')) ?? '';
      expect(JSON.parse(line.slice(line.indexOf('{')))).toMatchObject({ userid: Number(first.userid), liveDevices: 2, maxDevices: 2 });
    } finally {
      await logged.close();
    }

    // These variables point the script at the running app's data, database and key file.
    const env = { ...process.env, DATA_DIR: t.settings.dataDir, DATABASE_URL: t.settings.databaseUrl, SECRET_KEY_FILE: t.settings.secretKeyFile };
    // The script path is relative, so the tests must start from the folder that holds scripts. No
    // shell is involved, so the # reaches the script as written.
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'scripts/admin.ts', 'release-devices', `#${first.userid}`], { env });
    expect(stdout).toMatch(/ended 2 session/);
    expect((await login(t, 'x3')).imei).toBe('imeimin');
    // A nonzero exit makes the promise reject, with the exit status as code.
    await expect(promisify(execFile)('npx', ['tsx', 'scripts/admin.ts', 'release-devices', '13700000000'], { env })).rejects.toMatchObject({ code: 1 });
  });

  it("should lift a login lock on the operator's word", async () => {
    t = await buildTestApp();
    for (let i = 0; i < 5; i++) await login(t, DEVICE, undefined, 'wrong');
    // Even the right password is refused after five wrong ones.
    expect((await login(t, DEVICE)).verification).toBe('islock');
    const env = { ...process.env, DATA_DIR: t.settings.dataDir, DATABASE_URL: t.settings.databaseUrl, SECRET_KEY_FILE: t.settings.secretKeyFile };
    await promisify(execFile)('npx', ['tsx', 'scripts/admin.ts', 'unlock', t.settings.demoMobile], { env });
    expect((await login(t, DEVICE)).imei).toBe('imeimin');
  });
});
