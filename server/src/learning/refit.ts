import { randomUUID } from 'node:crypto';
import type { Db } from '../store/db';
import { nowIso } from '../store/db';
import { judgedAnswers, releaseLease, studiedSubjects, takeLease, writeFit, type FittedSubject } from '../store/queries/forecast';
import { judgedAnswerTimes, reviewedUsers, writeReviewWeights } from '../store/queries/reviewParams';
import { verdicts } from '../../../protocol/judging';
import { dayIn } from '../days';
import { fitRasch, type JudgedAnswer } from './rasch';
import { fitWeights, type AnsweredDay } from './reviewFit';
import { daysBetween, DEFAULT_WEIGHTS } from './spacing';

export const REFIT_LEASE = 'learning-refit';
/** Longer than any refit takes: a process that dies holding the lease frees it after this. */
const LEASE_MS = 15 * 60 * 1000;
export const REFIT_EVERY_MS = 10 * 60 * 1000;

/** Fits one subject's stored answers: every question's difficulty and every user's ability together. */
export function fitSubject(rows: readonly { user_id: number; question_id: number; verdict: number }[]): FittedSubject {
  const users = new Map<number, number>();
  const items = new Map<number, number>();
  const at = <K>(m: Map<K, number>, k: K) => {
    let i = m.get(k);
    if (i === undefined) m.set(k, (i = m.size));
    return i;
  };
  const answers: JudgedAnswer[] = rows.map((r) => ({ user: at(users, r.user_id), item: at(items, r.question_id), right: r.verdict === verdicts.right }));
  const fit = fitRasch(answers, users.size, items.size);
  const itemAnswers = new Int32Array(items.size);
  for (const a of answers) itemAnswers[a.item]! += 1;
  return {
    difficulties: [...items].map(([question_id, i]) => ({ question_id, difficulty: fit.difficulty[i]!, answers: itemAnswers[i]! })),
    abilities: [...users].map(([user_id, i]) => ({ user_id, ability: fit.ability[i]!, variance: fit.abilityVariance[i]!, answers: fit.answers[i]! })),
  };
}

/** A user's stored judged answers as the review schedule replays them, days counted in `zone` from a fixed day. */
export async function storedAnswerDays(db: Db, userId: number, zone: string): Promise<AnsweredDay[]> {
  const rows = await judgedAnswerTimes(db, userId);
  return rows.map((r) => ({ question: r.question_id, day: daysBetween('2000-01-01', dayIn(zone, new Date(r.finished_at!))), right: r.verdict === verdicts.right }));
}

/** A user's own review-schedule weights from their stored answers; none while they have too few reviews. */
async function fitUserWeights(db: Db, userId: number, zone: string) {
  const fit = fitWeights(await storedAnswerDays(db, userId, zone));
  return fit.weights === DEFAULT_WEIGHTS ? null : { user_id: userId, weights: fit.weights, reviews: fit.reviews };
}

export interface RefitOptions {
  /** The zone days are counted in (`TZ_DAYS`). */
  zone: string;
  now?: () => Date;
  holder?: string;
}

/**
 * Refits what is learnt from the stored answers, unless another process is at it (false then):
 * the forecast's model of every studied subject, and the review-schedule weights of every user
 * with enough reviews. Runs in the background, never inside a request.
 */
export async function refitLearning(db: Db, o: RefitOptions): Promise<boolean> {
  const now = o.now ?? (() => new Date());
  const holder = o.holder ?? randomUUID();
  if (!(await takeLease(db, REFIT_LEASE, holder, now(), LEASE_MS))) return false;
  try {
    for (const subjectId of await studiedSubjects(db)) {
      const fit = fitSubject(await judgedAnswers(db, subjectId));
      await writeFit(db, subjectId, fit, nowIso(now()));
    }
    for (const userId of await reviewedUsers(db)) {
      const fit = await fitUserWeights(db, userId, o.zone);
      if (fit) await writeReviewWeights(db, [fit], nowIso(now()));
    }
  } finally {
    await releaseLease(db, REFIT_LEASE, holder);
  }
  return true;
}
