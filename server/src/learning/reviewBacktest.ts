import { REVIEW_INTERVALS } from './history';
import { fitWeights, logLoss, replayReviews, rmseBins, type AnsweredDay } from './reviewFit';
import { normal, seededRng, type Rng } from './simulation';
import { DEFAULT_WEIGHTS, Spacing } from './spacing';

/**
 * Made-up learners whose memory is hidden: each forgets exponentially with a stability of their
 * own, grown by a right answer (more when recall was hard) and cut by a wrong one. They practise
 * new questions for a while and come back to their wrong ones when the fixed ladder says, often a
 * day or more late, as people do; the answers are what the store would hold.
 */
export function simulateReviewHistories(learners: number, days: number, rng: Rng): AnsweredDay[][] {
  const out: AnsweredDay[][] = [];
  for (let u = 0; u < learners; u++) {
    const ability = normal(rng);
    const memory = Math.exp(0.5 * normal(rng));
    const growth = 2 + 2 * rng();
    const answers: AnsweredDay[] = [];
    type Book = { q: number; s: number; last: number; due: number; bookAnswers: number; rightDays: number };
    const book: Book[] = [];
    let next = 0;
    for (let day = 0; day < days; day++) {
      if (day < days / 2) {
        for (let k = 0; k < 20; k++) {
          const q = next++;
          const right = rng() < 1 / (1 + Math.exp(-(ability - normal(rng))));
          answers.push({ question: q, day, right });
          if (!right) book.push({ q, s: 0.8 * memory, last: day, due: day + REVIEW_INTERVALS[0], bookAnswers: 1, rightDays: 0 });
        }
      }
      for (let i = book.length - 1; i >= 0; i--) {
        const b = book[i]!;
        // Due, and today is the day they get round to it.
        if (b.due > day || rng() > 0.5) continue;
        const p = Math.exp((Math.log(0.9) * (day - b.last)) / b.s);
        const right = rng() < p;
        answers.push({ question: b.q, day, right });
        b.bookAnswers += 1;
        b.last = day;
        if (right) {
          b.s = Math.min(b.s * 10, b.s * (1 + ((growth - 1) * (1 - p)) / 0.1));
          if (++b.rightDays >= 2) {
            book.splice(i, 1);
            continue;
          }
        } else {
          b.s = Math.max(0.3, 0.5 * b.s);
          b.rightDays = 0;
          b.bookAnswers = 1;
        }
        b.due = day + REVIEW_INTERVALS[Math.min(b.bookAnswers, REVIEW_INTERVALS.length) - 1]!;
      }
    }
    out.push(answers);
  }
  return out;
}

export interface ScheduleFigures {
  logLoss: number;
  rmseBins: number;
}

export interface ReviewBacktest {
  reviews: number;
  ladder: ScheduleFigures;
  defaults: ScheduleFigures;
  fitted: ScheduleFigures;
  /** Learners with enough reviews before the split to get weights of their own. */
  fittedLearners: number;
}

const figures = (pairs: { p: number; right: boolean }[]): ScheduleFigures => ({ logLoss: logLoss(pairs), rmseBins: rmseBins(pairs) });

/**
 * Replays each learner's answers on a time split: weights are fitted on the answers before
 * `splitShare` of the days, and every wrong-book review after it is predicted by the fixed ladder,
 * by the model with default weights and by the model with the learner's own.
 */
export function backtestReviews(histories: readonly AnsweredDay[][], days: number, splitShare = 0.6): ReviewBacktest {
  const split = Math.floor(days * splitShare);
  const ladder: { p: number; right: boolean }[] = [];
  const defaults: { p: number; right: boolean }[] = [];
  const fitted: { p: number; right: boolean }[] = [];
  let fittedLearners = 0;
  const baseline = new Spacing(DEFAULT_WEIGHTS);
  for (const answers of histories) {
    const own = fitWeights(answers.filter((a) => a.day < split));
    if (own.weights !== DEFAULT_WEIGHTS) fittedLearners += 1;
    const later = (r: { day: number }) => r.day >= split;
    for (const r of replayReviews(answers, baseline).filter(later)) {
      ladder.push({ p: r.ladder, right: r.right });
      defaults.push({ p: r.schedule, right: r.right });
    }
    for (const r of replayReviews(answers, new Spacing(own.weights)).filter(later)) fitted.push({ p: r.schedule, right: r.right });
  }
  return { reviews: ladder.length, ladder: figures(ladder), defaults: figures(defaults), fitted: figures(fitted), fittedLearners };
}

export function runReviewBacktest(o: { learners: number; days: number; seed: number }): ReviewBacktest {
  return backtestReviews(simulateReviewHistories(o.learners, o.days, seededRng(o.seed)), o.days);
}
