import type { Db } from '../db';
import type { Transaction } from 'kysely';
import type { Database } from '../schema';
import { handedInJudged } from './judged';

/** A user's fitted review-schedule weights; none until a refit gave them some. */
export async function reviewWeights(db: Db | Transaction<Database>, userId: number): Promise<number[] | undefined> {
  const row = await db.selectFrom('user_review_params').select('weights').where('user_id', '=', userId).executeTakeFirst();
  return row ? (JSON.parse(row.weights) as number[]) : undefined;
}

export async function allReviewWeights(db: Db | Transaction<Database>): Promise<Map<number, number[]>> {
  const rows = await db.selectFrom('user_review_params').select(['user_id', 'weights']).execute();
  return new Map(rows.map((r) => [r.user_id, JSON.parse(r.weights) as number[]]));
}

export async function writeReviewWeights(db: Db, rows: { user_id: number; weights: readonly number[]; reviews: number }[], at: string): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('user_review_params')
    .values(rows.map((r) => ({ user_id: r.user_id, weights: JSON.stringify(r.weights), reviews: r.reviews, fitted_at: at })))
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ weights: eb.ref('excluded.weights'), reviews: eb.ref('excluded.reviews'), fitted_at: eb.ref('excluded.fitted_at') })))
    .execute();
}

/** Every judged answer of a user's handed-in attempts with its hand-in time, oldest first: the reviews a fit replays. */
export function judgedAnswerTimes(db: Db, userId: number) {
  return handedInJudged(db)
    .select(['ua.question_id', 'ua.verdict', 'up.finished_at'])
    .where('up.user_id', '=', userId)
    .orderBy('up.finished_at')
    .orderBy('up.id')
    .execute();
}

/** Users with a question answered on more than one occasion after a wrong answer: the only ones a fit can learn from. */
export async function reviewedUsers(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('user_question_history').select('user_id').distinct().where('done', '>=', 2).where('last_wrong_day', 'is not', null).orderBy('user_id').execute();
  return rows.map((r) => r.user_id);
}
