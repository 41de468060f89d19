import type SQLite from 'better-sqlite3';
import type { Db } from '../db';
import { postgresQuery, sqliteOf, sqliteRead, statementsFor, toCount } from '../db';
import { CompiledQuery } from 'kysely';
import type { Source } from '../../search/rules';
import { KeptTexts, sortedIndex, type KeptText } from '../../search/keptTexts';
import { liveSessionSql, liveSessionValues, type SessionKey } from '../../identity/sessions';

/** Every bank question with its stem and options (shelved questions and the course catalogue left out). */
export async function bankQuestionTexts(db: Db): Promise<{ id: number; content: string; options: string[] }[]> {
  const questions = await db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .innerJoin('bank_subjects as s', 's.id', 'p.subject_id')
    .innerJoin('bank_projects as j', 'j.id', 's.project_id')
    .select(['q.id', 'q.content'])
    .where('j.typeid', '=', 2)
    .execute();
  const options = new Map<number, string[]>();
  for (const o of await db.selectFrom('question_options').select(['question_id', 'content']).orderBy('question_id').orderBy('sort').execute()) {
    (options.get(o.question_id) ?? options.set(o.question_id, []).get(o.question_id)!).push(o.content);
  }
  return questions.map((q) => ({ id: q.id, content: q.content, options: options.get(q.id) ?? [] }));
}

export async function indexedTexts(db: Db): Promise<Map<number, string>> {
  const rows = await db.selectFrom('question_search').select(['question_id', 'body']).execute();
  return new Map(rows.map((r) => [r.question_id, r.body]));
}

const CHUNK = 500;

/** Writes the differences; on SQLite the triggers carry each one into the substring index. */
export async function writeIndex(db: Db, changes: { put: { question_id: number; body: string }[]; drop: number[] }): Promise<void> {
  const { put, drop } = changes;
  const gone = [...drop, ...put.map((r) => r.question_id)];
  for (let i = 0; i < gone.length; i += CHUNK) await db.deleteFrom('question_search').where('question_id', 'in', gone.slice(i, i + CHUNK)).execute();
  for (let i = 0; i < put.length; i += CHUNK) await db.insertInto('question_search').values(put.slice(i, i + CHUNK)).execute();
}

/** `%`, `_` and the escape itself taken literally in a LIKE pattern. */
const likeLiteral = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** An FTS5 phrase: the keyword as one string of characters, quotes doubled. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

export interface SearchQuery {
  userId: number;
  keyword: string;
  /** Through the substring index, or (a short keyword) by reading the chosen chapter's texts. */
  way: 'index' | 'scan';
  projectId: number | null;
  subjectId: number | null;
  chapterId: number | null;
  qtype: number | null;
  source: Source;
  offset: number;
  limit: number;
}

export interface SearchRow {
  id: number;
  qtype: number;
  body: string;
  paperName: string;
  done: number | null;
  correct: number | null;
  /** The user's note on the question, when there is one. */
  note: string | null;
}

type Dialect = 'sqlite' | 'postgres';
type Statement = { text: string; values: unknown[] };

/** A piece of SQL with its values, `?` for each; pieces join in the order they are written. */
type Piece = { sql: string; values: unknown[] };
const piece = (sql: string, ...values: unknown[]): Piece => ({ sql, values });

/** The pieces as one statement, `?` numbered `$1`, `$2` … for PostgreSQL. */
function statement(pieces: Piece[], dialect: Dialect): Statement {
  let n = 0;
  const text = pieces.map((p) => p.sql).join(' ');
  return { text: dialect === 'sqlite' ? text : text.replace(/\?/g, () => `$${++n}`), values: pieces.flatMap((p) => p.values) };
}

type Filters = { joins: Piece[]; where: Piece[] };

