/*
 * Tests what handing in an attempt leaves behind: the user's history of each question, the wrong
 * book, the review day and the tallies over all users. One user works on the first economics
 * chapter while a clock is moved by whole days, and each step loads the paper, saves an answer and
 * hands the attempt in through the endpoints. The results are then read from the database, as the
 * replies do not show them. The tests build on each other: the last part counts the answers of the
 * ones before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, TestClock, type SignedIn, type TestApp } from './harness';
import { answerList, SUBJECT } from './bank-fixtures';
import { dueAfter } from '../src/learning/history';
import { weakestChapters } from '../src/learning/chapters';
import { chapterFigures, dueQuestionIds } from '../src/store/queries/learning';
import { drainTallyQueue } from '../src/store/queries/tallyFold';

const DAY = 24 * 3600 * 1000;
type Q = { Id: string; QIndex: string; Answer: string; UserPaperPartId: string };

const clock = new TestClock();
// Noon in Shanghai, so that moving by whole days never crosses midnight by accident.
clock.at = Date.parse('2026-03-02T04:00:00Z');
let t: TestApp;
let demo: SignedIn;
beforeAll(async () => {
  t = await buildTestApp({}, { now: clock.now });
  demo = await signIn(t);
});
afterAll(() => t.close());

const call = (endpoint: string, fields: Record<string, string | number>) => t.post(endpoint, { ...fields, ...demo.identity });

/**
 * Returns the same first chapter on each call, so the answers of all the tests gather on its
 * questions.
 */
async function chapterPaper(): Promise<string> {
  const r = await call('ZhangJieLianXi', { subjectid: SUBJECT.economics, projectid: 1, ptype: 1 });
  return r.List[0].Id;
}

/** Starts the chapter afresh, answers its first question right or wrong and hands the attempt in. */
async function answerAndHandIn(pid: string, right: boolean): Promise<{ upid: string; question: Q }> {
  // An `upid` of 0 asks for a new attempt instead of carrying on an old one.
  const loaded = await call('ChapterKaoShi', { pid, upid: 0, ptype: 1 });
  const q = loaded.list[0] as Q;
  // The form claims no right answers even when the answer is right, yet the history below counts
  // it as right: the marking comes from the answer, not from the numbers sent.
  const saved = await call('SaveKaoShi', {
    uscore: 0, numall: 1, numright: 0, numwrong: 0, usetime: '00:00:20', yongshi: 20, upartid: q.UserPaperPartId,
    aswlist: answerList([{ qid: q.Id, qindex: q.QIndex, useranswer: right ? q.Answer : 'Z' }]),
  });
  expect(saved.result).toBe('success');
  const upid = loaded.userpaper.userpaperid as string;
  // Saving alone does not finish the attempt; this call hands it in.
  expect((await call('SaveUserPaper', { numall: 1, numright: 0, numwrong: 0, userpaperid: upid })).result).toBe('success');
  return { upid, question: q };
}

/**
 * Throws when the user has no history for the question, which the test of simultaneous hand-ins
 * catches and reads as zero answers.
 */
const history = (questionId: string) =>
  t.app.services.db
    .selectFrom('user_question_history')
    .selectAll()
    .where('user_id', '=', Number(demo.userid))
    .where('question_id', '=', Number(questionId))
    .executeTakeFirstOrThrow();

