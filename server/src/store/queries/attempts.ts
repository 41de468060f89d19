import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type SQLite from 'better-sqlite3';
import type { Db } from '../db';
import { nowIso, postgresQuery, postgresTransaction, sqliteOf, sqliteRead, sqliteTransaction, statementsFor } from '../db';
import { liveSessionSql, liveSessionValues, type SessionKey } from '../../identity/sessions';
import { stillWrong } from './wrongBook';
import { KeptAnswers, type AnswersAfterSave } from './keptAnswers';
import type { PoolQuestion } from '../../learning/adaptiveSet';

import { verdictOf, verdicts } from '../../../../protocol/judging';
export { JUDGED_TYPES, verdictOf, verdicts } from '../../../../protocol/judging';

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
export function jsonRows(db: Db, columns: RawBuilder<unknown>[], orderBy: RawBuilder<unknown>): RawBuilder<unknown> {
  return isPostgres(db)
    ? sql`coalesce(json_agg(json_build_array(${sql.join(columns)}) order by ${orderBy}), '[]'::json)`
    : sql`json_group_array(json_array(${sql.join(columns)}) order by ${orderBy})`;
}

export const readJson = <T>(value: unknown): T[] => (typeof value === 'string' ? JSON.parse(value) : ((value ?? []) as T[]));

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

/** An attempt's answers as stored, with their verdicts, in the attempt's order. */
export function storedVerdicts(db: Db, userPaperId: number): Promise<{ question_id: number; useranswer: string; verdict: number }[]> {
  return db
    .selectFrom('user_answers')
    .select(['question_id', 'useranswer', 'verdict'])
    .where('user_paper_id', '=', userPaperId)
    .orderBy('sort')
    .orderBy('question_id')
    .execute();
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
const saveStatements = statementsFor(
  (sqlite): SaveStatements => ({
    clock: sqlite.prepare(
      'update user_papers set usetime = case when yongshi <= ? then ? else usetime end, yongshi = max(yongshi, ?), updated_at = ?, saves = saves + 1 where id = ? and finished_at is null returning saves, created_at',
    ),
    // One flat array of id, answer, id, answer...: cheaper to build and to parse than pairs.
    stored: sqlite.prepare(`select '[' || group_concat(question_id || ',' || json_quote(useranswer), ',') || ']' from user_answers where user_paper_id = ?`).pluck(),
    answer: sqlite.prepare('update user_answers set useranswer = ?, verdict = ? where user_paper_id = ? and question_id = ?'),
    answers: sqlite.prepare(`update user_answers set useranswer = v.column2, verdict = v.column3
      from (values ${Array(BATCH).fill('(?, ?, ?)').join(', ')}) as v where user_answers.user_paper_id = ? and user_answers.question_id = v.column1`),
  }),
);
const kept = new WeakMap<Db, KeptAnswers>();
function keptOf(db: Db): KeptAnswers {
  let k = kept.get(db);
  if (!k) kept.set(db, (k = new KeptAnswers()));
  return k;
}

function storedAnswers(s: SaveStatements, userPaperId: number): Map<number, string> {
  const flat = JSON.parse((s.stored.get(userPaperId) as string | null) ?? '[]') as (number | string)[];
  const stored = new Map<number, string>();
  for (let i = 0; i < flat.length; i += 2) stored.set(flat[i] as number, flat[i + 1] as string);
  return stored;
}

/**
 * On SQLite in one synchronous run of prepared statements: the clock first, as it decides whether
 * the save is taken, then only the records that differ from what is stored.
 */
function saveOnSqlite(db: Db, sqlite: SQLite.Database, userPaperId: number, yongshi: number, usetime: string, answers: ReadonlyMap<number, string>, standards: Standards, at: string): AnswersAfterSave | null {
  const s = saveStatements(sqlite);
  const clock = s.clock.get(yongshi, usetime, yongshi, at, userPaperId) as { saves: number; created_at: string } | undefined;
  if (!clock) return null;
  const stored = keptOf(db).takeBefore(userPaperId, clock.created_at, clock.saves) ?? storedAnswers(s, userPaperId);
  const changed = changedRecords(stored, answers);
  let i = 0;
  for (; i + BATCH <= changed.length; i += BATCH) {
    const values: unknown[] = [];
    for (const [id, given] of changed.slice(i, i + BATCH)) values.push(id, given, verdictFor(standards, id, given));
    s.answers.run(...values, userPaperId);
  }
  for (const [id, given] of changed.slice(i)) s.answer.run(given, verdictFor(standards, id, given), userPaperId, id);
  for (const [id, given] of changed) stored.set(id, given);
  return { saves: clock.saves, createdAt: clock.created_at, answers: stored };
}

/** The session that made a save, for the caller to keep alive. */
export interface SaveSession {
  session_id: number;
  last_seen_at: string;
}

export type PartSaveOutcome = { refused: true } | { refused: false; taken: boolean; session: SaveSession };

interface Owner extends SaveSession {
  id: number;
}

/** The attempt a part belongs to, if a live session of its owner names it; with that session. */
const ownerSql = (onDevice: boolean, postgres: boolean) => `select s.id as session_id, s.last_seen_at, up.id from user_papers up
  inner join sessions s on s.user_id = up.user_id
  where up.id = (select user_paper_id from user_paper_parts where id = ${postgres ? '$1' : '?'}) and ${liveSessionSql('s', onDevice, postgres ? 2 : undefined)}${postgres ? ' for update of up' : ''}`;

const ownerStatements = statementsFor((sqlite) => ({ anyDevice: sqlite.prepare(ownerSql(false, false)), onDevice: sqlite.prepare(ownerSql(true, false)) }));

/** Numbered parameters from `$first` on, for statements that follow the owner's. */
function numbered(first: number, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((name, i) => [name, `$${first + i}`]));
}