/** The subject, chapter and type a search keeps, on the questions and papers they join, for the match `id`. */
function contentFilters(s: SearchQuery, id: string): Filters {
  const where: Piece[] = [];
  if (s.chapterId !== null) where.push(piece('and q.paper_id = ?', s.chapterId));
  if (s.qtype !== null) where.push(piece('and q.qtype = ?', s.qtype));
  if (s.subjectId !== null) where.push(piece('and p.subject_id = ?', s.subjectId));
  if (s.projectId !== null) where.push(piece('and p.subject_id in (select id from bank_subjects where project_id = ?)', s.projectId));
  const needsPaper = s.subjectId !== null || s.projectId !== null;
  const needsQuestion = needsPaper || s.chapterId !== null || s.qtype !== null;
  const joins = [...(needsQuestion ? [piece(`join questions q on q.id = ${id}`)] : []), ...(needsPaper ? [piece('join papers p on p.id = q.paper_id')] : [])];
  return { joins, where };
}

/** Which of the user's own questions a search keeps (`source`), for the match `id`. */
function sourceFilters(s: SearchQuery, id: string): Filters {
  const where: Piece[] = [];
  if (s.source === 'wrong') where.push(piece('and h.last_wrong_day is not null'));
  if (s.source === 'unseen') where.push(piece('and (h.done is null or h.done = 0)'));
  if (s.source === 'favourite') where.push(piece(`and exists (select 1 from favourites f where f.question_id = ${id} and f.user_id = ?)`, s.userId));
  if (s.source === 'noted') where.push(piece(`and exists (select 1 from question_notes n where n.question_id = ${id} and n.user_id = ?)`, s.userId));
  const history = s.source === 'wrong' || s.source === 'unseen';
  return { joins: history ? [piece(`left join user_question_history h on h.question_id = ${id} and h.user_id = ?`, s.userId)] : [], where };
}

/**
 * The search's count and its page, written out rather than built per request: it is the hot path of
 * the search screen, and on SQLite each shape of filters stays prepared. PostgreSQL plans each run
 * for its keyword (a plan made once for any keyword would not know to use the trigram index). The
 * matches join only what their filters need; the rest is read for the 20 rows shown, not for every
 * match (on SQLite the page walks the index in id order).
 */
function searchStatements(s: SearchQuery, dialect: Dialect, withNotes: boolean): { count: Statement; page: Statement } {
  // Walked in id order straight from the index, unless the user's notes are searched beside it.
  const indexed = dialect === 'sqlite' && s.way === 'index';
  const fts = indexed && !withNotes;
  const [id, body] = fts ? ['question_search_fts.rowid', 'question_search_fts.body'] : ['x.question_id', 'x.body'];
  // Letter case aside, as the trigram index matches.
  const like = dialect === 'postgres' ? 'ilike' : 'like';
  const pattern = likeLiteral(s.keyword);
  const inNotes = `select question_id from question_notes where user_id = ? and content ${like} ? escape '\\'`;
  let source: Piece;
  let where: Piece[];
  if (dialect === 'postgres' && s.way === 'index') {
    // A union, so each side keeps its own index: the trigrams for the bank, the user's own rows for the notes.
    source = piece(
      `(select question_id, body from question_search where body ilike ? escape '\\' union select s.question_id, s.body from question_search s where s.question_id in (${inNotes})) x`,
      pattern,
      s.userId,
      pattern,
    );
    where = [piece('where true')];
  } else {
    source = piece(fts ? 'question_search_fts' : 'question_search x');
    const inText = fts
      ? piece('question_search_fts match ?', phrase(s.keyword))
      : indexed
        ? piece('x.question_id in (select rowid from question_search_fts where question_search_fts match ?)', phrase(s.keyword))
        : piece(`x.body ${like} ? escape '\\'`, pattern);
    where = withNotes ? [piece('where ('), inText, piece(`or x.question_id in (${inNotes}))`, s.userId, pattern)] : [piece('where'), inText];
  }
  const content = contentFilters(s, id);
  const own = sourceFilters(s, id);
  const matches = [...content.joins, ...own.joins, ...where, ...content.where, ...own.where];
  return {
    count: statement([piece('select count(*) as n from'), source, ...matches], dialect),
    page: statement(
      [
        piece(`select q.id, q.qtype, x.body, p.name as "paperName", h.done, h.correct, n.content as note from (select ${id} as id, ${body} as body from`),
        source,
        ...matches,
        piece(`order by ${id} limit ? offset ?) x join questions q on q.id = x.id join papers p on p.id = q.paper_id`, s.limit, s.offset),
        piece('left join user_question_history h on h.question_id = x.id and h.user_id = ?', s.userId),
        piece('left join question_notes n on n.question_id = x.id and n.user_id = ?', s.userId),
        piece('order by x.id'),
      ],
      dialect,
    ),
  };
}

