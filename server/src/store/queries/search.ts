import type SQLite from 'better-sqlite3';
import type { Db } from '../db';
import { sqliteOf, sqliteRead, statementsFor, toCount } from '../db';
import { CompiledQuery } from 'kysely';
import type { Source } from '../../search/rules';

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
  if (s.chapterId !== null) where.push(piece('and q.paper_id = ?', s.chapterId));
  if (s.qtype !== null) where.push(piece('and q.qtype = ?', s.qtype));
  if (s.subjectId !== null) where.push(piece('and p.subject_id = ?', s.subjectId));
  if (s.projectId !== null) where.push(piece('and p.subject_id in (select id from bank_subjects where project_id = ?)', s.projectId));
  if (s.source === 'wrong') where.push(piece('and h.last_wrong_day is not null'));
  if (s.source === 'unseen') where.push(piece('and (h.done is null or h.done = 0)'));
  if (s.source === 'favourite') where.push(piece(`and exists (select 1 from favourites f where f.question_id = ${id} and f.user_id = ?)`, s.userId));
  if (s.source === 'noted') where.push(piece(`and exists (select 1 from question_notes n where n.question_id = ${id} and n.user_id = ?)`, s.userId));
  const question = piece(`join questions q on q.id = ${id}`);
  const paper = piece('join papers p on p.id = q.paper_id');
  const history = piece(`left join user_question_history h on h.question_id = ${id} and h.user_id = ?`, s.userId);
  const needsPaper = s.subjectId !== null || s.projectId !== null;
  const needsQuestion = needsPaper || s.chapterId !== null || s.qtype !== null;
  const countJoins = [...(needsQuestion ? [question] : []), ...(needsPaper ? [paper] : []), ...(s.source === 'wrong' || s.source === 'unseen' ? [history] : [])];
  const matches = [...countJoins, ...where];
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