/**
 * PostgreSQL, when this process knows the attempt's answers as of its latest save: the session,
 * the ownership, the clock and the changed answers in one statement, on its own a transaction. The
 * clock moves only while the attempt's count of saves is still the known one; the row lock the
 * clock's update takes, and its check of that count on the newest row, keep any save that came
 * between from being overwritten. No row from `clock` sends the save the long way.
 */
function knownSaveSql(onDevice: boolean): string {
  const p = numbered(onDevice ? 7 : 6, ['yongshi', 'usetime', 'at', 'saves', 'created', 'ids', 'given', 'verdicts']);
  return `with owner as (${ownerSql(onDevice, true).replace(' for update of up', '')}), clock as (
    update user_papers u set usetime = case when u.yongshi <= ${p.yongshi} then ${p.usetime} else u.usetime end, yongshi = greatest(u.yongshi, ${p.yongshi}), updated_at = ${p.at}, saves = u.saves + 1
    where u.id = (select id from owner) and u.finished_at is null and u.saves = ${p.saves} and u.created_at = ${p.created}
    returning u.id, u.saves
  ), written as (
    update user_answers ua set useranswer = g.answer, verdict = g.verdict
    from clock, unnest(${p.ids}::integer[], ${p.given}::text[], ${p.verdicts}::integer[]) as g(qid, answer, verdict)
    where ua.user_paper_id = clock.id and ua.question_id = g.qid
  )
  select owner.session_id, owner.last_seen_at, owner.id, clock.saves from owner left join clock on true`;
}

/**
 * PostgreSQL otherwise: the attempt locked with the ownership's lookup, then the clock and every
 * record that differs from the stored one in one statement, compared on the stored rows by the
 * update itself. A statement sees the rows as they were when it began, so only with the lock taken
 * first does it compare against what an earlier save of the attempt wrote.
 */