/** Prepared search statements by text, per SQLite handle; the shapes of filters are few. */
const sqliteStatements = statementsFor(() => new Map<string, SQLite.Statement>());

/** One page of the questions whose text holds the keyword, in the bank's order of ids, and how many there are. */
export async function searchQuestions(db: Db, s: SearchQuery): Promise<{ total: number; rows: SearchRow[] }> {
  // Notes are searched only when one of the user's holds the keyword: the index alone is the fast way.
  const noted = piece(`select 1 as n from question_notes where user_id = ? and content ${sqliteOf(db) ? 'like' : 'ilike'} ? escape '\\' limit 1`, s.userId, likeLiteral(s.keyword));
  const onSqlite = sqliteRead(db, (sqlite) => {
    const kept = sqliteStatements(sqlite);
    const prepared = (text: string) => kept.get(text) ?? kept.set(text, sqlite.prepare(text)).get(text)!;
    const withNotes = prepared(noted.sql).get(...noted.values) !== undefined;
    const { count, page } = searchStatements(s, 'sqlite', withNotes);
    const n = prepared(count.text).get(...count.values) as { n: number };
    return { total: n.n, rows: n.n > s.offset ? (prepared(page.text).all(...page.values) as SearchRow[]) : [] };
  });
  if (onSqlite) return onSqlite;
  const run = <R>(st: Statement) => db.executeQuery<R>(CompiledQuery.raw(st.text, st.values));
  // Through the index the notes come in by a union; a chapter read through looks for them first.
  const withNotes = s.way === 'scan' && (await run(statement([noted], 'postgres'))).rows.length > 0;
  const { count, page } = searchStatements(s, 'postgres', withNotes);
  const [n, rows] = await Promise.all([run<{ n: unknown }>(count), run<SearchRow>(page)]);
  return { total: toCount(n.rows[0]?.n), rows: rows.rows };
}

/** Every search text as the database folds it, with the content version it belongs to, read in one statement. */
async function loadKeptTexts(db: Db): Promise<KeptTexts> {
  const { rows } = await db.executeQuery<{ version: string; ascii: string; id: number | null } & Omit<KeptText, 'id'>>(
    CompiledQuery.raw(`select h.version, h.ascii, t.id, t.body, t.folded, t.qtype, t."paperId", t."subjectId", t."projectId", t."paperName"
      from (select coalesce((select value from app_state where name = 'content_version'), '0') as version, lower('ABCDEFGHIJKLMNOPQRSTUVWXYZ') as ascii) h
      left join (select x.question_id as id, x.body, lower(x.body) as folded, q.qtype, q.paper_id as "paperId", p.subject_id as "subjectId", b.project_id as "projectId", p.name as "paperName"
        from question_search x left join questions q on q.id = x.question_id left join papers p on p.id = q.paper_id left join bank_subjects b on b.id = p.subject_id) t on true
      order by t.id`),
  );
  // Most texts have no letter case: the folded one is then the same string.
  const texts = rows.filter((r): r is typeof r & { id: number } => r.id !== null).map((r) => ({ ...r, folded: r.folded === r.body ? r.body : r.folded }));
  return new KeptTexts(Number(rows[0]!.version), texts, rows[0]!.ascii);
}

const keptByDb = new WeakMap<Db, Promise<KeptTexts>>();

/** The kept texts of the database; read again unless they are of version `newerThan`, once for requests arriving together. */
function keptTexts(db: Db, newerThan?: number): Promise<KeptTexts> {
  const kept = keptByDb.get(db);
  if (kept && newerThan === undefined) return kept;
  const fresh = (kept ?? Promise.resolve(null)).then(
    (k) => (k && k.version === newerThan ? k : loadKeptTexts(db)),
    () => loadKeptTexts(db),
  );
  keptByDb.set(db, fresh);
  fresh.catch(() => keptByDb.get(db) === fresh && keptByDb.delete(db));
  return fresh;
}

