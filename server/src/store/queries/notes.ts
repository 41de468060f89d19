import type { Db } from '../db';
import { nowIso, toCount } from '../db';

/** The user's notes on these questions. */
export function notesOn(db: Db, userId: number, questionIds: number[]) {
  return db.selectFrom('question_notes').select(['question_id', 'content', 'updated_at']).where('user_id', '=', userId).where('question_id', 'in', questionIds).execute();
}

/** Writes the note, a new one or over the old; concurrent writes of one note end with one row, the last. */
export async function putNote(db: Db, userId: number, questionId: number, content: string, at = nowIso()): Promise<void> {
  await db
    .insertInto('question_notes')
    .values({ user_id: userId, question_id: questionId, content, created_at: at, updated_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet({ content, updated_at: at }))
    .execute();
}

export async function deleteNote(db: Db, userId: number, questionId: number): Promise<void> {
  await db.deleteFrom('question_notes').where('user_id', '=', userId).where('question_id', '=', questionId).execute();
}

/** A page of the user's notes, newest first, with their questions' stems, and how many there are. */
export async function recentNotes(db: Db, userId: number, offset: number, limit: number) {
  const [count, rows] = await Promise.all([
    db.selectFrom('question_notes').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('question_notes as n')
      .innerJoin('questions as q', 'q.id', 'n.question_id')
      .select(['n.question_id', 'n.content', 'n.updated_at', 'q.content as stem'])
      .where('n.user_id', '=', userId)
      .orderBy('n.updated_at', 'desc')
      .orderBy('n.question_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { total: toCount(count?.n), rows };
}