const WRITE_ON_POSTGRES = `with clock as (
    update user_papers set usetime = case when yongshi <= $1 then $2 else usetime end, yongshi = greatest(yongshi, $1), updated_at = $3, saves = saves + 1
    where id = $4 and finished_at is null returning id, saves, created_at
  ), written as (
    update user_answers ua set useranswer = g.answer, verdict = g.verdict
    from clock, unnest($5::integer[], $6::text[], $7::integer[]) as g(qid, answer, verdict)
    where ua.user_paper_id = clock.id and ua.question_id = g.qid and ua.useranswer is distinct from g.answer
  )
  select saves, created_at from clock`;

const POSTGRES_SAVES = {
  owner: { anyDevice: ownerSql(false, true), onDevice: ownerSql(true, true) },
  known: { anyDevice: knownSaveSql(false), onDevice: knownSaveSql(true) },
};

/** Records as the three arrays the PostgreSQL statements unnest. */
function recordArrays(records: Iterable<[number, string]>, standards: Standards): [number[], string[], number[]] {
  const ids: number[] = [];
  const given: string[] = [];
  const judged: number[] = [];
  for (const [id, answer] of records) {
    ids.push(id);
    given.push(answer);
    judged.push(verdictFor(standards, id, answer));
  }
  return [ids, given, judged];
}

/** The given answers that differ from the known ones, or that are not known. */
function changedSince(known: ReadonlyMap<number, string>, answers: ReadonlyMap<number, string>): [number, string][] {
  const changed: [number, string][] = [];
  for (const [id, given] of answers) if (known.get(id) !== given) changed.push([id, given]);
  return changed;
}

type PostgresSave = { refused: true } | { refused: false; session: SaveSession; id: number; taken: AnswersAfterSave | null };

async function saveOnPostgres(
  db: Db,
  values: unknown[],
  onDevice: boolean,
  answers: ReadonlyMap<number, string>,
  standardsOf: (ids: number[]) => Promise<Standards>,
  clock: [yongshi: number, usetime: string, at: string],
  partId: number,
): Promise<PostgresSave> {
  const device = onDevice ? 'onDevice' : 'anyDevice';
  const known = keptOf(db).takeForPart(partId);
  if (known) {
    const changed = changedSince(known.answers, answers);
    const standards = await standardsOf(changed.map(([id]) => id));
    const row = (await postgresQuery(db, { name: `save-known-${device}`, text: POSTGRES_SAVES.known[device], values: [...values, ...clock, known.saves, known.createdAt, ...recordArrays(changed, standards)] }))!.rows[0] as
      | (Owner & { saves: number | null })
      | undefined;
    if (!row) return { refused: true };
    if (row.saves !== null) {
      for (const [id, given] of changed) known.answers.set(id, given);
      return { refused: false, session: row, id: row.id, taken: { saves: row.saves, createdAt: known.createdAt, answers: known.answers } };
    }
  }
  const standards = await standardsOf([...answers.keys()]);
  return (await postgresTransaction(db, async (client): Promise<PostgresSave> => {
    const owner = (await client.query({ name: `save-owner-${device}`, text: POSTGRES_SAVES.owner[device], values })).rows[0] as Owner | undefined;
    if (!owner) return { refused: true };
    const r = await client.query({ name: 'save-write', text: WRITE_ON_POSTGRES, values: [...clock, owner.id, ...recordArrays(answers, standards)] });
    const row = r.rows[0] as { saves: number; created_at: string } | undefined;
    // The attempt's other records, if any, are not known: the next save writes them if given.
    return { refused: false, session: owner, id: owner.id, taken: row ? { saves: row.saves, createdAt: row.created_at, answers: new Map(answers) } : null };
  }))!;
}

/**
 * A save that names only its part: taken for the attempt the part belongs to when a live session
 * of the attempt's owner sent it, unless the attempt is finished. Its answers are merged by
 * question, the last one received winning (a device sends its saves one at a time, and only the
 * answers it changed); the clock never goes back, so a second device continuing from an older
 * clock loses no answer to it. Only records that
 * differ from the stored ones are written: a save repeats the whole list. The answers as they
 * stand after a save are kept in the process, so the next save of the attempt here compares
 * against them instead of the stored rows; on PostgreSQL that save is then one statement. The
 * standard answers are asked for only once the caller is known (on PostgreSQL, on a known attempt,
 * only those of the changed records).
 */
