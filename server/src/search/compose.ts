import { MIN_SITE_ANSWERS } from '../store/queries/siteFigures';

/**
 * The rules of a practice set a candidate composes: the difficulty bands of the site's right rate,
 * the sources among the user's own questions, the sizes, and the deal itself.
 */

export const MAX_SIZE = 50;

export type Band = 'easy' | 'medium' | 'hard';
/** `difficulty`: "" or 0 any, 1 易, 2 中, 3 难. */
export const BANDS: Record<string, Band | null> = { '': null, '0': null, '1': 'easy', '2': 'medium', '3': 'hard' };

/** `source`: 0 all, 1 never done, 2 done wrong, 3 favourites. */
export const COMPOSE_SOURCES = { '': 'all', '0': 'all', '1': 'unseen', '2': 'wrong', '3': 'favourite' } as const;
export type ComposeSource = (typeof COMPOSE_SOURCES)[keyof typeof COMPOSE_SOURCES];

/**
 * 易 from 80 %, 中 from 50 %, 难 below, by the right rate as the explanations show it (whole per
 * cent); a question without site figures yet counts as 中.
 */
export function bandOf(answered: number | null, correct: number | null): Band {
  if (!answered || answered < MIN_SITE_ANSWERS) return 'medium';
  const rate = Math.round((100 * (correct ?? 0)) / answered);
  return rate >= 80 ? 'easy' : rate >= 50 ? 'medium' : 'hard';
}

/** `size` questions drawn from the pool without repeats, each set as likely as another. */
export function deal<T>(pool: readonly T[], size: number, random: () => number): T[] {
  const rest = [...pool];
  const out: T[] = [];
  while (out.length < size && rest.length) out.push(rest.splice(Math.floor(random() * rest.length), 1)[0]!);
  return out;
}
