import { sql } from 'kysely';
import type { Db } from '../db';
import { toCount } from '../db';
import { verdicts } from './attempts';

/** The paper types whose attempts the wrong book lists: chapter practice, past and mock papers. */
export const WRONG_BOOK_PAPER_TYPES = [1, 2, 3] as const;

/**
 * Holds for a wrong answer (`ua`) of an attempt (`up`) that still counts in the wrong book, with
 * the user's history of the question joined as `h`: unless the question has left the book since
 * the attempt was last written. A wrong answer written after it left counts again.
 */
export const stillWrong = sql<boolean>`(h.left_at is null or h.in_book = 1 or h.left_at < up.updated_at)`;

/**
 * The questions due for review today that the wrong book shows: in the book, due by `today`, and
 * wrong in an attempt it lists. A question gone wrong in a random set alone is due for the random
 * sets but has no entry here, so it is not counted where the count leads to the wrong book.
 */
export async function dueInWrongBook(db: Db, userId: number, subjectId: number, today: string): Promise<number> {
  const row = await db
    .selectFrom('user_papers as up')
    .innerJoin('user_answers as ua', 'ua.user_paper_id', 'up.id')
    .innerJoin('user_question_history as h', (j) => j.onRef('h.question_id', '=', 'ua.question_id').on('h.user_id', '=', userId))
    .select((eb) => eb.fn.count('h.question_id').distinct().as('n'))
    .where('up.user_id', '=', userId)
    .where('up.subject_id', '=', subjectId)
    .where('up.ptype', 'in', [...WRONG_BOOK_PAPER_TYPES])
    .where('up.source_user_paper_id', 'is', null)
    .where('ua.verdict', '=', verdicts.wrong)
    .where('h.in_book', '=', 1)
    .where('h.due_day', '<=', today)
    .executeTakeFirst();
  return toCount(row?.n);
}