const livePiece = (key: SessionKey) => piece(`with live as (select s.id, s.last_seen_at from sessions s where ${liveSessionSql('s', key.uuid !== undefined)}),`, ...liveSessionValues(key));
const notedSql = `select question_id from question_notes where user_id = ? and content ilike ? escape '\\'`;
const versionSql = `(select value from app_state where name = 'content_version') as version`;

type Head = { session_id: number; last_seen_at: string; version: string | null };
/** The user's record (`done`, `correct`) and notes (whether it holds the keyword, the text) as the statement sends them. */
type OwnRecords = Head & { records: [id: number, done: number, correct: number][] | null; notes: [id: number, noted: boolean, content: string][] | null };

/** By whether the session is checked on the device: the statement's text is the same for every search. */
const ownRecordTexts = [false, true].map(
  (onDevice) => `with notes as (select question_id, content ilike $3 escape '\\' as noted, content from question_notes
      where user_id = $1 and (question_id = any($2::integer[]) or content ilike $3 escape '\\'))
    select s.id as session_id, s.last_seen_at, ${versionSql},
      (select json_agg(json_build_array(h.question_id, h.done, h.correct)) from user_question_history h
        where h.user_id = $1 and h.question_id = any($2::integer[] || array(select question_id from notes where noted))) as records,
      (select json_agg(json_build_array(question_id, noted, content)) from notes) as notes
    from sessions s where ${liveSessionSql('s', onDevice, 4)}`,
);

/**
 * A search of every question (`source` all), in one row: none when the session is not live;
 * else the content version, the user's notes on the matches up to the page and those holding
 * the keyword, and the user's record on the questions of both. Each part is a lookup by the
 * user's key, sent as JSON rather than joined row by row.
 */
function ownRecordStatement(s: SearchQuery, key: SessionKey, upToPage: number[]): Statement {
  return { text: ownRecordTexts[key.uuid === undefined ? 0 : 1]!, values: [s.userId, upToPage, likeLiteral(s.keyword), ...liveSessionValues(key)] };
}

type KeptRow = Head & { total: unknown } & { [K in keyof SearchRow]: SearchRow[K] | null };

/**
 * A search kept to the user's own questions (`source` other than all): the session's check, the
 * user's notes holding the keyword, the count and the page in one statement, over every match.
 */
function ownSourceStatement(s: SearchQuery, key: SessionKey, matched: number[]): Statement {
  const id = 'x.question_id';
  const content = contentFilters(s, id);
  const own = sourceFilters(s, id);
  return statement(
    [
      livePiece(key),
      piece('found as (select m.id as question_id from unnest(?::integer[]) as m(id) union select x.question_id from question_search x', matched),
      ...content.joins,
      piece(`where x.question_id in (${notedSql})`, s.userId, likeLiteral(s.keyword)),
      ...content.where,
      piece('), kept as (select x.question_id as id from found x'),
      ...own.joins,
      piece('where true'),
      ...own.where,
      piece(
        `), shown as (select id from kept order by id limit ? offset ?)
        select l.id as session_id, l.last_seen_at, (select count(*) from kept) as total, ${versionSql}, r.id, r.qtype, r.body, r."paperName", r.done, r.correct, r.note
        from live l left join (select q.id, q.qtype, b.body, p.name as "paperName", h.done, h.correct, n.content as note from shown x
          join questions q on q.id = x.id join papers p on p.id = q.paper_id join question_search b on b.question_id = x.id`,
        s.limit,
        s.offset,
      ),
      piece('left join user_question_history h on h.question_id = x.id and h.user_id = ?', s.userId),
      piece('left join question_notes n on n.question_id = x.id and n.user_id = ?) r on true order by r.id', s.userId),
    ],
    'postgres',
  );
}

/** Names of the prepared kept searches by text: one per shape of filters. */
const keptNames = new Map<string, string>();

function runNamed<R>(db: Db, st: Statement): Promise<R[]> {
  const name = keptNames.get(st.text) ?? keptNames.set(st.text, `search-kept-${keptNames.size}`).get(st.text)!;
  return postgresQuery(db, { name, ...st })!.then((r) => r.rows as R[]);
}

/**
 * The page and count from the user's record on the first matches and on the questions of their
 * notes that hold the keyword: a note brings its question in when the question is in the bank
 * and passes the filters, counted once when its text holds the keyword as well.
 */
