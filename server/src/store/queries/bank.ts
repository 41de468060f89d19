import type { Db } from '../db';
import { toCount } from '../db';
import { verdicts } from './attempts';
import { hasAnswer, isKept } from './emptyAttempts';

export function listProjects(db: Db, typeid: number) {
  return db.selectFrom('bank_projects').select(['id', 'name']).where('typeid', '=', typeid).orderBy('sort').orderBy('id').execute();
}

export function listSubjects(db: Db, typeid: number) {
  return db
    .selectFrom('bank_subjects as s')
    .innerJoin('bank_projects as p', 'p.id', 's.project_id')
    .select(['s.id', 's.name', 's.project_id'])
    .where('p.typeid', '=', typeid)
    .orderBy('p.sort')
    .orderBy('s.sort')
    .orderBy('s.id')
    .execute();
}

export function listBanners(db: Db, kind: number, projectId: number | null) {
  let q = db.selectFrom('bank_banners').select(['imgurl', 'title', 'zhuantiurl']).where('kind', '=', kind);
  if (projectId !== null) q = q.where('project_id', '=', projectId);
  return q.orderBy('sort').orderBy('id').execute();
}

/**
 * The attempt to continue: the user's most recent unfinished attempt of a paper type in a subject
 * that holds an answer. Handed-in attempts take no more answers, and empty ones were only opened;
 * wrong-book sets are not counted.
 */
export function lastAttempt(db: Db, userId: number, subjectId: number, ptype: number) {
  return db
    .selectFrom('user_papers as up')
    .select(['up.id', 'up.name'])
    .where('up.user_id', '=', userId)
    .where('up.subject_id', '=', subjectId)
    .where('up.ptype', '=', ptype)
    .where('up.source_user_paper_id', 'is', null)
    .where('up.finished_at', 'is', null)
    .where(hasAnswer('up.id'))
    .orderBy('up.updated_at', 'desc')
    .orderBy('up.id', 'desc')
    .executeTakeFirst();
}

/** Questions in the subject's papers of a type, and how many distinct ones of them the user answered. */
export async function typeProgress(db: Db, userId: number, subjectId: number, ptype: number): Promise<{ done: number; total: number }> {
  const total = await db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('p.subject_id', '=', subjectId)
    .where('p.ptype', '=', ptype)
    .executeTakeFirstOrThrow();
  const done = await db
    .selectFrom('user_answers as ua')
    .innerJoin('user_papers as up', 'up.id', 'ua.user_paper_id')
    .innerJoin('questions as q', 'q.id', 'ua.question_id')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .select((eb) => eb.fn.count('ua.question_id').distinct().as('n'))
    .where('up.user_id', '=', userId)
    .where('ua.verdict', '!=', verdicts.unanswered)
    .where('p.subject_id', '=', subjectId)
    .where('p.ptype', '=', ptype)
    .executeTakeFirstOrThrow();
  return { done: toCount(done.n), total: toCount(total.n) };
}

/** The user's judged answers in a subject: how many, and how many right. */
export async function judgedAnswers(db: Db, userId: number, subjectId: number): Promise<{ judged: number; right: number }> {
  const rows = await db
    .selectFrom('user_answers as ua')
    .innerJoin('user_papers as up', 'up.id', 'ua.user_paper_id')
    .innerJoin('questions as q', 'q.id', 'ua.question_id')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .select(['ua.verdict', (eb) => eb.fn.countAll().as('n')])
    .where('up.user_id', '=', userId)
    .where('p.subject_id', '=', subjectId)
    .where('ua.verdict', 'in', [verdicts.right, verdicts.wrong])
    .groupBy('ua.verdict')
    .execute();
  let judged = 0;
  let right = 0;
  for (const r of rows) {
    judged += toCount(r.n);
    if (r.verdict === verdicts.right) right = toCount(r.n);
  }
  return { judged, right };
}

