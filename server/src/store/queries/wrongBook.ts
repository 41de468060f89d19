import { sql } from 'kysely';
import type { Db } from '../db';
import { toCount } from '../db';
import { verdicts } from './attempts';
import { favouriteTabTypes } from './history';

/** The paper types whose attempts the wrong book lists: chapter practice, past and mock papers. */
export const WRONG_BOOK_PAPER_TYPES = [1, 2, 3] as const;

/**
 * Holds for a wrong answer (`ua`) of an attempt (`up`) that still counts in the wrong book, with
 * the user's history of the question joined as `h`: unless the question has left the book since
 * the attempt was last written. A wrong answer written after it left counts again.
 */
export const stillWrong = sql<boolean>`(h.left_at is null or h.in_book = 1 or h.left_at < up.updated_at)`;

/**
 * A wrong book tab lists the questions of these paper types: predicted papers are practised like
 * chapters, premium papers sat like mock papers, and a random set's questions go by the paper each
 * one comes from, as the favourites' tabs do.
 */
export function wrongBookTabTypes(tab: number): number[] {
  return favouriteTabTypes(tab);
}

/** Every paper type some tab lists. */
const ALL_TABS = [...new Set(WRONG_BOOK_PAPER_TYPES.flatMap(wrongBookTabTypes))];

/**
 * The wrong book's rows: one per wrong answer of a handed-in attempt still in the book, for the
 * questions of the given paper types. An attempt still open is left out: its answers can change
 * and its standard answers would show before it is handed in. Sets made to practise a wrong-book
 * entry are left out too: they would list the same paper again under its own name.
 */
export function wrongBookRows(db: Db, userId: number, subjectId: number, paperTypes: readonly number[]) {
  return db
    .selectFrom('user_papers as up')
    .innerJoin('user_answers as ua', 'ua.user_paper_id', 'up.id')
    .innerJoin('questions as q', 'q.id', 'ua.question_id')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .leftJoin('user_question_history as h', (j) => j.onRef('h.question_id', '=', 'ua.question_id').on('h.user_id', '=', userId))
    .where('up.user_id', '=', userId)
    .where('up.subject_id', '=', subjectId)
    .where('up.finished_at', 'is not', null)
    .where('up.source_user_paper_id', 'is', null)
    .where('p.ptype', 'in', [...paperTypes])
    .where('ua.verdict', '=', verdicts.wrong)
    .where(stillWrong);
}

/** Due for review by `today` (YYYY-MM-DD): 1 or 0, per wrong-book row. */
export const dueBy = (today: string) => sql<number>`case when h.in_book = 1 and h.due_day <= ${today} then 1 else 0 end`;

/**
 * The rows due for review today over every tab: the same rows the tabs count, so the figure beside
 * the way into the wrong book is the sum of what its tabs say is due.
 */
export async function dueInWrongBook(db: Db, userId: number, subjectId: number, today: string): Promise<number> {
  const row = await wrongBookRows(db, userId, subjectId, ALL_TABS)
    .select((eb) => eb.fn.sum(dueBy(today)).as('n'))
    .executeTakeFirst();
  return toCount(row?.n);
}
