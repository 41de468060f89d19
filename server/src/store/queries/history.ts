import { sql, type SqlBool } from 'kysely';
import type { Db } from '../db';
import { toCount } from '../db';
import { verdicts } from './attempts';
import { hasAnswer } from './emptyAttempts';

export interface FavouriteEntry {
  id: number;
  name: string;
  num: number;
}

/**
 * The paper types whose questions a favourites tab lists: predicted papers are practised like
 * chapters, premium papers sat like mock papers. Random practice has no paper of its own, so its
 * favourites go by the paper each question comes from.
 */
export function favouriteTabTypes(tab: number): number[] {
  if (tab === 1) return [1, 4];
  if (tab === 3) return [3, 5];
  return [tab];
}

/**
 * The attempt a favourite shows under: the one it was marked in, except that a wrong-book set
 * stands for the attempt it was made from, which holds the same question under the same name.
 */
export function filingAttempt(up: string) {
  return sql<number>`coalesce(${sql.ref(`${up}.source_user_paper_id`)}, ${sql.ref(`${up}.id`)})`;
}

/**
 * The user's attempts in a subject with favourites of one tab filed under them, most recent
 * first, with how many. A favourite counts only while its attempt still holds the question, as
 * the explanations of the entry show exactly those.
 */
export async function favouriteEntries(db: Db, userId: number, subjectId: number, tab: number): Promise<FavouriteEntry[]> {
  const rows = await db
    .selectFrom('favourites as f')
    .innerJoin('user_papers as marked', 'marked.id', 'f.user_paper_id')
    .innerJoin('user_papers as up', (j) => j.on(sql<SqlBool>`up.id = ${filingAttempt('marked')}`))
    .innerJoin('user_answers as ua', (j) => j.onRef('ua.user_paper_id', '=', 'up.id').onRef('ua.question_id', '=', 'f.question_id'))
    .innerJoin('questions as q', 'q.id', 'f.question_id')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .select(['up.id', 'up.name', (eb) => eb.fn.countAll().as('num')])
    .where('f.user_id', '=', userId)
    .where('up.user_id', '=', userId)
    .where('up.subject_id', '=', subjectId)
    .where('p.ptype', 'in', favouriteTabTypes(tab))
    .groupBy(['up.id', 'up.name', 'up.updated_at'])
    .orderBy('up.updated_at', 'desc')
    .orderBy('up.id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, num: toCount(r.num) }));
}

export interface HistoryEntry {
  id: number;
  ptype: number;
  name: string;
  done: number;
  questions: number;
  lastTime: string;
}

/** The most attempts one history reply lists: the most recent ones. */
export const HISTORY_LIMIT = 200;

/**
 * The user's finished or unfinished attempts in a subject of a project, most recent first, with
 * the questions answered so far out of all the attempt holds. An unfinished attempt without an
 * answer was only opened, so it is not listed.
 */
export async function historyEntries(db: Db, userId: number, projectId: number, subjectId: number, finished: boolean): Promise<HistoryEntry[]> {
  let query = db
    .selectFrom('user_papers as up')
    .innerJoin('bank_subjects as s', 's.id', 'up.subject_id')
    .leftJoin('user_answers as ua', 'ua.user_paper_id', 'up.id')
    .select(['up.id', 'up.ptype', 'up.name', 'up.updated_at'])
    .select((eb) => [
      eb.fn.count('ua.question_id').as('questions'),
      eb.fn.count(eb.case().when('ua.verdict', '<>', verdicts.unanswered).then(1).end()).as('done'),
    ])
    .where('up.user_id', '=', userId)
    .where('up.subject_id', '=', subjectId)
    .where('s.project_id', '=', projectId)
    .where('up.finished_at', finished ? 'is not' : 'is', null);
  if (!finished) query = query.where(hasAnswer('up.id'));
  const rows = await query
    .groupBy(['up.id', 'up.ptype', 'up.name', 'up.updated_at'])
    .orderBy('up.updated_at', 'desc')
    .orderBy('up.id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
  return rows.map((r) => ({ id: r.id, ptype: r.ptype, name: r.name, done: toCount(r.done), questions: toCount(r.questions), lastTime: r.updated_at }));
}
