/*
 * Checks what a user sees when going back over handed-in work: the wrong-question book, the
 * explanations of wrong and favourite questions, and the reports of errors in questions. A helper
 * makes attempts with a chosen number of wrong and right answers and returns what was sent, and
 * the tests compare the replies with that. All of them share one app and database, so they measure
 * changes against a state read beforehand instead of assuming empty tables. A second user and
 * forged session values show where access ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, snapshot, type SignedIn, type TestApp } from './harness';
import { answerList, attemptTables, otherUser, SUBJECT } from './bank-fixtures';
import { MAX_REPORT_CHARS } from '../src/endpoints/review';

let t: TestApp;
let demo: SignedIn;
let other: SignedIn;

beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
  other = await otherUser(t);
});
afterAll(() => t.close());

type Q = { Id: string; QIndex: string; Qtype: number; Answer: string; UserAnswer: string; IsFav: string; UserPaperPartId: string; Analysis: string; Options: unknown[] };
type Entry = { id: string; papername: string; num: string };

/**
 * The identity is spread last, so fields of the same name in a test's input would be overridden by
 * it.
 */
const call = (endpoint: string, fields: Record<string, string | number>, who = demo) => t.post(endpoint, { ...fields, ...who.identity });
const book = (subjectid: number, ptype: number, who = demo) => call('CuoTiBen', { subjectid, projectid: 1, ptype }, who);
/**
 * With dotype 2 and an attempt's id the endpoint returns the wrong questions themselves, where
 * book gets one entry per attempt.
 */
const wrongOf = (upid: string, who = demo) => call('CuoTiBen', { projectid: 1, subjectid: SUBJECT.politics, ptype: 2, dotype: 2, upid }, who);

