import { RIGHT_DAYS_TO_LEAVE } from './history';
import { logistic } from './rasch';
import { fitWeights, logLoss, replayReviews, rmseBins, type AnsweredDay } from './reviewFit';
import { normal, seededRng, type Rng } from './simulation';
import { DEFAULT_WEIGHTS, defaultSpacing, RETENTION, Spacing, type Memory } from './spacing';

/** The share of the days whose answers weights are fitted on; every review after them is predicted. */
const SPLIT_SHARE = 0.6;
/** The chance a learner studies on a given day. */
const STUDY_DAYS = 0.85;
/** Questions a day, due reviews first and new ones after, as today's plan sets them by default. */
const DAILY = 30;
/** Options of a choice question: one who has forgotten still guesses right one time in this many. */
const CHOICES = 4;

/**
 * Made-up learners whose memory is hidden, using the app as it is. Each forgets exponentially
 * (recall 0.9^(t/s) after t days) at a stability s of their own for each question, grown by a right
 * answer (more when recall was hard) and halved by a wrong one; a forgotten choice question is still
 * guessed right now and then. On most days they do a day's questions: first their wrong book's due
 * ones, oldest due first, on the day the app's schedule says (default weights at first, their own
 * from `refitDay` on, as the background refit gives them), then new ones. The answers are what the
 * store would hold, each with the chance it had of being right.
 */
export function simulateReviewHistories(learners: number, days: number, rng: Rng, refitDay = Math.floor(days * SPLIT_SHARE)): AnsweredDay[][] {
  const out: AnsweredDay[][] = [];
  for (let u = 0; u < learners; u++) {
    const ability = normal(rng);
    const memory = Math.exp(0.5 * normal(rng));
    const growth = 2 + 2 * rng();
    const answers: AnsweredDay[] = [];
    type Book = { q: number; s: number; last: number; due: number; model: Memory; rightDays: number };
    const book: Book[] = [];
    let spacing = defaultSpacing;
    let next = 0;
    for (let day = 0; day < days; day++) {
      if (day === refitDay) spacing = new Spacing(fitWeights(answers).weights);
      if (rng() > STUDY_DAYS) continue;
      const due = book.filter((b) => b.due <= day).sort((a, b) => a.due - b.due).slice(0, DAILY);
      for (const b of due) {
        const t = day - b.last;
        const p = RETENTION ** (t / b.s);
        const chance = p + (1 - p) / CHOICES;
        const right = rng() < chance;
        answers.push({ question: b.q, day, right, chance });
        b.model = spacing.next(b.model, t, right);
        b.last = day;
        if (right) {
          b.s = Math.min(b.s * 10, b.s * (1 + ((growth - 1) * (1 - p)) / (1 - RETENTION)));
          if (++b.rightDays >= RIGHT_DAYS_TO_LEAVE) {
            book.splice(book.indexOf(b), 1);
            continue;
          }
        } else {
          b.s = Math.max(0.3, 0.5 * b.s);
          b.rightDays = 0;
        }
        b.due = day + spacing.intervalDays(b.model);
      }
      for (let k = due.length; k < DAILY; k++) {
        const q = next++;
        const right = rng() < logistic(ability - normal(rng));
        answers.push({ question: q, day, right });
        const model = spacing.next(null, 0, right);
        // How well a question sticks differs from question to question, around the learner's own.
        if (!right) book.push({ q, s: 0.8 * memory * Math.exp(0.4 * normal(rng)), last: day, due: day + spacing.intervalDays(model), model, rightDays: 0 });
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
  /** The hidden chance itself: what no schedule can beat on these answers' luck. */
  hidden: ScheduleFigures | null;
  /** Learners with enough reviews before the split to get weights of their own. */
  fittedLearners: number;
}

const figures = (pairs: { p: number; right: boolean }[]): ScheduleFigures => ({ logLoss: logLoss(pairs), rmseBins: rmseBins(pairs) });

/**
 * Replays each learner's answers on a time split: weights are fitted on the answers before
 * `splitShare` of the days, and every wrong-book review after it is predicted by the fixed ladder,
 * by the model with default weights and by the model with the learner's own.
 */
export function backtestReviews(histories: readonly AnsweredDay[][], days: number, splitShare = SPLIT_SHARE): ReviewBacktest {
  const split = Math.floor(days * splitShare);
  const ladder: { p: number; right: boolean }[] = [];
  const defaults: { p: number; right: boolean }[] = [];
  const fitted: { p: number; right: boolean }[] = [];
  const hidden: { p: number; right: boolean }[] = [];
  let fittedLearners = 0;
  const baseline = new Spacing(DEFAULT_WEIGHTS);
  for (const answers of histories) {
    const own = fitWeights(answers.filter((a) => a.day < split));
    if (own.weights !== DEFAULT_WEIGHTS) fittedLearners += 1;
    const later = (r: { day: number }) => r.day >= split;
    for (const r of replayReviews(answers, baseline).filter(later)) {
      ladder.push({ p: r.ladder, right: r.right });
      defaults.push({ p: r.schedule, right: r.right });
      if (r.chance !== undefined) hidden.push({ p: r.chance, right: r.right });
    }
    for (const r of replayReviews(answers, new Spacing(own.weights)).filter(later)) fitted.push({ p: r.schedule, right: r.right });
  }
  return { reviews: ladder.length, ladder: figures(ladder), defaults: figures(defaults), fitted: figures(fitted), hidden: hidden.length === ladder.length ? figures(hidden) : null, fittedLearners };
}

export function runReviewBacktest(o: { learners: number; days: number; seed: number }): ReviewBacktest {
  return backtestReviews(simulateReviewHistories(o.learners, o.days, seededRng(o.seed)), o.days);
}
