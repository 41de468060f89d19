import { CLAMP_PARAMETERS, W17_W18_Ceiling } from 'ts-fsrs';
import { REVIEW_INTERVALS } from './history';
import { DEFAULT_WEIGHTS, RETENTION, Spacing, type Weights } from './spacing';

/** One judged answer of a user: the question, the day (days since any fixed day) and whether it was right. */
export interface AnsweredDay {
  question: number;
  day: number;
  right: boolean;
  /** The chance it had of being right, known only in a simulation. */
  chance?: number;
}

/** An answer to a question in the wrong book, with the chance each schedule gave of getting it right. */
export interface ScoredReview {
  day: number;
  right: boolean;
  schedule: number;
  ladder: number;
  chance?: number;
}

/** Reviews a user needs before their own weights are fitted; fewer would fit noise. */
export const MIN_FIT_REVIEWS = 100;

/**
 * Replays a user's answers question by question, one answer a day counting, and scores every
 * answer given while the question was in the wrong book: by the memory model, and by the fixed
 * ladder read as "recall is at the target when the interval ends".
 */
export function replayReviews(answers: readonly AnsweredDay[], spacing: Spacing): ScoredReview[] {
  const byQuestion = new Map<number, AnsweredDay[]>();
  for (const a of [...answers].sort((x, y) => x.day - y.day)) {
    let list = byQuestion.get(a.question);
    if (!list) byQuestion.set(a.question, (list = []));
    if (list.at(-1)?.day !== a.day) list.push(a);
  }
  const out: ScoredReview[] = [];
  for (const list of byQuestion.values()) {
    let memory = null as ReturnType<Spacing['next']> | null;
    let inBook = false;
    let bookAnswers = 0;
    let rightDays = 0;
    let last = 0;
    for (const a of list) {
      const t = a.day - last;
      if (memory && inBook) {
        const interval = REVIEW_INTERVALS[Math.min(bookAnswers, REVIEW_INTERVALS.length) - 1]!;
        out.push({ day: a.day, right: a.right, schedule: spacing.recall(memory, t), ladder: RETENTION ** (t / interval), chance: a.chance });
      }
      memory = spacing.next(memory, memory ? t : 0, a.right);
      last = a.day;
      if (!a.right) {
        bookAnswers = inBook ? bookAnswers + 1 : 1;
        inBook = true;
        rightDays = 0;
      } else if (inBook) {
        bookAnswers += 1;
        if (++rightDays >= 2) inBook = false;
      }
    }
  }
  return out;
}

const clip = (p: number) => Math.min(1 - 1e-6, Math.max(1e-6, p));

export function logLoss(pairs: readonly { p: number; right: boolean }[]): number {
  return pairs.reduce((s, x) => s - Math.log(x.right ? clip(x.p) : 1 - clip(x.p)), 0) / Math.max(1, pairs.length);
}

/** The calibration error: predictions grouped into 20 bins of equal width, each bin's mean prediction against its share right, weighted by its size. */
export function rmseBins(pairs: readonly { p: number; right: boolean }[]): number {
  const bins = Array.from({ length: 20 }, () => ({ n: 0, p: 0, y: 0 }));
  for (const x of pairs) {
    const b = bins[Math.min(19, Math.floor(x.p * 20))]!;
    b.n += 1;
    b.p += x.p;
    b.y += x.right ? 1 : 0;
  }
  const total = bins.reduce((s, b) => s + b.n, 0);
  return Math.sqrt(bins.reduce((s, b) => (b.n ? s + (b.n * (b.p / b.n - b.y / b.n) ** 2) : s), 0) / Math.max(1, total));
}

/** The weights a fit moves: first stabilities, how far a right answer grows stability, how far a lapse keeps it, and the curve's shape. */
const FITTED = [0, 2, 8, 9, 10, 11, 12, 20];
const BOUNDS = CLAMP_PARAMETERS(W17_W18_Ceiling, false);

/**
 * A user's own weights: a coordinate search from the defaults that lowers the log-loss of the
 * model's predictions over their reviews; the defaults while they have fewer than `MIN_FIT_REVIEWS`.
 */
export function fitWeights(answers: readonly AnsweredDay[], start: Weights = DEFAULT_WEIGHTS): { weights: Weights; reviews: number } {
  const loss = (w: Weights) => logLoss(replayReviews(answers, new Spacing(w)).map((r) => ({ p: r.schedule, right: r.right })));
  const reviews = replayReviews(answers, new Spacing(start)).length;
  if (reviews < MIN_FIT_REVIEWS) return { weights: start, reviews };
  let w = [...start];
  let best = loss(w);
  for (const share of [0.2, 0.08, 0.03]) {
    for (const i of FITTED) {
      const [lo, hi] = BOUNDS[i]!;
      for (const dir of [1, -1]) {
        for (let tries = 0; tries < 4; tries++) {
          const next = [...w];
          next[i] = Math.min(hi!, Math.max(lo!, next[i]! + dir * share * (hi! - lo!)));
          const l = loss(next);
          if (l >= best - 1e-6) break;
          best = l;
          w = next;
        }
      }
    }
  }
  return { weights: w, reviews };
}
