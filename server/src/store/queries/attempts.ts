import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type SQLite from 'better-sqlite3';
import type { Db } from '../db';
import { nowIso, sqliteOf, sqliteRead, sqliteTransaction, statementsFor } from '../db';

/** Question types whose answers the server judges by comparing them with the standard answer. */
export const JUDGED_TYPES = [1, 2, 23, 24, 29] as const;
const JUDGED = new Set<number>(JUDGED_TYPES);

export const verdicts = { unanswered: 0, right: 1, wrong: 2, answered: 3 } as const;

/** Choice and judgement answers must match exactly; free text is only recorded as answered. */
export function verdictOf(qtype: number, standard: string, given: string): number {
  if (given === '') return verdicts.unanswered;
  if (!JUDGED.has(qtype)) return verdicts.answered;
  return given.trim() === standard.trim() ? verdicts.right : verdicts.wrong;
}

export interface AttemptRow {
  id: number;
  user_id: number;
  paper_id: number | null;
  subject_id: number;
  ptype: number;
  name: string;
  yongshi: number;
  finished_at: string | null;
  exam_minutes: number;
}

export function findAttempt(db: Db, id: number): Promise<AttemptRow | undefined> {
  return db
    .selectFrom('user_papers as up')
    .leftJoin('papers as p', 'p.id', 'up.paper_id')
    .select(['up.id', 'up.user_id', 'up.paper_id', 'up.subject_id', 'up.ptype', 'up.name', 'up.yongshi', 'up.finished_at'])
    .select((eb) => eb.fn.coalesce('p.exam_minutes', eb.val(0)).as('exam_minutes'))
    .where('up.id', '=', id)
    .executeTakeFirst() as Promise<AttemptRow | undefined>;
}

const partStatements = statementsFor((sqlite) => ({
  attempt: sqlite.prepare('select up.id, up.user_id, up.yongshi, up.finished_at from user_paper_parts pt inner join user_papers up on up.id = pt.user_paper_id where pt.id = ?'),
}));

type AttemptOfPart = Pick<AttemptRow, 'id' | 'user_id' | 'yongshi' | 'finished_at'>;

/** The attempt a part belongs to: a save names only its part. Every save asks, so SQLite runs it prepared. */
export function findAttemptOfPart(db: Db, partId: number): Promise<AttemptOfPart | undefined> {
  return (
    sqliteRead(db, (sqlite) => partStatements(sqlite).attempt.get(partId) as AttemptOfPart | undefined) ??
    db
      .selectFrom('user_paper_parts as pt')
      .innerJoin('user_papers as up', 'up.id', 'pt.user_paper_id')
      .select(['up.id', 'up.user_id', 'up.yongshi', 'up.finished_at'])
      .where('pt.id', '=', partId)
      .executeTakeFirst()
  );
}

export function findPaper(db: Db, id: number) {
  return db.selectFrom('papers').select(['id', 'subject_id', 'ptype', 'name', 'exam_minutes']).where('id', '=', id).executeTakeFirst();
}

interface NewAttempt {
  userId: number;
  subjectId: number;
  ptype: number;
  name: string;
  paperId?: number;
  sourceUserPaperId?: number;
  at?: string;
}

