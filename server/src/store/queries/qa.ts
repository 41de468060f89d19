/*
 * Reads and writes a board of user questions and the answers posted under them. The functions keep
 * no state and leave permission to the caller: subjectOf, postsSince and authorName supply what
 * can be checked or filled in before insertQuestion or insertAnswer writes a row. An author's name
 * is stored with the post, so the reading queries need no join to users.
 */
import type { Db } from '../db';
import { nowIso, toCount } from '../db';

/** How many questions one board request lists at most, newest first. */
export const BOARD_LIMIT = 100;

/**
 * The conditions add up. A null id or type sets no condition, and featuredOnly false lists
 * featured and other questions alike.
 */
export interface BoardFilter {
  qtype: number | null;
  projectId: number | null;
  subjectId: number | null;
  featuredOnly: boolean;
}

export async function boardQuestions(db: Db, f: BoardFilter) {
  let q = db.selectFrom('qa_questions').select(['id', 'author_name', 'title', 'memo', 'created_at']);
  // Kysely builders are immutable, so each where must be assigned back to q or its condition is
  // lost. Comparing with null rather than testing truthiness keeps 0 a real filter value.
  if (f.qtype !== null) q = q.where('qtype', '=', f.qtype);
  if (f.projectId !== null) q = q.where('project_id', '=', f.projectId);
  if (f.subjectId !== null) q = q.where('subject_id', '=', f.subjectId);
  if (f.featuredOnly) q = q.where('featured', '=', 1);
  // The id settles the order of questions with the same created_at, so the cut at the limit does
  // not vary between requests.
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(BOARD_LIMIT).execute();
}

export async function question(db: Db, id: number) {
  return db.selectFrom('qa_questions').select(['id', 'author_name', 'title', 'memo', 'created_at']).where('id', '=', id).executeTakeFirst();
}

/** A question's answers, oldest first, as a conversation reads. */
export async function answers(db: Db, questionId: number) {
  return db
    .selectFrom('qa_answers')
    .select(['id', 'author_name', 'content', 'created_at'])
    .where('question_id', '=', questionId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Whether the subject belongs to the project, and the project to the question bank's catalogue. */
export async function subjectOf(db: Db, projectId: number, subjectId: number): Promise<boolean> {
  const row = await db
    .selectFrom('bank_subjects as s')
    .innerJoin('bank_projects as p', 'p.id', 's.project_id')
    .select('s.id')
    .where('s.id', '=', subjectId)
    .where('p.id', '=', projectId)
    .where('p.typeid', '=', 2)
    .executeTakeFirst();
  return row !== undefined;
}

/** The name a user's posts are signed with: the user name, else the phone number with its middle hidden. */
export async function authorName(db: Db, userId: number): Promise<string> {
  const u = await db.selectFrom('users').select(['username', 'mobile']).where('id', '=', userId).executeTakeFirst();
  if (!u) return '';
  // trim only decides whether the name is blank; the stored name, spaces included, is cut to 40
  // UTF-16 units.
  if (u.username.trim()) return u.username.slice(0, 40);
  // 13912345678 becomes 139****5678; under 7 characters the number is returned whole.
  return u.mobile.length >= 7 ? `${u.mobile.slice(0, 3)}****${u.mobile.slice(-4)}` : u.mobile;
}

/** Questions plus answers the user posted since `since`: one cap for both kinds of post. */
export async function postsSince(db: Db, userId: number, since: string): Promise<number> {
  // `since` is compared as text, so it must have the same ISO form as created_at.
  const [q, a] = await Promise.all([
    db.selectFrom('qa_questions').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('created_at', '>=', since).executeTakeFirst(),
    db.selectFrom('qa_answers').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).where('created_at', '>=', since).executeTakeFirst(),
  ]);
  return toCount(q?.n) + toCount(a?.n);
}

export async function insertQuestion(
  db: Db,
  r: { userId: number; authorName: string; projectId: number; subjectId: number; qtype: number; title: string; memo: string },
  at = nowIso(),
): Promise<number> {
  const row = await db
    .insertInto('qa_questions')
    .values({ user_id: r.userId, author_name: r.authorName, project_id: r.projectId, subject_id: r.subjectId, qtype: r.qtype, featured: 0, title: r.title, memo: r.memo, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertAnswer(db: Db, r: { userId: number; authorName: string; questionId: number; content: string }, at = nowIso()): Promise<number> {
  const row = await db
    .insertInto('qa_answers')
    .values({ question_id: r.questionId, user_id: r.userId, author_name: r.authorName, content: r.content, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
