/*
 * Collects what one user has stored about questions by running three separate reads, each filtered
 * on the user's id, and returning the lists side by side. Every read walks from question to paper
 * to subject through inner joins, so an entry missing any of these rows is dropped.
 */
import type { Db } from '../db';

/** A user's own data about questions, for the user who asks for it: notes, favourites, wrong book. */
export async function userQuestionData(db: Db, userId: number) {
  // The queries don't depend on each other, so they are started together; if one fails, the whole
  // call rejects and no partial result is returned. The third takes only history rows with
  // `in_book` = 1, leaving out questions answered but not in the book.
  const [notes, favourites, wrongBook] = await Promise.all([
    db
      .selectFrom('question_notes as n')
      .innerJoin('questions as q', 'q.id', 'n.question_id')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .innerJoin('bank_subjects as s', 's.id', 'p.subject_id')
      .select(['n.question_id', 'q.content as stem', 'p.name as paper', 's.name as subject', 'n.content', 'n.created_at', 'n.updated_at'])
      .where('n.user_id', '=', userId)
      .orderBy('n.updated_at', 'desc')
      .execute(),
    db
      .selectFrom('favourites as f')
      .innerJoin('questions as q', 'q.id', 'f.question_id')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .innerJoin('bank_subjects as s', 's.id', 'p.subject_id')
      .select(['f.question_id', 'q.content as stem', 'p.name as paper', 's.name as subject', 'f.created_at'])
      .where('f.user_id', '=', userId)
      .orderBy('f.question_id')
      .execute(),
    db
      .selectFrom('user_question_history as h')
      .innerJoin('questions as q', 'q.id', 'h.question_id')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .innerJoin('bank_subjects as s', 's.id', 'p.subject_id')
      .select(['h.question_id', 'q.content as stem', 'p.name as paper', 's.name as subject', 'h.done', 'h.correct', 'h.last_wrong_day', 'h.due_day'])
      .where('h.user_id', '=', userId)
      .where('h.in_book', '=', 1)
      .orderBy('h.question_id')
      .execute(),
  ]);
  // A user with no entries of a kind gets an empty array for it, not null.
  return { notes, favourites, wrongBook };
}
