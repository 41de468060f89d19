/*
 * Tests the exam date a user sets for a project and the plan for today that is built from their
 * work. The tests share one app, one user and one clock that is moved by hand, so their order
 * counts: the first leaves the date cleared, the number of questions a day at 30 and the clock
 * back on its first day, and the later ones start from that. Requests go through the small helpers
 * below, which add the user's identity.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, TestClock, type SignedIn, type TestApp } from './harness';
import { otherUser, SUBJECT } from './bank-fixtures';
import { handInSubject } from './learning-fixtures';

const DAY = 24 * 3600 * 1000;
const clock = new TestClock();
// Noon in Shanghai on 2026-03-02.
clock.at = Date.parse('2026-03-02T04:00:00Z');
let t: TestApp;
let who: SignedIn;
beforeAll(async () => {
  t = await buildTestApp({}, { now: clock.now });
  who = await otherUser(t, '13900139301');
});
afterAll(() => t.close());

const examDate = (projectid: number | string = 1, as = who) => t.post('KaoShiRiQi', { projectid, ...as.identity });
/**
 * An empty `kaoshiriqi` clears the date; `meiri` is the number of questions a day.
 */
const setExamDate = (kaoshiriqi: string, projectid: number | string = 1, meiri = '') => t.post('SaveKaoShiRiQi', { projectid, kaoshiriqi, meiri, ...who.identity });
const plan = () => t.post('JinRiJiHua', { projectid: 1, subjectid: SUBJECT.politics, ...who.identity });

describe('the exam date', () => {
  it('should keep one day per user and project, count the days left, and clear it', async () => {
    // With nothing saved yet, 30 questions a day is the default.
    expect(await examDate()).toMatchObject({ verification: '1', ishave: 'no', kaoshiriqi: '', tianshu: '', meiri: '30' });
    expect(await setExamDate('2026-12-19')).toMatchObject({ verification: '1', result: 'success' });
    // From 2 March to 19 December is 292 days: 275 to 2 December and 17 more.
    expect(await examDate()).toMatchObject({ ishave: 'yes', kaoshiriqi: '2026-12-19', tianshu: '292' });
    expect((await examDate(2)).ishave).toBe('no');
    expect((await examDate(1, await otherUser(t, '13900139302'))).ishave).toBe('no');
    clock.move(DAY);
    expect((await examDate()).tianshu).toBe('291');
    // The questions a day stay when the day is cleared.
    expect(await setExamDate('2026-12-19', 1, '45')).toMatchObject({ result: 'success' });
    expect(await setExamDate('', 1, '45')).toMatchObject({ result: 'success' });
    expect(await examDate()).toMatchObject({ ishave: 'no', kaoshiriqi: '', meiri: '45' });
    // The plan takes its cap from the number saved with the exam date, even while no date is set.
    expect((await plan()).shangxian).toBe('45');
    // Puts the default back, since the plan test below expects a cap of 30.
    expect(await setExamDate('', 1, '30')).toMatchObject({ result: 'success' });
    // Back to 2 March, the day the cases below are measured from.
    clock.move(-DAY);
  });

  // `Number('3e1')` would give 30, a permitted amount, so the text itself has to be checked and
  // not just its numeric value.
  it.each([
    ['a past day', '2026-03-01', 1],
    ['a day that does not exist', '2026-02-30', 1],
    ['not a day', '12/19', 1],
    ['a day years away', '2031-01-01', 1],
    ['a project that is not one', '2026-12-19', 99999],
    ['too few questions a day', '2026-12-19', 1, '4'],
    ['too many questions a day', '2026-12-19', 1, '201'],
    ['questions a day that are not a number', '2026-12-19', 1, '3e1'],
  ])('should refuse %s', async (_name, day, projectid, meiri = '') => {
    expect(await setExamDate(day, projectid, meiri)).toMatchObject({ verification: '1', result: 'fail' });
    // Holds only because the test above left no date behind for this user.
    expect((await examDate(projectid)).ishave).toBe('no');
  });

  it('should refuse a stranger', async () => {
    const stranger = { ...who.identity, reltableid: 'wrong' };
    expect((await t.post('SaveKaoShiRiQi', { projectid: 1, kaoshiriqi: '2026-12-19', ...stranger })).verification).toBe('0');
    expect((await t.post('KaoShiRiQi', { projectid: 1, ...stranger })).verification).toBe('0');
    expect((await t.post('JinRiJiHua', { projectid: 1, subjectid: 1, ...stranger })).verification).toBe('0');
  });
});

describe("today's plan", () => {
  it('should start with the reviews the study report says are due, then the weakest chapters, then new questions, within the cap', async () => {
    const fresh = await plan();
    expect(fresh).toMatchObject({ verification: '1', ishave: 'yes', shangxian: '30' });
    // Nothing answered yet: new questions only.
    expect(fresh.list).toEqual([{ leixing: 'xinti', mingcheng: '新题', shuliang: '30', paperid: '' }]);

    // Answers handed in now, followed by three days without work, give the plan reviews that are
    // due.
    await handInSubject(t.app.services.db, Number(who.userid), SUBJECT.politics, { share: 0.6, papers: 3, now: clock.now() });
    clock.move(3 * DAY);
    // Both are asked for at the same clock time, so the plan and the report count the same reviews
    // as due.
    const [p, report] = [await plan(), await t.post('XueXiBaoGao', { projectid: 1, subjectid: SUBJECT.politics, ...who.identity })];
    const kinds = p.list.map((i: { leixing: string }) => i.leixing);
    expect(kinds[0]).toBe('fuxi');
    // Reviews take at most 15 of the 30: with 22 due the plan asks for 15, with 9 due for 9.
    expect(Number(p.list[0].shuliang)).toBe(Math.min(Number(report.fuxinum), 15));
    expect(kinds).toContain('boruo');
    expect(p.list.reduce((n: number, i: { shuliang: string }) => n + Number(i.shuliang), 0)).toBeLessThanOrEqual(30);
    const weak = p.list.find((i: { leixing: string }) => i.leixing === 'boruo');
    // The plan's `paperid` has to be a chapter id of the report, or the client could not open the
    // chapter it recommends.
    const chapter = report.list.find((c: { id: string }) => c.id === weak.paperid);
    expect(chapter.name).toBe(weak.mingcheng);
  });
});
