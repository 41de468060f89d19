/*
 * Runs the mock contest from the operator's commands to the final ranking, against a test app
 * whose clock the tests move by hand. One paper and five candidates are set up once and shared.
 * The long test is a single timeline: sign up, enter, answer, hand in, close, rank. Each clock
 * move builds on the ones before, so its steps cannot be reordered. Along the way it checks that
 * the paper's answers stay hidden until the contest has closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, TestClock, type SignedIn, type TestApp } from './harness';
import { answerList } from './bank-fixtures';
import { hashPassword } from '../src/identity/passwords';
import { insertUser } from '../src/store/queries/users';
import { runCommand } from '../src/identity/operator';
import { closeDueContests } from '../src/contest/close';
import { parseMinute, percentile } from '../src/contest/schedule';

type Q = { Id: string; QIndex: string; Qtype: number; Answer: string; Analysis: string; UserPaperPartId: string; Options: { OptionName: string }[] };
const MINUTE = 60_000;

const clock = new TestClock();
let t: TestApp;
let people: SignedIn[];
let paper: { id: number; subject_id: number; name: string };
let answers: Map<string, string>;

/**
 * The identity is spread last, so it wins over a field of the same name.
 */
const call = (who: SignedIn, endpoint: string, fields: Record<string, string | number>) => t.post(endpoint, { ...fields, ...who.identity });
/**
 * Runs an operator command as of the clock's present time, read anew on each call. Results are
 * taken from the returned text, as `print` discards its input.
 */
const admin = (...args: string[]) => runCommand({ db: t.app.services.db, sms: { send: async () => undefined }, now: clock.now(), schoolName: '', zone: t.settings.tzDays, print: () => {} }, 'contest', args);
/** "YYYY-MM-DD HH:MM" in the users' zone, `minutes` from the test's now, to the minute. */
const wallClock = (minutes: number) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: t.settings.tzDays, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }).format(new Date(clock.at + minutes * MINUTE));

beforeAll(async () => {
  // The function itself is passed, not its value, so the app sees every later move of the clock.
  t = await buildTestApp({}, { now: clock.now });
  const db = t.app.services.db;
  // One hash serves all five accounts, so the password is hashed only once.
  const passwordHash = await hashPassword('contest1');
  const mobiles = Array.from({ length: 5 }, (_, i) => `139555${String(i).padStart(5, '0')}`);
  for (const [i, mobile] of mobiles.entries()) await insertUser(db, { mobile, username: `考生${i}`, passwordHash });
  people = await Promise.all(mobiles.map((m) => signIn(t, m, 'contest1', `device-${m}`)));
  paper = await db.selectFrom('papers').select(['id', 'subject_id', 'name']).where('ptype', '=', 3).orderBy('id').executeTakeFirstOrThrow();
  // The right answers are taken from the database because the replies blank them until the close.
  // The keys are strings, to match the `Id` of a question in a reply.
  const qs = await db.selectFrom('questions').select(['id', 'answer']).where('paper_id', '=', paper.id).execute();
  answers = new Map(qs.map((q) => [String(q.id), q.answer]));
}, 60_000);
afterAll(() => t.close());