export async function saveToPart(
  db: Db,
  key: SessionKey,
  partId: number,
  yongshi: number,
  usetime: string,
  answers: ReadonlyMap<number, string>,
  standardsOf: (ids: number[]) => Promise<Standards>,
  at = nowIso(),
): Promise<PartSaveOutcome> {
  const values = [partId, ...liveSessionValues(key)];
  const onDevice = key.uuid !== undefined;
  const sqlite = sqliteOf(db);
  if (!sqlite) {
    const saved = await saveOnPostgres(db, values, onDevice, answers, standardsOf, [yongshi, usetime, at], partId);
    if (saved.refused) return saved;
    if (saved.taken) keptOf(db).keep(saved.id, partId, saved.taken);
    return { refused: false, taken: saved.taken !== null, session: saved.session };
  }
  const owner = await sqliteRead(db, (s) => (onDevice ? ownerStatements(s).onDevice : ownerStatements(s).anyDevice).get(...values) as Owner | undefined)!;
  if (!owner) return { refused: true };
  const standards = await standardsOf([...answers.keys()]);
  const taken = await sqliteTransaction(db, sqlite, () => saveOnSqlite(db, sqlite, owner.id, yongshi, usetime, answers, standards, at));
  // Kept only once committed: a save that failed leaves nothing behind to compare against.
  if (taken) keptOf(db).keep(owner.id, partId, taken);
  return { refused: false, taken: taken !== null, session: owner };
}

/**
 * The wrongly answered questions of an attempt still in the user's wrong book, of the paper types
 * of one tab, once it is handed in: those whose review
 * falls due by `today` (YYYY-MM-DD) first, then the rest, each group in the attempt's order.
 */
export function wrongQuestions(db: Db, userPaperId: number, userId: number, today: string, paperTypes: readonly number[]) {
  return db
    .selectFrom('user_answers as ua')
    .innerJoin('user_papers as up', 'up.id', 'ua.user_paper_id')
    .innerJoin('questions as q', 'q.id', 'ua.question_id')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .where('p.ptype', 'in', [...paperTypes])
    .where('up.finished_at', 'is not', null)
    .leftJoin('user_question_history as h', (j) => j.onRef('h.question_id', '=', 'ua.question_id').on('h.user_id', '=', userId))
    .select(['q.id', 'q.qtype'])
    .where('ua.user_paper_id', '=', userPaperId)
    .where('ua.verdict', '=', verdicts.wrong)
    .where(stillWrong)
    .orderBy((eb) => eb.case().when(eb.and([eb('h.in_book', '=', 1), eb('h.due_day', '<=', today)])).then(0).else(1).end())
    .orderBy('ua.sort')
    .orderBy('ua.question_id')
    .execute();
}

/**
 * Every question of a subject with what the user's handed-in answers say of it: the pool random
 * practice draws from. The history is looked up by its key, one row per question at most.
 */
export async function subjectPool(db: Db, subjectId: number, userId: number): Promise<PoolQuestion[]> {
  const rows = await db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .leftJoin('user_question_history as h', (j) => j.onRef('h.question_id', '=', 'q.id').on('h.user_id', '=', userId))
    .select(['q.id', 'q.qtype', 'q.paper_id', 'p.ptype', 'h.done', 'h.last_right_day'])
    .where('p.subject_id', '=', subjectId)
    .orderBy('q.id')
    .execute();
  return rows.map((r) => ({ id: r.id, qtype: r.qtype, paperId: r.paper_id, ptype: r.ptype, seen: (r.done ?? 0) > 0, lastRightDay: r.last_right_day }));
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
