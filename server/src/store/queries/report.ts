import type { Db } from '../db';

export interface StudyDay {
  day: string;
  done: number;
  correct: number;
  wrong: number;
  seconds: number;
}

export async function subjectExists(db: Db, subjectId: number): Promise<boolean> {
  return (await db.selectFrom('bank_subjects').select('id').where('id', '=', subjectId).executeTakeFirst()) !== undefined;
}

/** Whether the user has handed in any work in the subject, on any day. */
export async function hasStudied(db: Db, userId: number, subjectId: number): Promise<boolean> {
  const row = await db.selectFrom('user_study_days').select('day').where('user_id', '=', userId).where('subject_id', '=', subjectId).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** The user's days of work in a subject from `first` to `last` (YYYY-MM-DD, both included), oldest first. */
export function studyDays(db: Db, userId: number, subjectId: number, first: string, last: string): Promise<StudyDay[]> {
  return db
    .selectFrom('user_study_days')
    .select(['day', 'done', 'correct', 'wrong', 'seconds'])
    .where('user_id', '=', userId)
    .where('subject_id', '=', subjectId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .orderBy('day')
    .execute();
}
