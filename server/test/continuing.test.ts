/*
 * Tests which attempt a user is offered to continue, and how empty attempts are cleared away. One
 * seeded app serves all tests, so those that create attempts first make a user of their own. They
 * go through the same endpoints as a client: list the papers, open one, answer, hand in, and after
 * each step ask what the server reports. The last group calls the sweep directly and looks at the
 * tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './harness';
import { answerFirst, otherUser, SUBJECT } from './bank-fixtures';
import { EMPTY_ATTEMPT_AGE_MS, sweepEmptyAttempts } from '../src/store/queries/emptyAttempts';

let t: TestApp;
let demo: SignedIn;
/**
 * Counts up with each new user, so that no two tests share a phone number and with it their
 * attempts.
 */
let phones = 13500135000;

beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
});
afterAll(() => t.close());

/**
 * The identity is spread last, so it wins over a field of the same name.
 */
const call = (endpoint: string, fields: Record<string, string | number>, who: SignedIn) => t.post(endpoint, { ...fields, ...who.identity });
/**
 * Types 1 and 4 are loaded and listed through the chapter endpoints, types 2 and 3 through the
 * others. The next helper makes the same split for lists.
 */
const loadOf = (ptype: number) => (ptype === 1 || ptype === 4 ? 'ChapterKaoShi' : 'KaoShi');
const listOf = (ptype: number) => (ptype === 1 || ptype === 4 ? 'ZhangJieLianXi' : 'LiNianZhenTi');
const where = { projectid: 2, subjectid: SUBJECT.economics };

async function papers(ptype: number, who: SignedIn): Promise<{ Id: string; PaperName: string; DoState?: number; UserPaperId?: string }[]> {
  return (await call(listOf(ptype), { ...where, ptype }, who)).List;
}
/**
 * With upid 0 the server starts a new attempt each time, even for a paper that was opened before;
 * the new id comes back in userpaper.
 */
const open = async (ptype: number, pid: string, who: SignedIn) => call(loadOf(ptype), { pid, upid: 0, ptype }, who);
const handIn = (upid: string, who: SignedIn) => call('SaveUserPaper', { numall: 1, numright: 0, numwrong: 0, userpaperid: upid }, who);
/**
 * Reduces the reply to two fields so that it can be compared whole. When there is nothing to
 * continue they are the string 0 and an empty name.
 */
const last = async (ptype: number, who: SignedIn) => {
  const r = await call('LastHistoryOfSubject', { ...where, ptype }, who);
  return { UserPaperId: r.UserPaperId as string, PaperName: r.PaperName as string };
};
const unfinished = async (who: SignedIn) => ((await call('ShiTiHistory', { ...where, dostate: 0 }, who)).list as { UserPaperId: string }[]).map((h) => h.UserPaperId);
const fresh = () => otherUser(t, String(phones++));

describe('the attempt to continue', () => {
  it.each([1, 2, 3, 4])('should be the latest unfinished attempt with an answer, for paper type %i', async (ptype) => {
    const me = await fresh();
    const [first, second] = await papers(ptype, me);
    expect(await last(ptype, me)).toEqual({ UserPaperId: '0', PaperName: '' });

    const a = await open(ptype, first!.Id, me);
    const aId = a.userpaper.userpaperid as string;
    // Opening has created an attempt, but without an answer it does not count yet.
    expect(await last(ptype, me)).toEqual({ UserPaperId: '0', PaperName: '' });
    await answerFirst(t, me, a);
    expect(await last(ptype, me)).toEqual({ UserPaperId: aId, PaperName: first!.PaperName });

    // Opening another paper and backing out does not take the bar over.
    await open(ptype, second!.Id, me);
    expect((await last(ptype, me)).UserPaperId).toBe(aId);

    // A newer attempt handed in leaves the older unfinished one as the one to continue.
    const b = await open(ptype, second!.Id, me);
    await answerFirst(t, me, b);
    // Both attempts are now unfinished and answered, so the newer one is offered.
    expect((await last(ptype, me)).UserPaperId).toBe(b.userpaper.userpaperid);
    await handIn(b.userpaper.userpaperid, me);
    expect((await last(ptype, me)).UserPaperId).toBe(aId);
    await handIn(aId, me);
    expect(await last(ptype, me)).toEqual({ UserPaperId: '0', PaperName: '' });
  });

  it('should leave wrong-book practice out', async () => {
    const me = await fresh();
    const [first] = await papers(1, me);
    const a = await open(1, first!.Id, me);
    const q = a.list[0];
    // Sends an answer that is wrong on purpose, B if A is right and A otherwise, because the
    // wrong-book needs a wrongly answered question to practise.
    await call('SaveKaoShi', { uscore: 0, numall: 1, numright: 0, numwrong: 1, usetime: '00:00:30', yongshi: 30, upartid: q.UserPaperPartId, aswlist: JSON.stringify([{ qid: q.Id, orderid: '0', qindex: '1', useranswer: q.Answer === 'A' ? 'B' : 'A' }]) }, me);
    // Once this attempt is handed in, the practice set is the one unfinished attempt with an
    // answer, so the last check can fail only because of it.
    await handIn(a.userpaper.userpaperid, me);
    const set = await call('CuoTiBen', { ...where, ptype: 1, dotype: 1, upid: a.userpaper.userpaperid }, me);
    await answerFirst(t, me, set);
    expect(await last(1, me)).toEqual({ UserPaperId: '0', PaperName: '' });
  });

  it('should show in the paper lists the state of the latest attempt that was not only opened', async () => {
    const me = await fresh();
    const [first] = await papers(2, me);
    const a = await open(2, first!.Id, me);
    expect((await papers(2, me))[0]).toMatchObject({ DoState: 0, UserPaperId: '0' });
    await answerFirst(t, me, a);
    expect((await papers(2, me))[0]).toMatchObject({ DoState: 2, UserPaperId: a.userpaper.userpaperid });
    await handIn(a.userpaper.userpaperid, me);
    // The new attempt is empty, so the list must go on showing the one handed in, with state 1,
    // and not fall back to 0.
    await open(2, first!.Id, me);
    expect((await papers(2, me))[0]).toMatchObject({ DoState: 1, UserPaperId: a.userpaper.userpaperid });
  });

  it('should give the seeded demo a chapter to continue and no past or predicted paper', async () => {
    expect((await call('LastHistoryOfSubject', { projectid: 1, subjectid: SUBJECT.politics, ptype: 1 }, demo)).PaperName).toMatch(/^第3章/);
    // Type 1 was checked above; for the other three types the demo user must have nothing to
    // continue.
    for (const ptype of [2, 3, 4]) expect((await call('LastHistoryOfSubject', { projectid: 1, subjectid: SUBJECT.politics, ptype }, demo)).UserPaperId).toBe('0');
  });
});

