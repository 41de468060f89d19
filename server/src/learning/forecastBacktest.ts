import { fitRasch, type JudgedAnswer } from './rasch';
import { forecastScore, FULL_MARKS } from './forecast';
import { chanceRight, hiddenLearner, hideDifficulties, seededRng, simulateLearner, type BankShape, type SimEvent } from './simulation';

/** Answers a learner has given before the paper whose score is forecast. */
export const BACKTEST_MIN_ANSWERS = 200;

export interface ErrorFigures {
  within5: number;
  within10: number;
  meanAbsError: number;
}

export interface BacktestFigures {
  learners: number;
  forecast: ErrorFigures & { coverage: number };
  /** The learner's share right so far, as a score. */
  rawShare: ErrorFigures;
  /** The score expected from the hidden skill itself: the best any forecast can do on one paper's luck. */
  hiddenSkill: ErrorFigures;
}

function errors(pairs: { predicted: number; actual: number }[]): ErrorFigures {
  const e = pairs.map((p) => Math.abs(p.predicted - p.actual));
  const share = (limit: number) => e.filter((x) => x <= limit).length / Math.max(1, e.length);
  return { within5: share(5), within10: share(10), meanAbsError: e.reduce((s, x) => s + x, 0) / Math.max(1, e.length) };
}

/**
 * Forecasts each simulated learner's first whole paper sat after `BACKTEST_MIN_ANSWERS` answers from
 * the answers before it (theirs and the crowd's, never that paper's or anything later of theirs),
 * and compares with the score they got.
 */
export function backtestForecast(shape: BankShape, options: { learners: number; days: number; seed: number }): BacktestFigures {
  const rng = seededRng(options.seed);
  const bank = hideDifficulties(shape, rng);
  const itemIndex = new Map<number, number>();
  const indexOf = (q: number) => {
    let i = itemIndex.get(q);
    if (i === undefined) itemIndex.set(q, (i = itemIndex.size));
    return i;
  };
  const training: JudgedAnswer[] = [];
  const targets: { user: number; event: SimEvent; raw: number; hidden: number }[] = [];
  for (let user = 0; user < options.learners; user++) {
    const learner = hiddenLearner(bank, rng);
    const days = Math.round(options.days * (0.5 + rng()));
    let before = 0;
    let right = 0;
    for (const event of simulateLearner(bank, learner, days, rng)) {
      if (event.paper >= 0 && before >= BACKTEST_MIN_ANSWERS) {
        const qs = shape.papers[event.paper]!.questions;
        const hidden = (FULL_MARKS * qs.reduce((s, q) => s + chanceRight(bank, learner, q), 0)) / qs.length;
        targets.push({ user, event, raw: (FULL_MARKS * right) / before, hidden });
        break;
      }
      for (const a of event.answers) training.push({ user, item: indexOf(a.question), right: a.right });
      before += event.answers.length;
      right += event.answers.filter((a) => a.right).length;
    }
  }
  for (const q of shape.papers.flatMap((p) => p.questions)) indexOf(q);
  const fit = fitRasch(training, options.learners, itemIndex.size);
  const rows = targets.map((t) => {
    const qs = shape.papers[t.event.paper]!.questions;
    const f = forecastScore(fit.ability[t.user]!, fit.abilityVariance[t.user]!, qs.map((q) => fit.difficulty[indexOf(q)]!), qs.length);
    const actual = (FULL_MARKS * t.event.answers.filter((a) => a.right).length) / qs.length;
    return { f, actual, raw: t.raw, hidden: t.hidden };
  });
  const covered = rows.filter((r) => r.f.low <= r.actual && r.actual <= r.f.high).length;
  return {
    learners: rows.length,
    forecast: { ...errors(rows.map((r) => ({ predicted: r.f.score, actual: r.actual }))), coverage: covered / Math.max(1, rows.length) },
    rawShare: errors(rows.map((r) => ({ predicted: r.raw, actual: r.actual }))),
    hiddenSkill: errors(rows.map((r) => ({ predicted: r.hidden, actual: r.actual }))),
  };
}
