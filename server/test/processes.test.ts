/*
 * Starts two server processes on the database of an app built in the test process, and sends
 * related requests to one and the other. Whatever one process learns, such as a session, an
 * answer, a hand-in or a failed login, must hold on the other too. `beforeAll` builds the app
 * first because `startServer` takes its settings from `t`. The tests share both servers and the
 * database, so they keep apart by device id, paper or account.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './harness';
import { hashPassword } from '../src/identity/passwords';
import { insertUser } from '../src/store/queries/users';
import { freePort } from '../../scripts/freePort';

// Two server processes on one database: the test app's (SQLite here, PostgreSQL under test-postgres.sh).
let t: TestApp;
/**
 * The position in this list is the `server` number that `post` takes.
 */
const servers: { proc: ChildProcess; base: string }[] = [];

async function startServer(): Promise<{ proc: ChildProcess; base: string }> {
  const port = await freePort();
  // Node is started directly, without npm in between, so a signal to `proc` reaches the server
  // itself. One worker keeps it to a single server per start.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, DATABASE_URL: t.settings.databaseUrl, DATA_DIR: t.settings.dataDir, CLIENT_DIR: t.settings.clientDir, PORT: String(port), HOST: '127.0.0.1', WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first, the startup line or an early exit; the exit at the end of
  // the tests then changes nothing.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => (out += d.toString()).includes('is running at') && resolve());
    proc.once('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
  });
  return { proc, base: `http://127.0.0.1:${port}/api/ZVKORI/` };
}

