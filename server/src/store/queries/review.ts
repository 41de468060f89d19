import type { Db } from '../db';
import { nowIso, toCount } from '../db';
import { verdicts } from './attempts';
import { dueBy, stillWrong, wrongBookRows, wrongBookTabTypes } from './wrongBook';

export interface WrongBookEntry {
  id: number;
  name: string;
  num: number;
  /** Of `num`, those due for review today. */
  due: number;
}

/** The user's handed-in attempts of a subject with wrong answers still in one tab of the wrong book, most recent first, with how many. */
export async function wrongBookEntries(db: Db, userId: number, subjectId: number, tab: number, today: string): Promise<WrongBookEntry[]> {
  const rows = await wrongBookRows(db, userId, subjectId, wrongBookTabTypes(tab))
    .select(['up.id', 'up.name', (eb) => eb.fn.countAll().as('num'), (eb) => eb.fn.sum(dueBy(today)).as('due')])
    .groupBy(['up.id', 'up.name', 'up.updated_at'])
    .orderBy('up.updated_at', 'desc')
    .orderBy('up.id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, num: toCount(r.num), due: toCount(r.due) }));
}

/**
 * Which questions of an attempt a review shows: the wrongly answered ones still in the wrong book, or the user's
 * favourites filed under it (or under a wrong-book set made from it) of the given paper types.
 */
export type ReviewSelection = { kind: 'wrong'; paperTypes: number[] } | { kind: 'favourites'; paperTypes: number[] };

/**
 * Questions of one attempt with the answers given there, the user's marks and the options, in the
 * attempt's order: two queries whatever the paper's size.
 */
export async function reviewQuestions(db: Db, userPaperId: number, userId: number, selection: ReviewSelection) {
  let query = db
    .selectFrom('user_answers as ua')
    .innerJoin('questions as q', 'q.id', 'ua.question_id')
    .leftJoin('favourites as f', (j) => j.onRef('f.question_id', '=', 'ua.question_id').on('f.user_id', '=', userId))
    .select(['q.id', 'q.qindex', 'q.qtype', 'q.content', 'q.answer', 'q.analysis', 'ua.useranswer', 'ua.part_id', 'ua.sort', 'f.user_id as fav'])
    .where('ua.user_paper_id', '=', userPaperId);
  if (selection.kind === 'wrong') {
    query = query
      .innerJoin('user_papers as up', 'up.id', 'ua.user_paper_id')
      .leftJoin('user_question_history as h', (j) => j.onRef('h.question_id', '=', 'ua.question_id').on('h.user_id', '=', userId))
      .where('ua.verdict', '=', verdicts.wrong)
      .where('up.finished_at', 'is not', null)
      .where(stillWrong)
      .where((eb) => eb('q.paper_id', 'in', eb.selectFrom('papers as p').select('p.id').where('p.ptype', 'in', selection.paperTypes)));
  } else {
    const sets = db.selectFrom('user_papers as s').select('s.id').where('s.source_user_paper_id', '=', userPaperId);
    query = query
      .where((eb) => eb.or([eb('f.user_paper_id', '=', userPaperId), eb('f.user_paper_id', 'in', sets)]))
      .where((eb) => eb('q.paper_id', 'in', eb.selectFrom('papers as p').select('p.id').where('p.ptype', 'in', selection.paperTypes)));
  }
  const rows = await query.orderBy('ua.sort').orderBy('ua.question_id').execute();
  if (rows.length === 0) return [];
  const options = await db
    .selectFrom('question_options')
    .select(['question_id', 'name', 'content'])
    .where(
      'question_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('question_id')
    .orderBy('sort')
    .execute();
  const byQuestion = new Map<number, { name: string; content: string }[]>();
  for (const o of options) {
    let list = byQuestion.get(o.question_id);
    if (!list) byQuestion.set(o.question_id, (list = []));
    list.push({ name: o.name, content: o.content });
  }
  return rows.map((r) => ({ ...r, options: byQuestion.get(r.id) ?? [] }));
}

export async function questionExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('questions').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function reportsSince(db: Db, userId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('question_reports')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return toCount(row?.n);
}

export async function insertReport(db: Db, r: { userId: number; questionId: number; reasons: string; content: string }, at = nowIso()): Promise<void> {
  await db.insertInto('question_reports').values({ user_id: r.userId, question_id: r.questionId, reasons: r.reasons, content: r.content, created_at: at }).execute();
}
