/*
 * Checks that answers handed in to one server process reach the site tallies exactly once even if
 * that process dies before folding them. Real server processes are started on the test app's
 * database: the first takes the hand-ins and is killed, the second drains the queue left in
 * `tally_queue`. Tallies are read directly from the database before, between and after, so the
 * order of these steps is what gives each assertion its meaning.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './harness';
import { answerList } from './bank-fixtures';
import { hashPassword } from '../src/identity/passwords';
import { insertUser } from '../src/store/queries/users';
import { freePort } from '../../scripts/freePort';

type Q = { Id: string; QIndex: string; Qtype: number; Answer: string; UserPaperPartId: string; Options: { OptionName: string }[] };
/**
 * An hour in milliseconds, far beyond the test's 90 second limit, so no timed fold can happen
 * while it runs.
 */
const NEVER = String(3600_000);
let t: TestApp;

/**
 * Runs the server as a child process on a free port and resolves once it accepts requests, with a
 * helper that posts forms to it. The caller owns the process and has to stop it.
 */
async function startServer(foldMs: string): Promise<{ proc: ChildProcess; post: (endpoint: string, fields: Record<string, string | number>) => Promise<Record<string, any>> }> {
  const port = await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, DATABASE_URL: t.settings.databaseUrl, DATA_DIR: t.settings.dataDir, CLIENT_DIR: t.settings.clientDir, PORT: String(port), HOST: '127.0.0.1', WORKERS: '1', TALLY_FOLD_MS: foldMs },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered in `out` because the awaited phrase may arrive split over two chunks. If
  // the process ends first, the start fails with its exit code and output; an exit after the start
  // rejects a promise already settled, which does nothing.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => (out += d.toString()).includes('is running at') && resolve());
    proc.once('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
  });
  const post = async (endpoint: string, fields: Record<string, string | number>) => {
    const res = await fetch(`http://127.0.0.1:${port}/api/ZVKORI/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return (await res.json()) as Record<string, any>;
  };
  return { proc, post };
}

beforeAll(async () => {
  // This app never folds by itself: only the processes the test starts do.
  t = await buildTestApp({ TALLY_FOLD_MS: NEVER });
}, 60_000);
afterAll(() => t.close());

describe('the site tallies fold', () => {
  it('should count every hand-in exactly once when the process that took them is killed before it counted them', async () => {
    const db = t.app.services.db;
    const passwordHash = await hashPassword('fold1234');
    const mobiles = Array.from({ length: 12 }, (_, i) => `139777${String(i).padStart(5, '0')}`);
    for (const mobile of mobiles) await insertUser(db, { mobile, username: mobile, passwordHash });
    const paper = await db.selectFrom('papers').select(['id', 'ptype']).where('ptype', '=', 3).orderBy('id').executeTakeFirstOrThrow();
    const tallies = async () => {
      // The left join keeps questions that have no tally row yet, read as zeros, and the order by
      // id lets two readings be compared row by row.
      const rows = await db.selectFrom('questions as q').leftJoin('question_tallies as t', 't.question_id', 'q.id').select(['q.id', 't.answered', 't.correct']).where('q.paper_id', '=', paper.id).orderBy('q.id').execute();
      return rows.map((r) => [r.id, Number(r.answered ?? 0), Number(r.correct ?? 0)]);
    };
    const picks = async () => Number((await db.selectFrom('question_wrong_picks as w').innerJoin('questions as q', 'q.id', 'w.question_id').select((eb) => eb.fn.sum<number>('w.picks').as('n')).where('q.paper_id', '=', paper.id).executeTakeFirst())?.n ?? 0);
    const before = await tallies();
    const picksBefore = await picks();

    const first = await startServer(NEVER);
    // Everyone answers the first two questions, right and wrong in turn, and hands in at once.
    const handedIn = await Promise.all(
      mobiles.map(async (mobile, i) => {
        const uuid = `fold-${i}`;
        const l = await first.post('LoginIn', { mobile, password: 'fold1234', uuid, pgid: 141, token: t.settings.requestToken });
        const identity = { userid: l.userid, stuid: l.stuid, uuid, pgid: 141, token: t.settings.requestToken, username: '', reltableid: l.reltableid };
        const loaded = await first.post('KaoShi', { pid: paper.id, upid: 0, ptype: paper.ptype, ...identity });
        const list = (loaded.list as Q[]).filter((q) => q.Qtype === 1).slice(0, 2);
        const wrong = (q: Q) => q.Options.find((o) => o.OptionName !== q.Answer)!.OptionName;
        // Learners with an even `i` answer right, the others wrong: 6 of the 12 each way on both
        // questions.
        const records = list.map((q) => ({ qid: q.Id, qindex: q.QIndex, useranswer: i % 2 === 0 ? q.Answer : wrong(q) }));
        await first.post('SaveKaoShi', { uscore: 0, numall: 2, numright: 0, numwrong: 0, usetime: '00:01:00', yongshi: 60, upartid: list[0]!.UserPaperPartId, aswlist: answerList(records), ...identity });
        return (await first.post('SaveUserPaper', { numall: 2, numright: 0, numwrong: 0, userpaperid: loaded.userpaper.userpaperid, ...identity })).result;
      }),
    );
    expect(handedIn).toEqual(mobiles.map(() => 'success'));
    // SIGKILL cannot be caught, so the process gets no chance to fold on its way out.
    first.proc.kill('SIGKILL');
    await new Promise((resolve) => first.proc.once('exit', resolve));
    // The hand-ins succeeded, yet the tallies have not moved: whatever is counted later must come
    // from what was left in the database.
    expect(await tallies()).toEqual(before);

    // The next process to start counts what the dead one left, once.
    const second = await startServer('50');
    try {
      await expect.poll(async () => (await db.selectFrom('tally_queue').selectAll().execute()).length, { timeout: 20_000 }).toBe(0);
    } finally {
      // In `finally`, so that a poll that times out does not leave the process running. Waiting
      // for its exit means that no further fold can change the tallies read below.
      second.proc.kill('SIGTERM');
      await new Promise((resolve) => second.proc.once('exit', resolve));
    }
    const after = await tallies();
    // Only the growth since `before` is judged, as the bank may already hold counts. Rows are
    // matched by index.
    const added = after.map((row, k) => [row[0], row[1]! - before[k]![1]!, row[2]! - before[k]![2]!]);
    const answered = added.filter((r) => r[1] !== 0);
    // Two questions gained 12 answers, 6 of them right. Counting the queue twice would show 24 and
    // 12, losing it would leave no rows.
    expect(answered.map((r) => [r[1], r[2]])).toEqual([
      [12, 6],
      [12, 6],
    ]);
    // Six learners each picked a wrong option on two questions: 6 × 2 = 12.
    expect((await picks()) - picksBefore).toBe(12);
  }, 90_000);
});
