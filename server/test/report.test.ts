/*
 * Checks the study report against hand-ins made at known moments of a test clock that the app
 * reads as its own time. The first test needs the demo user to have no work yet, and the second
 * then hands in chapters, moves the clock forward and follows the same figures through the daily
 * list, the week, the month, the chapters and the reviews due. The clock is shared and does not go
 * back, so the order of the tests matters. The last test compares the report's due number with the
 * wrong book's own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, TestClock, type SignedIn, type TestApp } from './harness';
import { answerList, otherUser, SUBJECT } from './bank-fixtures';
import { defaultSpacing } from '../src/learning/spacing';

const DAY = 24 * 3600 * 1000;
type Q = { Id: string; QIndex: string; Qtype: number; Answer: string; UserPaperPartId: string };

const clock = new TestClock();
// Noon in Shanghai, so that moving by whole days never crosses midnight by accident.
clock.at = Date.parse('2026-03-02T04:00:00Z');
let t: TestApp;
let demo: SignedIn;
/**
 * Kept in the order the server lists them; handIn picks by position and the report's chapters are
 * expected in the same order.
 */
let chapters: { Id: string; PaperName: string }[];
beforeAll(async () => {
  t = await buildTestApp({}, { now: clock.now });
  demo = await signIn(t);
  chapters = (await t.post('ZhangJieLianXi', { subjectid: SUBJECT.economics, projectid: 1, ptype: 1, ...demo.identity })).List;
});
afterAll(() => t.close());

/**
 * The default user is read at each call, so after demo is replaced by a new sign-in the report
 * uses the new session.
 */
const report = (who = demo, subjectid: string | number = SUBJECT.economics) => t.post('XueXiBaoGao', { projectid: 1, subjectid, ...who.identity });