async function insertUserPaper(db: Db, a: NewAttempt): Promise<number> {
  const at = a.at ?? nowIso();
  const row = await db
    .insertInto('user_papers')
    .values({
      user_id: a.userId,
      paper_id: a.paperId ?? null,
      subject_id: a.subjectId,
      ptype: a.ptype,
      name: a.name,
      source_user_paper_id: a.sourceUserPaperId ?? null,
      yongshi: 0,
      usetime: '',
      created_at: at,
      updated_at: at,
      finished_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Parts in the order their type first appears; returns part id by type. */
async function insertParts(db: Db, userPaperId: number, qtypes: number[]): Promise<Map<number, number>> {
  const byType = new Map<number, number>();
  if (qtypes.length === 0) return byType;
  const rows = await db
    .insertInto('user_paper_parts')
    .values(qtypes.map((qtype, sort) => ({ user_paper_id: userPaperId, qtype, sort })))
    .returning(['id', 'qtype'])
    .execute();
  for (const r of rows) byType.set(r.qtype, r.id);
  return byType;
}

/** A new attempt at a whole paper: its questions are copied in three statements, whatever their number. */
export async function createPaperAttempt(db: Db, a: NewAttempt & { paperId: number }): Promise<number> {
  const id = await insertUserPaper(db, a);
  const types = await db
    .selectFrom('questions')
    .select(['qtype', (eb) => eb.fn.min('sort').as('first')])
    .where('paper_id', '=', a.paperId)
    .groupBy('qtype')
    .orderBy('first')
    .execute();
  await insertParts(db, id, types.map((t) => t.qtype));
  await db
    .insertInto('user_answers')
    .columns(['user_paper_id', 'question_id', 'part_id', 'sort'])
    .expression(
      db
        .selectFrom('questions as q')
        .innerJoin('user_paper_parts as pt', (j) => j.onRef('pt.qtype', '=', 'q.qtype').on('pt.user_paper_id', '=', id))
        .select(['pt.user_paper_id', 'q.id', 'pt.id as part_id', 'q.sort'])
        .where('q.paper_id', '=', a.paperId),
    )
    .execute();
  return id;
}

const newAttemptStatements = statementsFor((sqlite) => ({
  attempt: sqlite
    .prepare(`insert into user_papers (user_id, paper_id, subject_id, ptype, name, source_user_paper_id, yongshi, usetime, created_at, updated_at, finished_at)
      values (?, ?, ?, ?, ?, null, 0, '', ?, ?, null) returning id`)
    .pluck(),
  // Parts in the order their type first appears, numbered from 0, as insertParts does.
  parts: sqlite.prepare(`insert into user_paper_parts (user_paper_id, qtype, sort)
    select ?, qtype, row_number() over (order by min(sort)) - 1 from questions where paper_id = ? group by qtype`),
  answers: sqlite.prepare(`insert into user_answers (user_paper_id, question_id, part_id, sort)
    select pt.user_paper_id, q.id, pt.id, q.sort from questions q
    inner join user_paper_parts pt on pt.qtype = q.qtype and pt.user_paper_id = ? where q.paper_id = ?`),
}));

/**
 * A new attempt at a whole paper in a transaction of its own. On SQLite it is three prepared
 * statements in one synchronous run: building and compiling the queries cost as much as running them.
 */
export function startPaperAttempt(db: Db, a: NewAttempt & { paperId: number }): Promise<number> {
  const sqlite = sqliteOf(db);
  if (!sqlite) return db.transaction().execute((tx) => createPaperAttempt(tx, a));
  const s = newAttemptStatements(sqlite);
  const at = a.at ?? nowIso();
  return sqliteTransaction(db, sqlite, () => {
    const id = s.attempt.get(a.userId, a.paperId, a.subjectId, a.ptype, a.name, at, at) as number;
    s.parts.run(id, a.paperId);
    s.answers.run(id, a.paperId);
    return id;
  });
}

/** A new attempt over questions picked from anywhere (random and wrong-book sets), in the given order. */
export async function createSetAttempt(db: Db, a: NewAttempt, questions: { id: number; qtype: number }[]): Promise<number> {
  const id = await insertUserPaper(db, a);
  const qtypes = [...new Set(questions.map((q) => q.qtype))];
  const parts = await insertParts(db, id, qtypes);
  for (let i = 0; i < questions.length; i += 500) {
    await db
      .insertInto('user_answers')
      .values(questions.slice(i, i + 500).map((q, k) => ({ user_paper_id: id, question_id: q.id, part_id: parts.get(q.qtype)!, sort: i + k + 1, useranswer: '', verdict: 0 })))
      .execute();
  }
  return id;
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Rows folded into one JSON array of arrays by the database: one value to hand over instead of
 * hundreds of row objects, which costs more than the query on the hot paths.
 */
function jsonRows(db: Db, columns: RawBuilder<unknown>[], orderBy: RawBuilder<unknown>): RawBuilder<unknown> {
  return isPostgres(db)
    ? sql`coalesce(json_agg(json_build_array(${sql.join(columns)}) order by ${orderBy}), '[]'::json)`
    : sql`json_group_array(json_array(${sql.join(columns)}) order by ${orderBy})`;
}

const readJson = <T>(value: unknown): T[] => (typeof value === 'string' ? JSON.parse(value) : ((value ?? []) as T[]));

export interface AttemptAnswer {
  question_id: number;
  part_id: number;
  useranswer: string;
  fav: number | null;
}

/** The rows of an attempt in its order, with the stored answers and the user's marks; the questions come from the kept content. */
export async function attemptAnswers(db: Db, userPaperId: number, userId: number): Promise<AttemptAnswer[]> {
  const r = await sql<{ a: unknown }>`select ${jsonRows(db, [sql`ua.question_id`, sql`ua.part_id`, sql`ua.useranswer`, sql`f.user_id`], sql`ua.sort, ua.question_id`)} as a
    from user_answers ua left join favourites f on f.question_id = ua.question_id and f.user_id = ${userId}
    where ua.user_paper_id = ${userPaperId}`.execute(db);
  return readJson<[number, number, string, number | null]>(r.rows[0]?.a).map(([question_id, part_id, useranswer, fav]) => ({ question_id, part_id, useranswer, fav }));
}

/** What a verdict needs of a question. */
export type Standards = ReadonlyMap<number, { qtype: number; answer: string }>;

const CHUNK = 400;

async function readStandards(db: Db, ids: number[]): Promise<Standards> {
  const out = new Map<number, { qtype: number; answer: string }>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = await db.selectFrom('questions').select(['id', 'qtype', 'answer']).where('id', 'in', ids.slice(i, i + CHUNK)).execute();
    for (const r of rows) out.set(r.id, r);
  }
  return out;
}

/**
 * Merges answers into an attempt by question id; ids that are not in the attempt are left out.
 * A save repeats the whole list, so the stored answers are read in one statement and only the
 * records that differ are written, in one statement per chunk: the work grows with the records.
 */
export async function mergeAnswers(db: Db, userPaperId: number, answers: ReadonlyMap<number, string>, standards?: Standards): Promise<void> {
  if (answers.size === 0) return;
  const r = await sql<{ a: unknown }>`select ${jsonRows(db, [sql`question_id`, sql`useranswer`], sql`question_id`)} as a
    from user_answers where user_paper_id = ${userPaperId}`.execute(db);
  const changed = changedRecords(readJson<[number, string]>(r.rows[0]?.a), answers);
  if (changed.length === 0) return;
  const known = standards ?? (await readStandards(db, changed.map(([id]) => id)));
  const postgres = isPostgres(db);
  for (let i = 0; i < changed.length; i += CHUNK) {
    const rows = changed.slice(i, i + CHUNK).map(([id, given]) => {
      const verdict = verdictFor(known, id, given);
      // PostgreSQL reads untyped parameters of a VALUES list as text; SQLite needs no casts, and they cost.
      return postgres ? sql`(cast(${id} as integer), cast(${given} as text), cast(${verdict} as integer))` : sql`(${id}, ${given}, ${verdict})`;
    });
    await sql`update user_answers set useranswer = v.column2, verdict = v.column3
      from (values ${sql.join(rows)}) as v
      where user_answers.user_paper_id = ${userPaperId} and user_answers.question_id = v.column1`.execute(db);
  }
}

function changedRecords(stored: Iterable<[number, string]>, answers: ReadonlyMap<number, string>): [number, string][] {
  const changed: [number, string][] = [];
  for (const [id, was] of stored) {
    const given = answers.get(id);
    if (given !== undefined && given !== was) changed.push([id, given]);
  }
  return changed;
}

function verdictFor(known: Standards, id: number, given: string): number {
  const q = known.get(id);
  return q ? verdictOf(q.qtype, q.answer, given) : given === '' ? verdicts.unanswered : verdicts.answered;
}

type SaveStatements = Record<'clock' | 'stored' | 'answer' | 'answers', SQLite.Statement>;
/** Changed records written by one statement at a time; the rest one by one. */
const BATCH = 50;
const saveStatements = new WeakMap<SQLite.Database, SaveStatements>();

function statementsOf(sqlite: SQLite.Database): SaveStatements {
  let s = saveStatements.get(sqlite);
  if (!s) {
    s = {
      clock: sqlite.prepare('update user_papers set yongshi = ?, usetime = ?, updated_at = ? where id = ? and finished_at is null and yongshi <= ?'),
      stored: sqlite.prepare('select json_group_array(json_array(question_id, useranswer)) from user_answers where user_paper_id = ?').pluck(),
      answer: sqlite.prepare('update user_answers set useranswer = ?, verdict = ? where user_paper_id = ? and question_id = ?'),
      answers: sqlite.prepare(`update user_answers set useranswer = v.column2, verdict = v.column3
        from (values ${Array(BATCH).fill('(?, ?, ?)').join(', ')}) as v where user_answers.user_paper_id = ? and user_answers.question_id = v.column1`),
    };
    saveStatements.set(sqlite, s);
  }
  return s;
}

/** The same save as below, on SQLite in one synchronous run of prepared statements. */
function saveOnSqlite(sqlite: SQLite.Database, userPaperId: number, yongshi: number, usetime: string, answers: ReadonlyMap<number, string>, standards: Standards, at: string): boolean {
  const s = statementsOf(sqlite);
  if (s.clock.run(yongshi, usetime, at, userPaperId, yongshi).changes !== 1) return false;
  if (answers.size === 0) return true;
  const changed = changedRecords(JSON.parse(s.stored.get(userPaperId) as string) as [number, string][], answers);
  let i = 0;
  for (; i + BATCH <= changed.length; i += BATCH) {
    const values: unknown[] = [];
    for (const [id, given] of changed.slice(i, i + BATCH)) values.push(id, given, verdictFor(standards, id, given));
    s.answers.run(...values, userPaperId);
  }
  for (const [id, given] of changed.slice(i)) s.answer.run(given, verdictFor(standards, id, given), userPaperId, id);
  return true;
}

/**
 * Takes a save unless the attempt is finished or already holds a later clock: out-of-order saves
 * from the paged screen must not roll the answers back. Returns whether it was taken.
 */
export async function saveAttempt(
  db: Db,
  userPaperId: number,
  yongshi: number,
  usetime: string,
  answers: ReadonlyMap<number, string>,
  /** The standard answers of the questions saved, from the kept content. */
  standards: Standards,
  at = nowIso(),
): Promise<boolean> {
  const sqlite = sqliteOf(db);
  if (sqlite) return sqliteTransaction(db, sqlite, () => saveOnSqlite(sqlite, userPaperId, yongshi, usetime, answers, standards, at));
  if (isPostgres(db)) return saveOnPostgres(db, userPaperId, yongshi, usetime, answers, standards, at);
  return db.transaction().execute(async (tx) => {
    const r = await tx
      .updateTable('user_papers')
      .set({ yongshi, usetime, updated_at: at })
      .where('id', '=', userPaperId)
      .where('finished_at', 'is', null)
      .where('yongshi', '<=', yongshi)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    await mergeAnswers(tx, userPaperId, answers, standards);
    return true;
  });
}

/**
 * The same save on PostgreSQL in two statements and no read: the answers are compared on the
 * stored rows by the update itself. They must be two: the first waits for the attempt's row
 * while an earlier save of it is under way, and only a statement begun after that sees what the
 * earlier one wrote (one statement would compare against the rows as they were when it began).
 */
async function saveOnPostgres(
  db: Db,
  userPaperId: number,
  yongshi: number,
  usetime: string,
  answers: ReadonlyMap<number, string>,
  standards: Standards,
  at: string,
): Promise<boolean> {
  const ids: number[] = [];
  const given: string[] = [];
  const judged: number[] = [];
  for (const [id, answer] of answers) {
    ids.push(id);
    given.push(answer);
    judged.push(verdictFor(standards, id, answer));
  }
  return db.transaction().execute(async (tx) => {
    const r = await sql`update user_papers set yongshi = ${yongshi}, usetime = ${usetime}, updated_at = ${at}
      where id = ${userPaperId} and finished_at is null and yongshi <= ${yongshi}`.execute(tx);
    if (Number(r.numAffectedRows) !== 1) return false;
    await sql`update user_answers ua set useranswer = g.answer, verdict = g.verdict
      from unnest(${ids}::integer[], ${given}::text[], ${judged}::integer[]) as g(qid, answer, verdict)
      where ua.user_paper_id = ${userPaperId} and ua.question_id = g.qid and ua.useranswer is distinct from g.answer`.execute(tx);
    return true;
  });
}

/** The wrongly answered questions of an attempt, in its order. */
export function wrongQuestions(db: Db, userPaperId: number) {
  return db
    .selectFrom('user_answers as ua')
    .innerJoin('questions as q', 'q.id', 'ua.question_id')
    .select(['q.id', 'q.qtype'])
    .where('ua.user_paper_id', '=', userPaperId)
    .where('ua.verdict', '=', verdicts.wrong)
    .orderBy('ua.sort')
    .execute();
}

/**
 * Every question of a subject with what the user did with it: the pool random practice draws from.
 * The user's answers are grouped once, from the user's attempts, rather than looked up per question.
 */
export function subjectPool(db: Db, subjectId: number, userId: number) {
  const best = db
    .selectFrom('user_papers as up')
    .innerJoin('user_answers as ua', 'ua.user_paper_id', 'up.id')
    .select(['ua.question_id', (eb) => eb.fn.max('ua.verdict').as('v')])
    .where('up.user_id', '=', userId)
    .groupBy('ua.question_id')
    .as('b');
  return db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .leftJoin(best, 'b.question_id', 'q.id')
    .select(['q.id', 'q.qtype', 'b.v as best'])
    .where('p.subject_id', '=', subjectId)
    .orderBy('q.id')
    .execute();
}

export async function toggleFavourite(db: Db, userId: number, questionId: number, userPaperId: number | null): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const r = await tx.deleteFrom('favourites').where('user_id', '=', userId).where('question_id', '=', questionId).executeTakeFirst();
    if (Number(r.numDeletedRows) > 0) return false;
    await tx.insertInto('favourites').values({ user_id: userId, question_id: questionId, user_paper_id: userPaperId, created_at: nowIso() }).execute();
    return true;
  });
}

/** The user's latest attempt holding a question, to file a favourite under when the request names none. */
export async function latestAttemptWith(db: Db, userId: number, questionId: number): Promise<number | null> {
  const row = await db
    .selectFrom('user_answers as ua')
    .innerJoin('user_papers as up', 'up.id', 'ua.user_paper_id')
    .select('up.id')
    .where('ua.question_id', '=', questionId)
    .where('up.user_id', '=', userId)
    .orderBy('up.updated_at', 'desc')
    .orderBy('up.id', 'desc')
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function attemptHolds(db: Db, userPaperId: number, questionId: number): Promise<boolean> {
  const row = await db.selectFrom('user_answers').select('question_id').where('user_paper_id', '=', userPaperId).where('question_id', '=', questionId).executeTakeFirst();
  return row !== undefined;
}