describe('the mock contest', () => {
  it('should read the operator\'s start as a minute in the users\' zone and refuse what is no minute', () => {
    expect(parseMinute('2027-03-01 19:00', 'Asia/Shanghai')?.toISOString()).toBe('2027-03-01T11:00:00.000Z');
    expect(parseMinute('2027-02-30 19:00', 'Asia/Shanghai')).toBeNull();
    expect(parseMinute('2027-03-01 7pm', 'Asia/Shanghai')).toBeNull();
    // The first number as a percentage of the second, in whole numbers: 1 of 3 gives 33.
    expect([percentile(0, 1), percentile(3, 4), percentile(1, 3)]).toEqual([0, 75, 33]);
  });

  it('should be scheduled, listed and cancelled by the operator', async () => {
    await expect(admin('create', '--paper', '999999', '--start', wallClock(10), '--minutes', '60')).rejects.toThrow('no paper 999999');
    await expect(admin('create', '--paper', String(paper.id), '--start', 'tomorrow', '--minutes', '60')).rejects.toThrow(/^usage:/);
    const made = await admin('create', '--paper', String(paper.id), '--start', wallClock(24 * 60), '--minutes', '30');
    const id = /^contest #(\d+)/.exec(made)![1]!;
    expect(await admin('list')).toContain(`#${id} paper ${paper.id}`);
    expect(await admin('cancel', id)).toBe(`contest #${id} cancelled`);
    // Cancelling is not repeatable: a second attempt on the same contest is an error.
    await expect(admin('cancel', id)).rejects.toThrow();
    const list = await call(people[0]!, 'ContestList', { projectid: 1, subjectid: paper.subject_id });
    expect(list.list.map((c: { Id: string }) => c.Id)).not.toContain(id);
  });

  it('should run on the server\'s clock, keep one sitting per candidate, hand in the open sittings at the close and rank them with ties', async () => {
    const made = await admin('create', '--paper', String(paper.id), '--start', wallClock(2), '--minutes', '40');
    const contestid = /^contest #(\d+)/.exec(made)![1]!;
    // `wallClock` drops the seconds, so the start is between one and two minutes off, not exactly
    // two. With the clock at 10:00:30 the start is 10:02:00 and this is 90.
    const startsIn = Math.ceil((parseMinute(wallClock(2), t.settings.tzDays)!.getTime() - clock.at) / 1000);
    const [a, b, c, d, late] = people as [SignedIn, SignedIn, SignedIn, SignedIn, SignedIn];

    // Before the start: listed with the seconds to go by the server's clock; signing up, not entering.
    const listed = (await call(a, 'ContestList', { projectid: 1, subjectid: paper.subject_id })).list.find((x: { Id: string }) => x.Id === contestid);
    expect(listed).toMatchObject({ State: '0', StartLeft: String(startsIn), EndLeft: String(startsIn + 40 * 60), IsSignUp: '0', Minutes: '40' });
    expect((await call(a, 'ContestSignUp', { contestid })).result).toBe('success');
    expect((await call(a, 'ContestEnter', { contestid })).result).toBe('notyet');
    // Nobody practises the paper meanwhile: its answers would be out.
    expect((await call(b, 'KaoShi', { pid: paper.id, upid: 0, ptype: 3 })).list).toEqual([]);

    // Five seconds into the contest, which is why 40 * 60 - 5 = 2395 seconds are left below.
    clock.move(startsIn * 1000 + 5000);
    // Entries in flight together make one sitting.
    const entered = await Promise.all(Array.from({ length: 6 }, () => call(a, 'ContestEnter', { contestid })));
    expect(new Set(entered.map((r) => r.userpaperid)).size).toBe(1);
    expect(entered[0]).toMatchObject({ result: 'success', pid: String(paper.id), lefttime: String(40 * 60 - 5) });
    // Entering again returns the sitting a candidate already has, so this both opens a sitting and
    // looks one up.
    const sittingOf = async (who: SignedIn) => (await call(who, 'ContestEnter', { contestid })).userpaperid as string;
    const upids = { a: entered[0]!.userpaperid as string, b: await sittingOf(b), c: await sittingOf(c), d: await sittingOf(d) };

    // The sitting's clock runs to the contest's end, and no standard answer goes out before the close.
    clock.move(10 * MINUTE);
    const load = await call(a, 'KaoShi', { pid: paper.id, upid: upids.a, ptype: 3 });
    // Ten of the 40 minutes and the first five seconds are gone, leaving 1795 seconds. In the
    // reply `papertime` is in minutes and `yongshi` in seconds, hence the factor of 60.
    const left = 30 * 60 - 5;
    expect(Math.round(load.userpaper.papertime * 60) - load.userpaper.yongshi).toBe(left);
    expect((load.list as Q[]).every((q) => q.Answer === '' && q.Analysis === '')).toBe(true);
    const review = await call(a, 'KaoShi', { pid: '', upid: upids.a, ptype: 3, dostate: 1 });
    expect((review.list as Q[]).every((q) => q.Answer === '')).toBe(true);

    // a and b get 3 right, c 1, d none; b hands in early, the others are handed in by the close.
    const list = load.list as Q[];
    const loadOf = async (who: SignedIn, upid: string) => (await call(who, 'KaoShi', { pid: paper.id, upid, ptype: 3 })).list as Q[];
    for (const [who, upid, right] of [[a, upids.a, 3], [b, upids.b, 3], [c, upids.c, 1], [d, upids.d, 0]] as const) {
      // Part ids belong to one sitting, so each candidate's own sitting is loaded to find the id.
      // The question ids are the same for all and come from the first load.
      const part = (await loadOf(who, upid))[0]!.UserPaperPartId;
      // The score and the counts of right and wrong are all sent as 0, yet the ranking further
      // down shows 3 and 1: the marks come from the answers, not from these figures. For c, with
      // `right` 1, the first question gets its true answer and the other three get "Z".
      const r = await call(who, 'SaveKaoShi', {
        uscore: 0, numall: 4, numright: 0, numwrong: 0, usetime: '00:05:00', yongshi: 300, upartid: part,
        aswlist: answerList(list.slice(0, 4).map((q, i) => ({ qid: q.Id, qindex: q.QIndex, useranswer: i < right ? answers.get(q.Id)! : 'Z' }))),
      });
      expect(r.result).toBe('success');
    }
    expect((await call(b, 'SaveUserPaper', { numall: 4, numright: 0, numwrong: 0, userpaperid: upids.b })).result).toBe('success');
    // Handed in early, the sitting's wrong answers still show no explanation before the close.
    expect((await call(b, 'CuoTiBen', { upid: upids.b, dotype: 2, subjectid: paper.subject_id, ptype: 3 })).list).toEqual([]);
    expect((await call(b, 'CuoTiBen', { upid: upids.b, dotype: 1, subjectid: paper.subject_id, ptype: 3 })).list).toEqual([]);
    expect((await call(a, 'ContestRank', { contestid, upid: '' })).result).toBe('pending');

    // Entry shuts 30 minutes after the start; a sitting begun goes on.
    clock.move(25 * MINUTE);
    // It is now 35 minutes and 5 seconds after the start: past the 30 minutes for entry, but
    // before the end at 40.
    expect((await call(late, 'ContestEnter', { contestid })).result).toBe('late');
    expect((await call(a, 'ContestEnter', { contestid })).userpaperid).toBe(upids.a);

    clock.move(6 * MINUTE);
    // At 41 minutes the contest is due. Up to one is accepted rather than exactly one, so the
    // check also holds if the contest was closed before this call.
    expect(await closeDueContests(t.app.services.db, clock.now, t.settings.tzDays)).toBeLessThanOrEqual(1);
    const finished = await t.app.services.db.selectFrom('user_papers').select(['id', 'finished_at']).where('id', 'in', Object.values(upids).map(Number)).execute();
    expect(finished.every((f) => f.finished_at !== null)).toBe(true);
    // Handed in by the server: the candidate's own hand-in finds it done.
    expect((await call(c, 'SaveUserPaper', { numall: 4, numright: 0, numwrong: 0, userpaperid: upids.c })).result).toBe('ignored');

    // The contest can be found from the sitting alone. One of the four ranked, d, scored below c,
    // which gives 25 percent.
    const ranks = await call(c, 'ContestRank', { contestid: '', upid: upids.c });
    expect(ranks).toMatchObject({ result: 'success', ranked: '4', mine: { Rank: '3', Score: '1', Percent: '25' } });
    // Equal scores share a rank and the next rank is skipped: 1, 1, 3, 4. The names of the tied
    // pair are left out of the next check, so their order between themselves is not fixed here.
    expect(ranks.list.map((r: { Rank: string; Score: string }) => [r.Rank, r.Score])).toEqual([['1', '3'], ['1', '3'], ['3', '1'], ['4', '0']]);
    expect(ranks.list.map((r: { UserName: string }) => r.UserName).slice(2)).toEqual(['考生2', '考生3']);
    // After the close the answers are out, and the paper may be practised again.
    const after = await call(a, 'KaoShi', { pid: '', upid: upids.a, ptype: 3, dostate: 1 });
    expect((after.list as Q[]).some((q) => q.Answer !== '')).toBe(true);
    // This candidate was refused entry and has no sitting, so the paper is open again to everyone,
    // not just to those who sat it.
    expect((await call(late, 'KaoShi', { pid: paper.id, upid: 0, ptype: 3 })).list.length).toBeGreaterThan(0);
    expect((await call(b, 'CuoTiBen', { upid: upids.b, dotype: 2, subjectid: paper.subject_id, ptype: 3 })).list.length).toBeGreaterThan(0);
  }, 60_000);
});
