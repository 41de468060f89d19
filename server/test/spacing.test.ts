/*
 * Tests review scheduling from three sides: a simulated crowd on which the schedules' recall
 * predictions are compared, the fitter alone on too short a history, and the whole path through
 * the database. On that path hand-ins build up answers, a refit turns them into stored weights,
 * and a later hand-in sets its due day by the weights stored for that user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './harness';
import { otherUser, SUBJECT } from './bank-fixtures';
import { handInSubject } from './learning-fixtures';
import { refitLearning } from '../src/learning/refit';
import { fitWeights, MIN_FIT_REVIEWS } from '../src/learning/reviewFit';
import { runReviewBacktest } from '../src/learning/reviewBacktest';
import { DEFAULT_WEIGHTS } from '../src/learning/spacing';
import { reviewWeights, writeReviewWeights } from '../src/store/queries/reviewParams';

const DAY = 24 * 3600 * 1000;
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

describe('the review schedule', () => {
  it('should foresee recall better than the fixed ladder on a crowd it schedules, and better still with weights of its own', () => {
    const r = runReviewBacktest({ learners: 30, days: 90, seed: 5 });
    expect(r.reviews).toBeGreaterThan(3000);
    expect(r.defaults.logLoss).toBeLessThan(r.ladder.logLoss);
    expect(r.fitted.logLoss).toBeLessThan(r.defaults.logLoss);
    expect(r.fitted.rmseBins).toBeLessThan(Math.min(r.ladder.rmseBins, r.defaults.rmseBins));
    // The hidden memory's own chances bound what any schedule can reach on these answers.
    expect(r.hidden!.logLoss).toBeLessThan(r.fitted.logLoss);
  });

  it('should keep the default weights for a user with too few reviews', () => {
    // Two answers per question: k = 0 and 1 both give question 0, wrong on day 0 and right on day
    // 2. Only the second counts as a review, so the list holds one review fewer than the minimum.
    const answers = Array.from({ length: 2 * MIN_FIT_REVIEWS - 2 }, (_, k) => ({ question: k >> 1, day: k % 2 ? 2 : 0, right: k % 2 === 1 }));
    const fit = fitWeights(answers);
    expect(fit.reviews).toBe(MIN_FIT_REVIEWS - 1);
    // `toBe` compares identity: the fitter must return the shared default array itself, not an
    // equal copy.
    expect(fit.weights).toBe(DEFAULT_WEIGHTS);
  });

  it('should fit a reviewing user their own weights in the background, and space their next hand-in by them', async () => {
    const db = t.app.services.db;
    const reviewer = Number((await otherUser(t, '13900139201')).userid);
    const start = Date.parse('2026-05-01T04:00:00Z');
    // Awaited one by one so that the history grows in day order, with gaps of 1, 2, 3, 4 and 5
    // days.
    for (const d of [0, 1, 3, 6, 10, 15]) await handInSubject(db, reviewer, SUBJECT.politics, { share: 0.5, now: new Date(start + d * DAY) });
    expect(await reviewWeights(db, reviewer)).toBeUndefined();
    await refitLearning(db, { zone: t.settings.tzDays });
    const own = await reviewWeights(db, reviewer);
    expect(own).toHaveLength(DEFAULT_WEIGHTS.length);
    expect(own).not.toEqual([...DEFAULT_WEIGHTS]);

    // Two new learners alike but for their weights: a first stability after a wrong answer ten times the default's puts the review later.
    const [a, b] = [Number((await otherUser(t, '13900139202')).userid), Number((await otherUser(t, '13900139203')).userid)];
    // Copied first: scaling the shared DEFAULT_WEIGHTS in place would move the schedule of learner
    // `a` as well.
    const slow = [...DEFAULT_WEIGHTS];
    slow[0] = 10 * slow[0]!;
    await writeReviewWeights(db, [{ user_id: b, weights: slow, reviews: MIN_FIT_REVIEWS }], new Date().toISOString());
    for (const u of [a, b]) await handInSubject(db, u, SUBJECT.politics, { share: 0, papers: 1, now: new Date(start) });
    const due = async (u: number) => (await db.selectFrom('user_question_history').select('due_day').where('user_id', '=', u).where('in_book', '=', 1).executeTakeFirstOrThrow()).due_day!;
    expect((await due(b)) > (await due(a))).toBe(true);
  });
});
