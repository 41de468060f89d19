/*
 * Pins down how a day's questions are shared out between due reviews, weak chapters and unseen
 * questions, and that the cap holds. The builders below describe one ordinary learner, and each
 * case overrides only the figures it is about. The last test simulates learners over 60 days to
 * compare the plan with random practice.
 */
import { describe, expect, it } from 'vitest';
import { todaysPlan, DAILY_CAP, type PlanFigures } from '../src/learning/plan';
import { simulatePlan } from '../src/learning/planSimulation';

/**
 * `done` is derived from the other two, so the three figures cannot contradict each other.
 */
const chapter = (paperId: number, right: number, wrong: number, questionCount = 40) => ({ paperId, name: `第${paperId}章`, questionCount, done: right + wrong, right, wrong });
const figures = (over: Partial<PlanFigures> = {}): PlanFigures => ({ due: 4, inBook: 20, daysLeft: 30, chapters: [chapter(1, 8, 2), chapter(2, 2, 8), chapter(3, 5, 5)], unseen: 200, ...over });
const total = (f: PlanFigures, cap?: number) => todaysPlan(f, cap).reduce((n, i) => n + i.count, 0);

describe("today's plan", () => {
  it('should list due reviews first, then the weakest chapters, weakest first, then unseen questions', () => {
    // The parts fill the cap: 4 + 12 + 6 + 8 = 30. Chapter 2 has 20% right and chapter 3 has 50%,
    // so they come in that order; chapter 1 with 80% is not listed as weak.
    expect(todaysPlan(figures())).toEqual([
      { kind: 'review', count: 4 },
      { kind: 'weak', count: 12, paperId: 2, name: '第2章' },
      { kind: 'weak', count: 6, paperId: 3, name: '第3章' },
      { kind: 'unseen', count: 8 },
    ]);
  });

  // The numbers behind the first and third case: 300 questions over 20 days make 15 a day, well
  // above the 2 due. 200 over 3 days would be about 67, so reviews take all 30 places.
  it.each([
    ['a wrong book too big to get through by the exam at the due pace', figures({ due: 2, inBook: 300, daysLeft: 20 }), 15],
    ['more due than half the cap', figures({ due: 80 }), 15],
    ['an exam in three days', figures({ due: 0, inBook: 200, daysLeft: 3 }), 30],
    ['no exam day', figures({ due: 1, daysLeft: null }), 1],
    ['an empty wrong book', figures({ due: 0, inBook: 0 }), 0],
  ])('should pace the reviews with %s', (_name, f, reviews) => {
    const plan = todaysPlan(f);
    // A plan without reviews may leave the item out, which counts as 0.
    expect(plan.find((i) => i.kind === 'review')?.count ?? 0).toBe(reviews);
    expect(total(f)).toBeLessThanOrEqual(DAILY_CAP);
  });

  it('should give unseen questions the places of chapters without enough answers, and never go above the cap', () => {
    expect(todaysPlan(figures({ due: 0, inBook: 0, chapters: [chapter(1, 1, 1)] }))).toEqual([{ kind: 'unseen', count: 30 }]);
    // The chapter has only 5 questions, so it gets 5 places, and with nothing unseen the rest of
    // the day stays empty.
    expect(todaysPlan(figures({ due: 0, inBook: 0, unseen: 0, chapters: [chapter(1, 2, 8, 5)] }))).toEqual([{ kind: 'weak', count: 5, paperId: 1, name: '第1章' }]);
    for (const cap of [1, 7, 30, 100]) for (const due of [0, 5, 500]) expect(total(figures({ due, inBook: Math.max(due, 40), daysLeft: 2 }), cap)).toBeLessThanOrEqual(cap);
  });

  it('should leave hidden-skill learners following it for 60 days remembering their wrong book better and scoring higher than practice at random, never above the cap', () => {
    // Ids must not overlap: chapters use `c * 1000 + k` with at most 150 questions, so they end at
    // 9149, while papers start at 100,000.
    const chapters = Array.from({ length: 10 }, (_, c) => Array.from({ length: 60 + 10 * c }, (_, k) => c * 1000 + k));
    const papers = Array.from({ length: 6 }, (_, p) => ({ ptype: p < 3 ? 2 : 3, questions: Array.from({ length: 25 }, (_, k) => 100_000 + p * 100 + k) }));
    const runs = [1, 2, 3].map((seed) => simulatePlan({ chapters, papers }, { learners: 40, days: 60, seed }));
    const mean = (f: (r: (typeof runs)[number]) => number) => runs.reduce((s, r) => s + f(r), 0) / runs.length;
    expect(mean((r) => r.plan.recall)).toBeGreaterThan(mean((r) => r.random.recall) + 0.05);
    expect(mean((r) => r.plan.mockScore)).toBeGreaterThan(mean((r) => r.random.mockScore));
    // Checked per run, since an average could hide a day above the cap.
    for (const r of runs) expect(r.plan.busiestDay).toBeLessThanOrEqual(DAILY_CAP);
  });
});