export interface PaperProgress {
  id: number;
  name: string;
  questionCount: number;
  /** Distinct questions of the paper the user answered, in any attempt. */
  userQuestionCount: number;
  /** Distinct users with an attempt at the paper that holds an answer or was handed in. */
  learners: number;
  /** Distinct users who handed the paper in. */
  finishers: number;
  /** The user's most recent attempt at the paper, leaving out ones only opened. */
  last: { id: number; finished: boolean } | null;
}

/** The papers of one kind in a subject (or of a premium set), with counts and the user's state: six queries. */
export async function papersWithProgress(db: Db, userId: number, where: { subjectId: number; ptype: number } | { setId: number }): Promise<PaperProgress[]> {
  let q = db.selectFrom('papers').select(['id', 'name']);
  q = 'setId' in where ? q.where('set_id', '=', where.setId) : q.where('subject_id', '=', where.subjectId).where('ptype', '=', where.ptype);
  const papers = await q.orderBy('sort').orderBy('id').execute();
  if (papers.length === 0) return [];
  const ids = papers.map((p) => p.id);

  const counts = await db
    .selectFrom('questions')
    .select(['paper_id', (eb) => eb.fn.countAll().as('n')])
    .where('paper_id', 'in', ids)
    .groupBy('paper_id')
    .execute();
  const done = await db
    .selectFrom('user_answers as ua')
    .innerJoin('user_papers as up', 'up.id', 'ua.user_paper_id')
    .innerJoin('questions as q', 'q.id', 'ua.question_id')
    .select(['q.paper_id', (eb) => eb.fn.count('ua.question_id').distinct().as('n')])
    .where('up.user_id', '=', userId)
    .where('ua.verdict', '!=', verdicts.unanswered)
    .where('q.paper_id', 'in', ids)
    .groupBy('q.paper_id')
    .execute();
  const learners = await db
    .selectFrom('user_papers as up')
    .select(['up.paper_id', (eb) => eb.fn.count('up.user_id').distinct().as('n')])
    .where('up.paper_id', 'in', ids)
    .where(isKept('up.id', 'up.finished_at'))
    .groupBy('up.paper_id')
    .execute();
  const finishers = await db
    .selectFrom('user_papers')
    .select(['paper_id', (eb) => eb.fn.count('user_id').distinct().as('n')])
    .where('paper_id', 'in', ids)
    .where('finished_at', 'is not', null)
    .groupBy('paper_id')
    .execute();
  const mine = await db
    .selectFrom('user_papers as up')
    .select(['up.id', 'up.paper_id', 'up.finished_at'])
    .where('up.user_id', '=', userId)
    .where('up.paper_id', 'in', ids)
    .where(isKept('up.id', 'up.finished_at'))
    .orderBy('up.updated_at', 'desc')
    .orderBy('up.id', 'desc')
    .execute();

  const byPaper = (rows: { paper_id: number | null; n: unknown }[]) => new Map(rows.map((r) => [r.paper_id, toCount(r.n)]));
  const countOf = byPaper(counts);
  const doneOf = byPaper(done);
  const learnersOf = byPaper(learners);
  const finishersOf = byPaper(finishers);
  const lastOf = new Map<number, { id: number; finished: boolean }>();
  for (const m of mine) if (m.paper_id !== null && !lastOf.has(m.paper_id)) lastOf.set(m.paper_id, { id: m.id, finished: m.finished_at !== null });

  return papers.map((p) => ({
    id: p.id,
    name: p.name,
    questionCount: countOf.get(p.id) ?? 0,
    userQuestionCount: doneOf.get(p.id) ?? 0,
    learners: learnersOf.get(p.id) ?? 0,
    finishers: finishersOf.get(p.id) ?? 0,
    last: lastOf.get(p.id) ?? null,
  }));
}

export function premiumSet(db: Db, subjectId: number) {
  return db.selectFrom('paper_sets').select(['id', 'memo']).where('subject_id', '=', subjectId).orderBy('id').executeTakeFirst();
}

export function knowledgePoint(db: Db, paperId: number) {
  return db.selectFrom('knowledge_points').select(['name', 'content']).where('paper_id', '=', paperId).executeTakeFirst();
}
