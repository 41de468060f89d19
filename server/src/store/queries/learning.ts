/*
 * Reads a user's standing in one subject from the stored per-question history. Chapter figures
 * come from two independent queries merged in memory by paper id; the review list is a single
 * ordered query.
 */
import type { Db } from '../db';
import { toCount } from '../db';
import { JUDGED_TYPES } from './attempts';
import type { ChapterFigure } from '../../learning/chapters';

const CHAPTER = 1;

/** Each chapter paper of a subject, in its order, with the user's handed-in answers to its questions. */
export async function chapterFigures(db: Db, userId: number, subjectId: number): Promise<ChapterFigure[]> {
  // The left join keeps a chapter without questions, counted as 0. The second query covers papers
  // of every type; those that are not chapters drop out below, as only chapter ids are looked up.
  const [papers, answered] = await Promise.all([
    db
      .selectFrom('papers as p')
      .leftJoin('questions as q', 'q.paper_id', 'p.id')
      .select(['p.id', 'p.name', (eb) => eb.fn.count('q.id').as('n')])
      .where('p.subject_id', '=', subjectId)
      .where('p.ptype', '=', CHAPTER)
      .groupBy(['p.id', 'p.name', 'p.sort'])
      .orderBy('p.sort')
      .orderBy('p.id')
      .execute(),
    db
      .selectFrom('user_question_history as h')
      .innerJoin('questions as q', 'q.id', 'h.question_id')
      .select([
        'q.paper_id',
        (eb) => eb.fn.sum('h.done').as('done'),
        (eb) => eb.fn.sum('h.correct').as('right'),
        (eb) => eb.fn.sum(eb.case().when('q.qtype', 'in', [...JUDGED_TYPES]).then(eb.ref('h.done')).else(0).end()).as('judged'),
      ])
      .where('h.user_id', '=', userId)
      .where('h.subject_id', '=', subjectId)
      .groupBy('q.paper_id')
      .execute(),
  ]);
  const byPaper = new Map(answered.map((a) => [a.paper_id, a]));
  return papers.map((p) => {
    // Undefined when the user has no history in this chapter.
    const a = byPaper.get(p.id);
    const right = toCount(a?.right);
    // Answers of unjudged types count in done but not in wrong: with done 10, judged 7 and right
    // 5, wrong is 2. This needs h.correct to stay 0 for unjudged types.
    return { paperId: p.id, name: p.name, questionCount: toCount(p.n), done: toCount(a?.done), right, wrong: toCount(a?.judged) - right };
  });
}

/** The user's wrong-book questions in a subject whose review falls due by `today` (YYYY-MM-DD). */
export async function dueQuestionIds(db: Db, userId: number, subjectId: number, today: string): Promise<number[]> {
  // Longest overdue first, ties by question id; a null due_day never matches.
  const rows = await db
    .selectFrom('user_question_history')
    .select('question_id')
    .where('user_id', '=', userId)
    .where('subject_id', '=', subjectId)
    .where('in_book', '=', 1)
    .where('due_day', '<=', today)
    .orderBy('due_day')
    .orderBy('question_id')
    .execute();
  return rows.map((r) => r.question_id);
}