/** Hands in an attempt of chapter `n` with its first `right` judged questions right and the next `wrong` ones wrong. */
async function handIn(n: number, right: number, wrong: number, yongshi: number): Promise<void> {
  const loaded = await t.post('ChapterKaoShi', { pid: chapters[n]!.Id, upid: 0, ptype: 1, ...demo.identity });
  const judged = (loaded.list as Q[]).filter((q) => q.Qtype === 1);
  // handIn(0, 1, 5, 100) sends six records: the first with the stored answer, the next five with
  // 'Z'. Questions beyond these are not sent, and the later totals do not count them.
  const records = judged.slice(0, right + wrong).map((q, i) => ({ qid: q.Id, qindex: q.QIndex, useranswer: i < right ? q.Answer : 'Z' }));
  // The totals sent are all zero, yet the report shows the real numbers, so these come from the
  // server's judging of the answers.
  await t.post('SaveKaoShi', {
    uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:00', yongshi, upartid: judged[0]!.UserPaperPartId, aswlist: answerList(records), ...demo.identity,
  });
  expect((await t.post('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: loaded.userpaper.userpaperid, ...demo.identity })).result).toBe('success');
}

const zeros = { numall: '0', numright: '0', numwrong: '0' };
const tally = (numall: number, numright: number, numwrong: number) => ({ numall: String(numall), numright: String(numright), numwrong: String(numwrong) });

describe('XueXiBaoGao', () => {
  it('should answer zeros for a user without work, and for a subject that is not one', async () => {
    const nothing = { verification: '1', ishave: 'no', zhou: zeros, yue: zeros, list: [], fuxinum: '0' };
    for (const subjectid of ['99999', 'x', '']) {
      const r = await report(demo, subjectid);
      expect(r).toMatchObject(nothing);
      expect(r.rilist).toHaveLength(30);
      expect(r.rilist.every((d: Record<string, unknown>) => d.numall === '0' && d.usetime === '0')).toBe(true);
    }
    const fresh = await report();
    expect(fresh).toMatchObject({ ishave: 'no', zhou: zeros, yue: zeros, fuxinum: '0' });
    // A real subject lists its chapters even before any work, unlike an unknown one, whose list is
    // empty.
    expect(fresh.list.map((c: { id: string }) => c.id)).toEqual(chapters.map((c) => c.Id));
    expect(fresh.rilist.map((d: { riqi: string }) => d.riqi).slice(-2)).toEqual(['2026-03-01', '2026-03-02']);
    // A wrong session value after the spread replaces the real one.
    expect((await t.post('XueXiBaoGao', { projectid: 1, subjectid: SUBJECT.economics, ...demo.identity, reltableid: 'wrong' })).verification).toBe('0');
    // A paper handed in untouched is no study.
    const other = await otherUser(t, '13700137000');
    const opened = await t.post('ChapterKaoShi', { pid: chapters[0]!.Id, upid: 0, ptype: 1, ...other.identity });
    expect((await t.post('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: opened.userpaper.userpaperid, ...other.identity })).result).toBe('success');
    expect(await report(other)).toMatchObject({ ishave: 'no', yue: zeros });
  });

  it('should put hand-ins on their days, sum the last 7 and 30 days, mark the weakest chapter and count the reviews due', async () => {
    // Day 1: chapter 1 mostly wrong; day 6: chapter 2 mostly right; day 26 again chapter 1.
    await handIn(0, 1, 5, 100);
    // A second attempt on the same day adds to it: 6 + 1 answers, 1 + 1 right, and 100 + 20
    // seconds make the 7, 2 and 120 expected below.
    await handIn(0, 1, 0, 20);
    // Five wrong-book questions, due tomorrow.
    expect((await report()).fuxinum).toBe('0');
    clock.move(5 * DAY);
    await handIn(1, 5, 1, 50);
    clock.move(20 * DAY);
    // Answers the first two questions of chapter 1 rightly. The first was right before; the second
    // was one of the five wrong ones, so its review moves into the future while the other four
    // stay due.
    await handIn(0, 2, 0, 30);

    let r = await report();
    expect(r.ishave).toBe('yes');
    const day = (d: string) => r.rilist.find((x: { riqi: string }) => x.riqi === d);
    expect(r.rilist).toHaveLength(30);
    expect(r.rilist.at(-1).riqi).toBe('2026-03-27');
    // Thirty days with today included: 27 March less 29 days is 26 February.
    expect(r.rilist[0].riqi).toBe('2026-02-26');
    expect(day('2026-03-02')).toEqual({ riqi: '2026-03-02', ...tally(7, 2, 5), usetime: '120' });
    expect(day('2026-03-07')).toEqual({ riqi: '2026-03-07', ...tally(6, 5, 1), usetime: '50' });
    expect(day('2026-03-27')).toEqual({ riqi: '2026-03-27', ...tally(2, 2, 0), usetime: '30' });
    // The week covers 21 to 27 March, which holds just the last hand-in.
    expect(r.zhou).toEqual(tally(2, 2, 0));
    // The three days together: 7 + 6 + 2 answers, 2 + 5 + 2 right and 5 + 1 + 0 wrong.
    expect(r.yue).toEqual(tally(15, 9, 6));
    // Chapter 1 has 5 wrong of 9 and chapter 2 has 1 of 6, so the first carries the weak mark.
    expect(r.list.slice(0, 2)).toEqual([
      { id: chapters[0]!.Id, name: chapters[0]!.PaperName, questioncount: expect.stringMatching(/^[1-9]\d*$/), ...tally(9, 4, 5), ruodian: '1' },
      { id: chapters[1]!.Id, name: chapters[1]!.PaperName, questioncount: expect.stringMatching(/^[1-9]\d*$/), ...tally(6, 5, 1), ruodian: '0' },
    ]);
    // Four of day 1's wrong ones and day 6's are overdue; the one answered right again today, 25
    // days after it went wrong, comes back when the memory model says recall falls to 90 %.
    expect(r.fuxinum).toBe('5');
    // Repeats the question's history in the model: a first answer that was wrong, then a right one
    // 25 days later. Taking the interval from the model keeps the test valid if its parameters
    // change.
    const back = defaultSpacing.intervalDays(defaultSpacing.next(defaultSpacing.next(null, 0, false), 25, true));
    expect(back).toBeGreaterThan(3);
    // Stops one day short of the interval, where the number must still be 5; the next day brings
    // the sixth.
    clock.move((back - 1) * DAY);
    expect((await report()).fuxinum).toBe('5');
    clock.move(DAY);
    expect((await report()).fuxinum).toBe('6');

    // A week on, the day-26 work leaves the week; a month on, everything leaves the month.
    clock.move(Math.max(1, 7 - back) * DAY);
    // At least seven days now lie behind the last hand-in: with an interval of 4 the moves add up
    // to 4 + 3, with one of 10 to 10 + 1.
    expect((await report()).zhou).toEqual(zeros);
    clock.move(30 * DAY);
    // Sessions end with time; this one has outlived its own.
    demo = await signIn(t);
    r = await report();
    // The flag stays 'yes' with both windows empty, so it tells of work at any time and not of
    // recent work.
    expect(r).toMatchObject({ ishave: 'yes', zhou: zeros, yue: zeros });
    // Another user sees nothing of it.
    expect(await report(await otherUser(t))).toMatchObject({ ishave: 'no', yue: zeros, fuxinum: '0' });
  });

  it('should count as due today what the wrong book lists as due, a random set filed under its questions\' papers', async () => {
    // A user of its own, so that all the figures below come from this one set.
    const who = await otherUser(t, '13700137111');
    const set = await t.post('RandomQuestion', { projectid: 1, subjectid: SUBJECT.economics, ptype: 8, dostate: 0, ...who.identity });
    const judged = (set.list as Q[]).filter((q) => q.Qtype === 1);
    await t.post('SaveKaoShi', {
      uscore: 0, numall: 0, numright: 0, numwrong: 0, usetime: '00:00:00', yongshi: 30, upartid: judged[0]!.UserPaperPartId,
      aswlist: answerList(judged.map((q) => ({ qid: q.Id, qindex: q.QIndex, useranswer: 'Z' }))), ...who.identity,
    });
    await t.post('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: set.userpaper.userpaperid, ...who.identity });
    // Wrong answers fall due the day after, so without this step both due numbers would be zero.
    clock.move(DAY);
    // The set's questions may come from papers of different types, so its entries can be spread
    // over the three tabs, each under the set's own id.
    const tabs = await Promise.all([1, 2, 3].map((ptype) => t.post('CuoTiBen', { subjectid: SUBJECT.economics, projectid: 1, ptype, ...who.identity })));
    const entries = tabs.flatMap((tab) => tab.list as { id: string; num: string; due: string }[]);
    expect(entries.every((e) => e.id === set.userpaper.userpaperid)).toBe(true);
    // The sum shows that no question is lost between the tabs or counted in two of them.
    expect(entries.reduce((n, e) => n + Number(e.num), 0)).toBe(judged.length);
    const r = await report(who);
    expect(r.yue.numwrong).toBe(String(judged.length));
    expect(r.fuxinum).toBe(String(entries.reduce((n, e) => n + Number(e.due), 0)));
    expect(r.fuxinum).toBe(String(judged.length));
  });
});