function pageOf(kept: KeptTexts, s: SearchQuery, matched: number[], own: OwnRecords): { total: number; rows: SearchRow[] } {
  const record = new Map(own.records?.map(([id, done, correct]) => [id, { done, correct }]));
  const notes = own.notes ?? [];
  const note = new Map(notes.map(([id, , content]) => [id, content]));
  const byNote = notes.filter(([id, noted]) => noted && kept.passing(id, s)).map(([id]) => id);
  const extra = byNote.filter((id) => matched[sortedIndex(matched, id, (m) => m)] !== id);
  const ids = extra.length ? [...new Set([...matched.slice(0, s.offset + s.limit), ...extra])].sort((a, b) => a - b) : matched;
  const rows: SearchRow[] = [];
  for (const id of ids.slice(s.offset, s.offset + s.limit)) {
    const t = kept.text(id)!;
    // Shown only with its question and paper, as a result is read.
    if (t.qtype === null || t.paperName === null) continue;
    const r = record.get(id);
    rows.push({ id, qtype: t.qtype, body: t.body, paperName: t.paperName, done: r?.done ?? null, correct: r?.correct ?? null, note: note.get(id) ?? null });
  }
  return { total: matched.length + extra.length, rows };
}

export type KeptSearch = { refused: true } | { refused: false; session: { id: number; lastSeen: string }; total: number; rows: SearchRow[] };

/**
 * A search through the index on PostgreSQL, in one round trip: the texts that hold the keyword
 * come from this process's copy, the user's own part from the statement, which also reads the
 * content version; a copy older than that is read again and the search run again, so an import in
 * any process is followed at once. Undefined where this way cannot serve (SQLite, a short keyword,
 * a keyword whose letter case only the database can fold).
 */
export async function searchKept(db: Db, key: SessionKey, s: SearchQuery): Promise<KeptSearch | undefined> {
  if (sqliteOf(db) || s.way !== 'index') return undefined;
  let kept = await keptTexts(db);
  for (;;) {
    const folded = kept.fold(s.keyword);
    if (folded === null) return undefined;
    const matched = kept.matching(folded, s);
    const all = s.source === 'all';
    const rows = all
      ? await runNamed<OwnRecords>(db, ownRecordStatement(s, key, matched.slice(0, s.offset + s.limit)))
      : await runNamed<KeptRow>(db, ownSourceStatement(s, key, matched));
    const head = rows[0];
    if (!head) return { refused: true };
    const version = Number(head.version ?? 0);
    if (version !== kept.version) {
      kept = await keptTexts(db, version);
      continue;
    }
    const session = { id: head.session_id, lastSeen: head.last_seen_at };
    if (all) return { refused: false, session, ...pageOf(kept, s, matched, head as OwnRecords) };
    return { refused: false, session, total: toCount((head as KeptRow).total), rows: (rows as KeptRow[]).filter((r) => r.id !== null) as SearchRow[] };
  }
}

/** One question with the user's latest answer to it (from any attempt), favourite mark and options. */
export async function questionWithOwnAnswer(db: Db, userId: number, questionId: number) {
  const q = await db
    .selectFrom('questions as q')
    .leftJoin('favourites as f', (j) => j.onRef('f.question_id', '=', 'q.id').on('f.user_id', '=', userId))
    .select(['q.id', 'q.qindex', 'q.qtype', 'q.content', 'q.answer', 'q.analysis', 'f.user_id as fav'])
    .where('q.id', '=', questionId)
    .executeTakeFirst();
  if (!q) return null;
  const [own, options] = await Promise.all([
    db
      .selectFrom('user_answers as ua')
      .innerJoin('user_papers as up', 'up.id', 'ua.user_paper_id')
      .select(['ua.useranswer', 'ua.part_id'])
      .where('up.user_id', '=', userId)
      .where('ua.question_id', '=', questionId)
      .where('ua.useranswer', '!=', '')
      .orderBy('up.updated_at', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db.selectFrom('question_options').select(['name', 'content']).where('question_id', '=', questionId).orderBy('sort').execute(),
  ]);
  return { ...q, useranswer: own?.useranswer ?? '', part_id: own?.part_id ?? 0, options };
}
