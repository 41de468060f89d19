import type { Db } from '../db';
import { toCount } from '../db';

const CHAPTER = 1;

export async function projectExists(db: Db, projectId: number): Promise<boolean> {
  return (await db.selectFrom('bank_projects').select('id').where('id', '=', projectId).executeTakeFirst()) !== undefined;
}

/** The user's exam day for a project (null when none) and their plan's questions a day (null when never set). */
export async function examPlan(db: Db, userId: number, projectId: number): Promise<{ day: string | null; cap: number | null }> {
  const row = await db.selectFrom('user_exam_dates').select(['exam_day', 'daily_cap']).where('user_id', '=', userId).where('project_id', '=', projectId).executeTakeFirst();
  return { day: row?.exam_day ?? null, cap: row?.daily_cap ?? null };
}

/** Sets the exam day (null clears it) and the questions a day. */
export async function saveExamPlan(db: Db, userId: number, projectId: number, day: string | null, cap: number, at: string): Promise<void> {
  await db
    .insertInto('user_exam_dates')
    .values({ user_id: userId, project_id: projectId, exam_day: day, daily_cap: cap, updated_at: at })
    .onConflict((oc) =>
      oc.columns(['user_id', 'project_id']).doUpdateSet((eb) => ({ exam_day: eb.ref('excluded.exam_day'), daily_cap: eb.ref('excluded.daily_cap'), updated_at: eb.ref('excluded.updated_at') })),
    )
    .execute();
}

/** The project a subject belongs to; none for a subject that is not one. */
export async function projectOfSubject(db: Db, subjectId: number): Promise<number | null> {
  const row = await db.selectFrom('bank_subjects').select('project_id').where('id', '=', subjectId).executeTakeFirst();
  return row?.project_id ?? null;
}

/** Questions of the user's wrong book in a subject. */
export async function inBookCount(db: Db, userId: number, subjectId: number): Promise<number> {
  const row = await db
    .selectFrom('user_question_history')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('subject_id', '=', subjectId)
    .where('in_book', '=', 1)
    .executeTakeFirst();
  return toCount(row?.n);
}

/** Chapter questions of a subject the user has never handed in an answer to. */
export async function unseenChapterQuestions(db: Db, userId: number, subjectId: number): Promise<number> {
  const row = await db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .leftJoin('user_question_history as h', (j) => j.onRef('h.question_id', '=', 'q.id').on('h.user_id', '=', userId))
    .select((eb) => eb.fn.countAll().as('n'))
    .where('p.subject_id', '=', subjectId)
    .where('p.ptype', '=', CHAPTER)
    .where('h.question_id', 'is', null)
    .executeTakeFirst();
  return toCount(row?.n);
}
