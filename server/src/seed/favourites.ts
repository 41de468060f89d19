import type { Db } from '../store/db';

/**
 * Two favourites in the demo user's past paper, so the favourites open on a filled first tab
 * (the chapter favourites come with the bank's history). Kept off the first questions, which the
 * practice demos mark and unmark themselves.
 */
export async function seedFavourites(db: Db, demoUserId: number): Promise<void> {
  const attempt = await db
    .selectFrom('user_papers')
    .select(['id', 'updated_at'])
    .where('user_id', '=', demoUserId)
    .where('ptype', '=', 2)
    .where('finished_at', 'is not', null)
    .orderBy('id')
    .executeTakeFirst();
  if (!attempt) return;
  const questions = await db
    .selectFrom('user_answers')
    .select('question_id')
    .where('user_paper_id', '=', attempt.id)
    .where('sort', 'in', [3, 6])
    .orderBy('sort')
    .execute();
  if (questions.length === 0) return;
  await db
    .insertInto('favourites')
    .values(questions.map((q) => ({ user_id: demoUserId, question_id: q.question_id, user_paper_id: attempt.id, created_at: attempt.updated_at })))
    .execute();
}
