import { logistic } from './rasch';

/** Judged answers of a user in a subject before a forecast is shown: fewer say nothing worth a number. */
export const MIN_FORECAST_ANSWERS = 100;
/** The interval shown holds the score with this chance. */
export const INTERVAL_SHARE = 0.8;
/** The standard normal quantile of (1 + INTERVAL_SHARE) / 2. */
const Z = 1.2816;
export const FULL_MARKS = 100;

export interface ScoreForecast {
  score: number;
  low: number;
  high: number;
}

/**
 * The score out of 100 a learner of ability `ability` (with its variance) is expected to reach on a
 * paper of `paperSize` judged questions drawn like `difficulties`, with its 80 % interval. The
 * interval carries both the paper's own luck (each answer right or wrong) and what the ability is
 * not yet known to; a normal approximation of their sum.
 */
export function forecastScore(ability: number, abilityVariance: number, difficulties: readonly number[], paperSize: number): ScoreForecast {
  if (difficulties.length === 0 || paperSize <= 0) return { score: 0, low: 0, high: 0 };
  let p = 0;
  let spread = 0;
  for (const b of difficulties) {
    const q = logistic(ability - b);
    p += q;
    spread += q * (1 - q);
  }
  p /= difficulties.length;
  spread /= difficulties.length;
  // Variance of the share right on one paper: its answers' luck, then the ability's uncertainty
  // carried through the slope of the expected share.
  const variance = spread / paperSize + spread * spread * abilityVariance;
  const sd = FULL_MARKS * Math.sqrt(variance);
  const score = FULL_MARKS * p;
  const clamp = (x: number) => Math.max(0, Math.min(FULL_MARKS, Math.round(x)));
  return { score: clamp(score), low: clamp(score - Z * sd), high: clamp(score + Z * sd) };
}

export interface StoredAbility {
  ability: number;
  variance: number;
  answers: number;
}

/**
 * The forecast of a whole past paper of a subject from the user's stored ability and the judged
 * questions of the subject's past papers (a question not fitted yet counts as of middling
 * difficulty); none below `MIN_FORECAST_ANSWERS` answers or without past papers.
 */
export function pastPaperForecast(ability: StoredAbility | undefined, questions: readonly { paper_id: number; difficulty: number | null }[]): (ScoreForecast & { answers: number }) | null {
  if (!ability || ability.answers < MIN_FORECAST_ANSWERS || questions.length === 0) return null;
  const papers = new Set(questions.map((q) => q.paper_id)).size;
  const f = forecastScore(ability.ability, ability.variance, questions.map((q) => q.difficulty ?? 0), questions.length / papers);
  return { ...f, answers: ability.answers };
}