describe('empty attempts', () => {
  // Kept as a function because this block is read before beforeAll has assigned the app.
  const db = () => t.app.services.db;
  const exists = async (id: string) => (await db().selectFrom('user_papers').select('id').where('id', '=', Number(id)).executeTakeFirst()) !== undefined;
  // Passed to the sweep as the current time. The default lies one minute beyond the age limit, so
  // attempts made just now count as stale without any change to their rows.
  const later = (ms = EMPTY_ATTEMPT_AGE_MS + 60_000) => new Date(Date.now() + ms);

  it('should clear stale unfinished attempts without answers and keep every other kind', async () => {
    const me = await fresh();
    const [p1, p2, p3, p4] = await papers(2, me);
    const empty = (await open(2, p1!.Id, me)).userpaper.userpaperid as string;
    const answered = await open(2, p2!.Id, me);
    await answerFirst(t, me, answered);
    const handedIn = (await open(2, p3!.Id, me)).userpaper.userpaperid as string;
    await handIn(handedIn, me);
    // If the subject has no fourth paper, the first is opened again, which still gives a separate
    // attempt.
    const marked = await open(2, p4?.Id ?? p1!.Id, me);
    // A favourite refers to this attempt, which is a reason to keep it although it has no answers.
    await call('Favorites', { qid: marked.list[0].Id, upid: marked.userpaper.userpaperid }, me);
    // The empty and the marked attempt are both unfinished, but the history leaves out attempts
    // without answers.
    expect(await unfinished(me)).toEqual([answered.userpaper.userpaperid]);

    // With a clock one minute in the past, nothing is old enough to be removed.
    expect(await sweepEmptyAttempts(db(), later(-60_000))).toBe(0);
    // The count is not checked, since the sweep covers all users and also takes empty attempts
    // left by earlier tests.
    await sweepEmptyAttempts(db(), later());
    expect(await exists(empty)).toBe(false);
    // The answer rows must go together with their attempt.
    expect(await db().selectFrom('user_answers').select('question_id').where('user_paper_id', '=', Number(empty)).execute()).toEqual([]);
    for (const kept of [answered.userpaper.userpaperid, handedIn, marked.userpaper.userpaperid]) expect(await exists(kept)).toBe(true);
    expect((await call('KaoShi', { pid: '', upid: answered.userpaper.userpaperid, ptype: 2 }, me)).list[0].UserAnswer).not.toBe('');
  });

  it('should keep an attempt whose save lands while the sweep runs', async () => {
    const me = await fresh();
    const [p] = await papers(1, me);
    const loads = await Promise.all(Array.from({ length: 12 }, () => open(1, p!.Id, me)));
    const ids = loads.map((l) => Number(l.userpaper.userpaperid));
    // Make them all stale, then save into half of them while the sweep runs.
    await db().updateTable('user_papers').set({ updated_at: new Date(Date.now() - EMPTY_ATTEMPT_AGE_MS - 3600_000).toISOString() }).where('id', 'in', ids).execute();
    // Even positions get a save, which makes six of the twelve.
    const saving = loads.filter((_, i) => i % 2 === 0);
    // Promise.all returns results in the order of its input, so after skipping the sweep's own
    // result, saves[i] belongs to saving[i].
    const [, ...saves] = await Promise.all([sweepEmptyAttempts(db()), ...saving.map((l) => answerFirst(t, me, l))]);
    for (const [i, l] of saving.entries()) {
      const kept = await exists(l.userpaper.userpaperid);
      // Either side may win the race. If the sweep comes first the save may fail, but a save
      // reported as successful must still have its attempt.
      if (saves[i]!.result === 'success') expect(kept).toBe(true);
    }
    const left = await db().selectFrom('user_papers').select('id').where('id', 'in', ids).execute();
    // The six attempts without a save must be gone, and a failed save must leave none behind. If
    // four of the six saves succeed, exactly four rows remain.
    expect(left.length).toBe(saves.filter((s) => s.result === 'success').length);
  });
});