describe('what a hand-in records', () => {
  it('should keep the fixed ladder the schedule is measured against: 1, 3, 7 and 15 days after the last answer', () => {
    // From 30 December, one answer gives the 31st, two give 2 January, three the 6th and four the
    // 14th. The ninth stays at 15 days like the fourth, so the ladder ends there.
    expect([1, 2, 3, 4, 9].map((n) => dueAfter('2026-12-30', n))).toEqual(['2026-12-31', '2027-01-02', '2027-01-06', '2027-01-14', '2027-01-14']);
  });

  it('should take a question out of the wrong book after right answers on two different days since the last wrong one', async () => {
    const pid = await chapterPaper();
    const { question } = await answerAndHandIn(pid, false);
    // A wrong answer on 2 March puts the question in the book and makes it due the next day.
    expect(await history(question.Id)).toMatchObject({ done: 1, correct: 0, in_book: 1, book_answers: 1, last_wrong_day: '2026-03-02', due_day: '2026-03-03' });

    clock.move(DAY);
    await answerAndHandIn(pid, true);
    // A second right answer the same day is not a second day.
    await answerAndHandIn(pid, true);
    // Due when the memory model puts recall at 90 %: two days after a right answer a day on.
    expect(await history(question.Id)).toMatchObject({ done: 3, correct: 2, in_book: 1, right_days: 1, book_answers: 2, due_day: '2026-03-05' });

    // Wrong again: the right days count from here.
    clock.move(DAY);
    // The wrong answer on 4 March sets the right days back, so the one on the 3rd no longer counts
    // and the 5th is day one again.
    await answerAndHandIn(pid, false);
    clock.move(DAY);
    await answerAndHandIn(pid, true);
    expect(await history(question.Id)).toMatchObject({ in_book: 1, right_days: 1 });
    clock.move(2 * DAY);
    await answerAndHandIn(pid, true);
    // 7 March is the second right day, so the question leaves the book and has no review day any
    // more. The four right answers are two on the 3rd and one each on the 5th and the 7th.
    expect(await history(question.Id)).toMatchObject({ done: 6, correct: 4, in_book: 0, due_day: null, left_at: clock.now().toISOString() });
  });

  it('should record an attempt once when its hand-ins arrive together', async () => {
    const pid = await chapterPaper();
    const loaded = await call('ChapterKaoShi', { pid, upid: 0, ptype: 1 });
    // The second question, since the first already has a history from the test above.
    const q = loaded.list[1] as Q;
    const before = await history(q.Id).catch(() => ({ done: 0 }));
    const tally = () => t.app.services.db.selectFrom('question_tallies').select('answered').where('question_id', '=', Number(q.Id)).executeTakeFirst();
    // No row means that nobody's answer has been counted yet.
    const tallyBefore = (await tally())?.answered ?? 0;
    await call('SaveKaoShi', {
      uscore: 0, numall: 1, numright: 0, numwrong: 0, usetime: '00:00:20', yongshi: 20, upartid: q.UserPaperPartId,
      aswlist: answerList([{ qid: q.Id, qindex: q.QIndex, useranswer: 'Z' }]),
    });
    const upid = loaded.userpaper.userpaperid as string;
    const replies = await Promise.all(Array.from({ length: 6 }, () => call('SaveUserPaper', { numall: 1, numright: 0, numwrong: 0, userpaperid: upid })));
    // Exactly one of them handed it in; the rest say it was handed in already.
    expect(replies.map((r) => r.result).sort()).toEqual(['ignored', 'ignored', 'ignored', 'ignored', 'ignored', 'success']);
    expect((await history(q.Id)).done).toBe(before.done + 1);
    // Tallies are queued at hand-in and folded in later, so the queue has to be emptied before the
    // count can be read.
    await drainTallyQueue(t.app.services.db);
    // Six hand-ins of one attempt may raise the tally by one, not by six.
    expect((await tally())?.answered).toBe(tallyBefore + 1);
  });
});

describe('what the history tells', () => {
  it('should give each chapter the user handed-in answers to its questions and mark the weakest', async () => {
    const db = t.app.services.db;
    const figures = await chapterFigures(db, Number(demo.userid), SUBJECT.economics);
    const first = figures.find((f) => f.paperId === Number(figures[0]!.paperId))!;
    // Seven answers to the first chapter so far in this file: six to its first question, four of them right, and one wrong to its second.
    expect(first).toMatchObject({ done: 7, right: 4, wrong: 3 });
    expect(figures.slice(1).every((f) => f.done === 0)).toBe(true);
    expect(weakestChapters(figures)).toEqual(new Set([first.paperId]));
    // With the same 0 right and 4 wrong in every chapter none stands out, so none is marked,
    // however poor the figures are.
    expect(weakestChapters(figures.map((f) => ({ ...f, right: 0, wrong: 4 })))).toEqual(new Set());
    // A date far ahead makes every scheduled question due. That leaves just the second one, as the
    // first lost its review day when it left the book.
    const due = await dueQuestionIds(db, Number(demo.userid), SUBJECT.economics, '2099-01-01');
    expect(due).toHaveLength(1);
  });
});