async function post(server: number, endpoint: string, fields: Record<string, string | number>): Promise<Record<string, any>> {
  const res = await fetch(servers[server]!.base + endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return (await res.json()) as Record<string, any>;
}

beforeAll(async () => {
  t = await buildTestApp();
  // An account of its own for the wrong-password test, so that the lock does not shut out the demo
  // account used by the others.
  await insertUser(t.app.services.db, { mobile: '13911112222', username: 'second', passwordHash: await hashPassword('right-one') });
  servers.push(...(await Promise.all([startServer(), startServer()])));
}, 60_000);

afterAll(async () => {
  // The listener is attached before the signal goes out, so the exit cannot be missed. The app is
  // closed only after both servers are gone, since they work on its database.
  await Promise.all(servers.map(({ proc }) => new Promise((resolve) => (proc.once('exit', resolve), proc.kill('SIGTERM')))));
  await t.close();
});

describe('two server processes on one database', () => {
  it('should follow one user across both: sign in on one, save on the other, hand in on the first', async () => {
    const login = await post(0, 'LoginIn', { mobile: t.settings.demoMobile, password: t.settings.demoPassword, uuid: 'two-processes', pgid: 141, token: t.settings.requestToken });
    expect(login.imei).toBe('imeimin');
    const identity = { userid: login.userid, stuid: login.stuid, uuid: 'two-processes', pgid: 141, token: t.settings.requestToken, username: '', reltableid: login.reltableid };
    const papers = await post(1, 'LiNianZhenTi', { subjectid: 1, projectid: 1, ptype: 2, ...identity });
    // The login happened on server 0, so server 1 has to recognise a session it did not open. A
    // paper id with `upid: 0` begins an attempt; further down, an empty `pid` with the attempt's
    // id resumes it.
    const loaded = await post(1, 'KaoShi', { pid: papers.List[0].Id, upid: 0, ptype: 2, ...identity });
    expect(loaded.verification).toBe('1');
    const q = loaded.list[0];
    const save = (server: number, yongshi: number) =>
      post(server, 'SaveKaoShi', {
        uscore: 0, numall: 1, numright: 0, numwrong: 0, usetime: '00:00:09', yongshi, upartid: q.UserPaperPartId,
        aswlist: JSON.stringify([{ qid: q.Id, orderid: '0', qindex: q.QIndex, useranswer: q.Answer }]), ...identity,
      });
    expect((await save(1, 9)).result).toBe('success');
    const resumed = await post(0, 'KaoShi', { pid: '', upid: loaded.userpaper.userpaperid, ptype: 2, ...identity });
    // The save went through server 1, so server 0 can only know the answer and the 9 seconds from
    // shared storage.
    expect(resumed.list[0].UserAnswer).toBe(q.Answer);
    expect(resumed.userpaper.yongshi).toBe(9);
    const handIn = await post(0, 'SaveUserPaper', { userpaperid: loaded.userpaper.userpaperid, numall: 1, numright: 1, numwrong: 0, ...identity });
    expect(handIn.result).toBe('success');
    // The attempt was handed in on server 0. Server 1 must notice and drop the save, even though
    // its time of 20 is later than the 9 stored.
    expect((await save(1, 20)).result).toBe('ignored');
  });

  // Each process knows the answers as it last saved them: a save must never be compared against those
  // once the other process has saved since.
  it('should store every save of one attempt when the two processes take turns and when they save together', async () => {
    const login = await post(0, 'LoginIn', { mobile: t.settings.demoMobile, password: t.settings.demoPassword, uuid: 'turns', pgid: 141, token: t.settings.requestToken });
    const identity = { userid: login.userid, stuid: login.stuid, uuid: 'turns', pgid: 141, token: t.settings.requestToken, username: '', reltableid: login.reltableid };
    const papers = await post(0, 'LiNianZhenTi', { subjectid: 1, projectid: 1, ptype: 2, ...identity });
    const loaded = await post(0, 'KaoShi', { pid: papers.List[1].Id, upid: 0, ptype: 2, ...identity });
    // Both answers are later saved under the part id of the first question, so the two must belong
    // to the same part.
    const [a, b] = loaded.list as { Id: string; QIndex: string; UserPaperPartId: string }[];
    const save = (server: number, yongshi: number, first: string, second: string) =>
      post(server, 'SaveKaoShi', {
        uscore: 0, numall: 2, numright: 0, numwrong: 0, usetime: '00:00:09', yongshi, upartid: a!.UserPaperPartId,
        aswlist: JSON.stringify([{ qid: a!.Id, qindex: a!.QIndex, useranswer: first }, { qid: b!.Id, qindex: b!.QIndex, useranswer: second }]), ...identity,
      });
    // Reads back through server 0 whichever process saved, and keeps only the two questions under
    // test.
    const stored = async () => ((await post(0, 'KaoShi', { pid: '', upid: loaded.userpaper.userpaperid, ptype: 2, ...identity })).list as { UserAnswer: string }[]).map((q) => q.UserAnswer).slice(0, 2);
    // Odd turns save `A` on server 1, even turns `B` on server 0. Each process therefore repeats
    // its own previous save: at turn 3 server 1 sends `A` again, and if it skipped this as
    // unchanged, the `B` from turn 2 would remain.
    for (let turn = 1; turn <= 6; turn++) {
      const first = turn % 2 ? 'A' : 'B';
      expect((await save(turn % 2, turn, first, '')).result).toBe('success');
      expect(await stored()).toEqual([first, '']);
    }
    for (let round = 1; round <= 10; round++) {
      const clocks = [0, 1, 2, 3, 4, 5].map((k) => 100 * round + k);
      // Six saves at once, three per process. The second answer is the clock itself and the first
      // follows from it, `D` if it divides by 3 and `C` otherwise, so a stored pair shows whether
      // both halves come from one save.
      const replies = await Promise.all(clocks.map((clock) => save(clock % 2, clock, clock % 3 ? 'C' : 'D', `${clock}`)));
      expect(replies.every((r) => r.result === 'success')).toBe(true);
      // The last one written wins whole: never one answer of one save beside one of another.
      const [first, second] = await stored();
      // Any of the six may be written last, so no particular winner is expected.
      expect(clocks.map(String)).toContain(second);
      // For example, a stored `102` must stand beside `D`, because 102 divides by 3; a `C` there
      // would come from another save.
      expect(first).toBe(Number(second) % 3 ? 'C' : 'D');
    }
  });

  it('should count wrong passwords and SMS sent on either process against both', async () => {
    const wrong = (server: number) => post(server, 'LoginIn', { mobile: '13911112222', password: 'wrong-one', uuid: 'lock', pgid: 141, token: t.settings.requestToken });
    // Three wrong attempts go to each process together. Which of them first meets the lock depends
    // on timing, so both replies are accepted.
    const verdicts = await Promise.all([0, 1, 0, 1, 0, 1].map(wrong));
    expect(verdicts.every((v) => v.verification === 'fail' || v.verification === 'islock')).toBe(true);
    for (const server of [0, 1]) {
      const right = await post(server, 'LoginIn', { mobile: '13911112222', password: 'right-one', uuid: 'lock', pgid: 141, token: t.settings.requestToken });
      // The right password is refused on both servers, so the lock holds whichever one is asked.
      expect(right.verification).toBe('islock');
    }

    expect((await post(0, 'YanZhengMa', { mobile: '13977778888' })).result).toBe('success');
    // Server 1 sent nothing to this number itself, so the refusal must come from the message sent
    // through server 0.
    expect((await post(1, 'YanZhengMa', { mobile: '13977778888' })).result).toBe('toosoon');
  });
});
