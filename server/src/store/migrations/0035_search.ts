/*
 * Builds a plain-text copy of question content and a substring index over it, then fills both from
 * stored questions. The index is set up before the fill, so the rows inserted last reach it the
 * way later writes do: through triggers on SQLite, through ordinary index upkeep on PostgreSQL.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

const onPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The text of a fragment as this migration found it: tags out, the common entities read, spaces folded. */
function plain(html: string): string {
  // Tags go before entities are read, so an escaped &lt;b&gt; survives as text instead of being
  // stripped. &amp; is read last, so &amp;lt; ends as &lt; and is not decoded twice.
  return html
    .replace(/<\/?(p|br|div|li|tr|td|th|h[1-6]|img)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[ \t\n\r\f\v]+/g, ' ')
    .trim();
}

/**
 * The searchable text of every bank question (stem, then each option, one line each), with a
 * substring index over it: SQLite's FTS5 trigram tokenizer, fed by triggers from the plain table,
 * or PostgreSQL's pg_trgm under a GIN index. Built here for the questions already stored.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('question_search')
    .addColumn('question_id', 'integer', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute();
  if (onPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create index question_search_body on question_search using gin (body gin_trgm_ops)`.execute(db);
  } else {
    // With content= set, this table holds only the index and reads its text from question_search
    // by rowid, hence the triggers.
    await sql`create virtual table question_search_fts using fts5(body, content='question_search', content_rowid='question_id', tokenize='trigram')`.execute(db);
    await sql`create trigger question_search_ai after insert on question_search begin
      insert into question_search_fts(rowid, body) values (new.question_id, new.body); end`.execute(db);
    // The index keeps no copy of the text, so removal must hand back exactly what was indexed.
    await sql`create trigger question_search_ad after delete on question_search begin
      insert into question_search_fts(question_search_fts, rowid, body) values ('delete', old.question_id, old.body); end`.execute(db);
    await sql`create trigger question_search_au after update on question_search begin
      insert into question_search_fts(question_search_fts, rowid, body) values ('delete', old.question_id, old.body);
      insert into question_search_fts(rowid, body) values (new.question_id, new.body); end`.execute(db);
  }
  const questions = await db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .innerJoin('bank_subjects as s', 's.id', 'p.subject_id')
    .innerJoin('bank_projects as j', 'j.id', 's.project_id')
    .select(['q.id', 'q.content'])
    .where('j.typeid', '=', 2)
    .orderBy('q.id')
    .execute();
  const options = new Map<number, string[]>();
  for (const o of await db.selectFrom('question_options').select(['question_id', 'content']).orderBy('question_id').orderBy('sort').execute()) {
    (options.get(o.question_id) ?? options.set(o.question_id, []).get(o.question_id)!).push(plain(o.content));
  }
  // plain folds line breaks into spaces, so a newline only separates parts: stem "A" with options
  // "x" and "y" gives "A\nx\ny".
  const rows = questions.map((q) => ({ question_id: q.id, body: [plain(q.content), ...(options.get(q.id) ?? [])].join('\n') }));
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('question_search').values(rows.slice(i, i + 500)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // On SQLite the index is a table of its own and needs its own drop; on PostgreSQL it goes with
  // question_search, while the extension stays.
  if (!onPostgres(db)) {
    for (const t of ['question_search_ai', 'question_search_ad', 'question_search_au']) await sql`drop trigger ${sql.raw(t)}`.execute(db);
    await sql`drop table question_search_fts`.execute(db);
  }
  await db.schema.dropTable('question_search').execute();
}