/** A new past-paper attempt with the first `wrong` choice questions answered wrongly and the next `right` rightly. */
async function attemptWith(wrong: number, right: number, who = demo) {
  const papers = await call('LiNianZhenTi', { subjectid: SUBJECT.politics, projectid: 1, ptype: 2 }, who);
  const r = await call('KaoShi', { pid: papers.List[0].Id, upid: 0, ptype: 2 }, who);
  const choices = (r.list as Q[]).filter((q) => q.Qtype === 1).slice(0, wrong + right);
  // The wrong answer is 'A', or 'B' when 'A' is the stored answer, so it differs from the right
  // one in every case. attemptWith(3, 2) answers five questions, the first three wrongly.
  const given = choices.map((q, i) => ({ qid: q.Id, qindex: q.QIndex, useranswer: i < wrong ? (q.Answer === 'A' ? 'B' : 'A') : q.Answer }));
  await call('SaveKaoShi', { uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:10', yongshi: 10, upartid: choices[0]!.UserPaperPartId, aswlist: answerList(given) }, who);
  // Only handed-in attempts feed the wrong book.
  await call('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: r.userpaper.userpaperid }, who);
  // The questions as loaded and the answers as sent, in the same order, so that tests can compare
  // them by position.
  return { upid: r.userpaper.userpaperid as string, choices, given };
}

describe('wrong-question book', () => {
  it('should list per paper type the attempts with wrong answers and their number, most recent first', async () => {
    const seeded = await book(SUBJECT.politics, 2);
    expect(seeded).toMatchObject({ verification: '1', ishave: 'yes' });
    const before = seeded.list as Entry[];
    expect(before[0]).toEqual({ id: expect.any(String), papername: expect.any(String), num: expect.stringMatching(/^[1-9][0-9]*$/), due: expect.stringMatching(/^[0-9]+$/) });

    const { upid } = await attemptWith(3, 2);
    const after = (await book(SUBJECT.politics, 2)).list as Entry[];
    // Of the five answers three were wrong, and the number counts just those.
    expect(after[0]).toMatchObject({ id: upid, num: '3' });
    // The same questions answered again move the older entries' reviews, not their counts.
    const counts = (entries: Entry[]) => entries.map(({ id, papername, num }) => ({ id, papername, num }));
    expect(counts(after.slice(1))).toEqual(counts(before));
    // Chapter entries live under their own type, and an attempt of no wrong answer is not listed.
    expect(((await book(SUBJECT.politics, 1)).list as Entry[]).map((e) => e.id)).not.toContain(upid);
    await attemptWith(0, 3);
    // Compared with the list after the first attempt: the one without a wrong answer added no
    // entry.
    expect(((await book(SUBJECT.politics, 2)).list as Entry[]).length).toBe(after.length);
  });

  it('should show an empty book for a subject without wrong answers, and to another user', async () => {
    expect(await book(SUBJECT.economics, 3)).toEqual({ verification: '1', ishave: 'no', list: [] });
    expect(await book(SUBJECT.politics, 2, other)).toEqual({ verification: '1', ishave: 'no', list: [] });
  });

  it.each([
    ['a subject that is not an id', { subjectid: 'x', projectid: 1, ptype: 2 }],
    ['a paper type the book does not keep', { subjectid: SUBJECT.politics, projectid: 1, ptype: 5 }],
    ['no paper type', { subjectid: SUBJECT.politics, projectid: 1 }],
  ])('should answer an empty list for %s', async (_name, fields) => {
    // Bad input leaves verification at '1', because the session itself is good; '0' is kept for
    // refused access.
    expect(await call('CuoTiBen', fields)).toEqual({ verification: '1', ishave: 'no', list: [] });
  });
});

describe('wrong questions with their explanations', () => {
  it('should give the wrong questions of the attempt with the answers given there, and create nothing', async () => {
    const { upid, choices, given } = await attemptWith(2, 2);
    // This switches the mark over, so the second question is expected below with the opposite of
    // the IsFav it was loaded with.
    await call('Favorites', { qid: choices[1]!.Id, upid });
    // Taken after the mark is set, so that a difference at the end can come only from reading the
    // wrong questions.
    const before = await attemptTables(t);
    const r = await wrongOf(upid);
    expect(r).toMatchObject({ verification: '1', ishave: 'yes' });
    const list = r.list as Q[];
    // Two of the four answers were wrong; the right ones must not appear, and the order is that of
    // the paper.
    expect(list.map((q) => q.Id)).toEqual([choices[0]!.Id, choices[1]!.Id]);
    expect(list.map((q) => q.UserAnswer)).toEqual([given[0]!.useranswer, given[1]!.useranswer]);
    expect(list.map((q) => q.QIndex)).toEqual([choices[0]!.QIndex, choices[1]!.QIndex]);
    expect(list.map((q) => q.IsFav)).toEqual([choices[0]!.IsFav, choices[1]!.IsFav === '1' ? '0' : '1']);
    expect(list[0]).toMatchObject({ Answer: choices[0]!.Answer, Analysis: expect.stringContaining('<'), Options: expect.arrayContaining([{ OptionName: 'A', Options: expect.any(String) }]) });
    // Opening an attempt with KaoShi returns a userpaper; this reply has none, since nothing is
    // opened or resumed.
    expect(r.userpaper).toBeUndefined();
    expect(await attemptTables(t)).toBe(before);
  });

  it('should number the questions of a set as the set did', async () => {
    const practice = await call('RandomQuestion', { projectid: 1, subjectid: SUBJECT.politics, ptype: 8, dostate: 0 });
    // A question numbered '1' would prove nothing: a list of one that was numbered afresh would
    // give it '1' too.
    const q = (practice.list as Q[]).find((x) => x.Qtype === 1 && x.QIndex !== '1')!;
    // The record leaves out qindex, so the number expected later cannot have been taken from the
    // save.
    await call('SaveKaoShi', { uscore: 0, numall: 1, numright: 0, numwrong: 1, usetime: '00:00:03', yongshi: 3, upartid: q.UserPaperPartId, aswlist: answerList([{ qid: q.Id, useranswer: q.Answer === 'A' ? 'B' : 'A' }]) });
    await call('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: practice.userpaper.userpaperid });
    // The set's question is filed under the tab of the paper it comes from.
    const paper = await t.app.services.db.selectFrom('questions as q').innerJoin('papers as p', 'p.id', 'q.paper_id').select('p.ptype').where('q.id', '=', Number(q.Id)).executeTakeFirstOrThrow();
    // The book has three tabs. Papers of type 4 go under tab 1 and those of type 5 under tab 3,
    // while the first three types keep their own number.
    const tab = { 1: 1, 2: 2, 3: 3, 4: 1, 5: 3 }[paper.ptype]!;
    const list = (await call('CuoTiBen', { projectid: 1, subjectid: SUBJECT.politics, ptype: tab, dotype: 2, upid: practice.userpaper.userpaperid })).list as Q[];
    expect(list.map((x) => [x.Id, x.QIndex])).toEqual([[q.Id, q.QIndex]]);
  });

  it("should refuse another user's attempt, and give nothing for a bad or missing id", async () => {
    const { upid } = await attemptWith(1, 0);
    // The other user's session is live, so the '0' here refuses the attempt and not the login.
    expect(await wrongOf(upid, other)).toEqual({ verification: '0', list: [] });
    // An id that names no attempt is answered as an empty book and not as a refusal.
    for (const bad of ['', '0', 'abc', '-1']) expect(await wrongOf(bad)).toEqual({ verification: '1', ishave: 'no', list: [] });
    expect(await call('CuoTiBen', { subjectid: SUBJECT.politics, projectid: 1, ptype: 2 }, { ...demo, identity: { ...demo.identity, reltableid: 'forged' } })).toEqual({
      verification: '0',
      list: [],
    });
  });
});

describe('favourite questions with their explanations', () => {
  it('should give the favourites filed under the attempt, with the answers given there', async () => {
    const { upid, choices, given } = await attemptWith(2, 4);
    // Marks set elsewhere are filed under other attempts; mark two questions that have none.
    const picked = choices.map((q, i) => ({ q, given: given[i]! })).filter((c) => c.q.IsFav === '0').slice(0, 2);
    // Marked in reverse, yet expected in the order of the attempt, so the list must not follow the
    // time of marking. Both start unmarked, because the call would otherwise take the mark away.
    for (const c of [...picked].reverse()) await call('Favorites', { qid: c.q.Id, upid });
    const favs = (who = demo) => call('MyFavorites', { projectid: 1, subjectid: SUBJECT.politics, ptype: 2, dotype: 2, upid }, who);
    const list = (await favs()).list as Q[];
    expect(list.map((q) => [q.Id, q.UserAnswer, q.IsFav])).toEqual(picked.map((c) => [c.q.Id, c.given.useranswer, '1']));
    expect(await favs(other)).toEqual({ verification: '0', list: [] });
  });
});

describe('error reports', () => {
  // Sorted by id, so the newest reports come last; the tests rely on this when they slice off the
  // new ones or take the final row.
  const reports = () => t.app.services.db.selectFrom('question_reports').selectAll().orderBy('id').execute();
  let qid: string;
  // Runs after the file's own set-up hook, which provides the app and the session used here.
  beforeAll(async () => {
    qid = (await attemptWith(1, 0)).choices[0]!.Id;
  });

  it('should store a report, an empty one too, and each further one', async () => {
    const before = (await reports()).length;
    expect(await call('UserFanKui', { qustion: qid, fklist: '1,3', content: '第二行的选项写错了\n请核对' })).toEqual({ verification: '1', result: 'success' });
    // Neither a reason nor a text is required, and a second report on the same question by the
    // same user becomes a row of its own.
    expect(await call('UserFanKui', { qustion: qid, fklist: '', content: '' })).toEqual({ verification: '1', result: 'success' });
    const stored = (await reports()).slice(before);
    expect(stored.map((r) => [r.user_id, r.question_id, r.reasons, r.content])).toEqual([
      [Number(demo.userid), Number(qid), '1,3', '第二行的选项写错了\n请核对'],
      [Number(demo.userid), Number(qid), '', ''],
    ]);
  });

  it.each([
    ['a question that is not an id', { qustion: 'q1', fklist: '1', content: '' }],
    ['a question that does not exist', { qustion: '99999999', fklist: '1', content: '' }],
    ['an unknown reason', { fklist: '6', content: '' }],
    ['a reason twice', { fklist: '2,2', content: '' }],
    ['reasons in another form', { fklist: '1;2', content: '' }],
    ['a text too long', { fklist: '', content: '长'.repeat(MAX_REPORT_CHARS + 1) }],
  ])('should refuse %s and store nothing', async (_name, fields) => {
    const before = await snapshot(t, ['question_reports']);
    // The case's fields come after the default question, so the first two cases can replace it.
    // The table could not name qid itself, because its rows are built before the hook has set it.
    expect(await call('UserFanKui', { qustion: qid, ...fields })).toEqual({ verification: '1', result: 'fail' });
    expect(await snapshot(t, ['question_reports'])).toBe(before);
  });

  // Each row gives the text sent and the text stored. They are equal except in the last, where the
  // null character and the carriage return are dropped and the line feed stays. The first row sits
  // exactly at the limit that the refused case above exceeds by one.
  it.each([
    ['the greatest length', '长'.repeat(MAX_REPORT_CHARS), '长'.repeat(MAX_REPORT_CHARS)],
    ['a comparison', '答案应为 x<y 而不是 y<x', '答案应为 x<y 而不是 y<x'],
    ['markup', '看这里<img src=x onerror=alert(1)>', '看这里<img src=x onerror=alert(1)>'],
    ['only spaces', '  ', '  '],
    ['control characters', 'a\u0000b\r\nc', 'ab\nc'],
  ])('should store a report with %s as typed', async (_name, content, stored) => {
    expect(await call('UserFanKui', { qustion: qid, fklist: '5', content })).toMatchObject({ result: 'success' });
    expect((await reports()).at(-1)!.content).toBe(stored);
  });

  it('should refuse a caller without a live session and store nothing', async () => {
    const before = await snapshot(t, ['question_reports']);
    // The forged value must follow the spread, or the real one from the identity would win and the
    // call would succeed.
    const r = await t.post('UserFanKui', { qustion: qid, fklist: '1', content: 'x', ...demo.identity, reltableid: 'forged' });
    expect(r.verification).toBe('0');
    expect(await snapshot(t, ['question_reports'])).toBe(before);
  });
});
