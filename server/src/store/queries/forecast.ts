import type { Db } from '../db';
import { JUDGED_TYPES } from '../../../../protocol/judging';
import { handedInJudged } from './judged';

const CHAPTER = 1;
const PAST = 2;
const MOCK = 3;
const CHUNK = 500;

/**
 * Takes the named lease for `ms` when nobody holds it or its time ran out, in one statement whose
 * row count is the verdict, so that of processes asking together exactly one gets it.
 */
export async function takeLease(db: Db, name: string, holder: string, now: Date, ms: number): Promise<boolean> {
  await db.insertInto('background_leases').values({ name, holder: '', until: '' }).onConflict((oc) => oc.column('name').doNothing()).execute();
  const r = await db
    .updateTable('background_leases')
    .set({ holder, until: new Date(now.getTime() + ms).toISOString() })
    .where('name', '=', name)
    .where('until', '<', now.toISOString())
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.updateTable('background_leases').set({ until: '' }).where('name', '=', name).where('holder', '=', holder).execute();
}

/** Subjects in which anybody has handed in work. */
export async function studiedSubjects(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('user_study_days').select('subject_id').distinct().orderBy('subject_id').execute();
  return rows.map((r) => r.subject_id);
}

/** Every judged answer of handed-in attempts in a subject. */
export function judgedAnswers(db: Db, subjectId: number): Promise<{ user_id: number; question_id: number; verdict: number }[]> {
  return handedInJudged(db).select(['up.user_id', 'ua.question_id', 'ua.verdict']).where('up.subject_id', '=', subjectId).execute();
}

export interface FittedSubject {
  difficulties: { question_id: number; difficulty: number; answers: number }[];
  abilities: { user_id: number; ability: number; variance: number; answers: number }[];
}

/** Writes a subject's refit whole, in one transaction, so a reader sees the old fit or the new one. */
export async function writeFit(db: Db, subjectId: number, fit: FittedSubject, at: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const difficulties = fit.difficulties.map((d) => ({ ...d, fitted_at: at }));
    for (let i = 0; i < difficulties.length; i += CHUNK) {
      await tx
        .insertInto('question_difficulty')
        .values(difficulties.slice(i, i + CHUNK))
        .onConflict((oc) =>
          oc.column('question_id').doUpdateSet((eb) => ({ difficulty: eb.ref('excluded.difficulty'), answers: eb.ref('excluded.answers'), fitted_at: eb.ref('excluded.fitted_at') })),
        )
        .execute();
    }
    await tx.deleteFrom('user_ability').where('subject_id', '=', subjectId).execute();
    const abilities = fit.abilities.map((a) => ({ ...a, subject_id: subjectId, fitted_at: at }));
    for (let i = 0; i < abilities.length; i += CHUNK) await tx.insertInto('user_ability').values(abilities.slice(i, i + CHUNK)).execute();
  });
}

export function storedAbility(db: Db, userId: number, subjectId: number) {
  return db.selectFrom('user_ability').select(['ability', 'variance', 'answers']).where('user_id', '=', userId).where('subject_id', '=', subjectId).executeTakeFirst();
}

/** The judged questions of a subject's past papers, each with its paper and fitted difficulty (null before any fit). */
export function pastPaperQuestions(db: Db, subjectId: number) {
  return db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .leftJoin('question_difficulty as d', 'd.question_id', 'q.id')
    .select(['q.id', 'q.paper_id', 'd.difficulty'])
    .where('p.subject_id', '=', subjectId)
    .where('p.ptype', '=', PAST)
    .where('q.qtype', 'in', [...JUDGED_TYPES])
    .execute();
}

/** The judged questions of a subject by chapter, and of each past and mock paper: the shape a simulated crowd practises on. */
export async function bankShape(db: Db, subjectId: number): Promise<{ chapters: number[][]; papers: { ptype: number; questions: number[] }[] }> {
  const rows = await db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .select(['q.id', 'p.id as paper_id', 'p.ptype'])
    .where('p.subject_id', '=', subjectId)
    .where('p.ptype', 'in', [CHAPTER, PAST, MOCK])
    .where('q.qtype', 'in', [...JUDGED_TYPES])
    .orderBy('p.sort')
    .orderBy('p.id')
    .orderBy('q.sort')
    .execute();
  const byPaper = new Map<number, { ptype: number; questions: number[] }>();
  for (const r of rows) {
    let p = byPaper.get(r.paper_id);
    if (!p) byPaper.set(r.paper_id, (p = { ptype: r.ptype, questions: [] }));
    p.questions.push(r.id);
  }
  const papers = [...byPaper.values()];
  return { chapters: papers.filter((p) => p.ptype === CHAPTER).map((p) => p.questions), papers: papers.filter((p) => p.ptype !== CHAPTER) };
}
