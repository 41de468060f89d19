import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver } from 'kysely';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import type { Database } from './schema';
import type { Settings } from '../settings';
import { isPostgres } from '../settings';

export type Db = Kysely<Database>;

/** Prepared statements kept per SQL text; generated IN lists make many texts, so the oldest go. */
const STATEMENTS = 500;

/** better-sqlite3 prepares afresh on every call of Kysely's driver; preparing costs more than most runs. */
export function withStatementCache(sqlite: SQLite.Database, max = STATEMENTS): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = cache.get(text);
      if (statement) return statement;
      statement = sqlite.prepare(text) as unknown as SqliteStatement;
      cache.set(text, statement);
      if (cache.size > max) cache.delete(cache.keys().next().value!);
      return statement;
    },
  };
}

/** How long a statement waits for another process's write to end, in milliseconds. */
const BUSY_MS = 5000;

/** Runs `attempt` until it does not find the file locked by another process's write, or time is up. */
async function whenFree<T>(attempt: () => T | Promise<T>, mayRetry: () => boolean): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      return await attempt();
    } catch (e) {
      const busy = String((e as { code?: string }).code).startsWith('SQLITE_BUSY');
      if (!busy || !mayRetry() || Date.now() - started > BUSY_MS) throw e;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 2));
    }
  }
}

/**
 * SQLite's busy timeout sleeps in steps of up to 100 ms while blocking the whole process, so it is
 * off: a statement that finds another process writing is tried again after a short timer, and
 * the process goes on serving in between. Inside a transaction nothing is retried (its lock was
 * taken when it began), so a retry never repeats half of one.
 */
class RetryingSqliteDriver extends SqliteDriver {
  readonly #sqlite: SQLite.Database;
  #wrapped: DatabaseConnection | undefined;
  constructor(database: SqliteDatabase, sqlite: SQLite.Database) {
    super({ database });
    this.#sqlite = sqlite;
  }
  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    this.#wrapped ??= {
      executeQuery: (query) => whenFree(() => connection.executeQuery(query), () => !this.#sqlite.inTransaction),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
    return this.#wrapped;
  }
  /**
   * Transactions take the write lock when they begin: with several processes on one file, a
   * deferred transaction that reads first can find its snapshot stale at its first write, and
   * that fails at once instead of waiting.
   */
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class RetryingSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;
  readonly #sqlite: SQLite.Database;
  constructor(sqlite: SQLite.Database) {
    const database = withStatementCache(sqlite);
    super({ database });
    this.#database = database;
    this.#sqlite = sqlite;
  }
  override createDriver(): Driver {
    return new RetryingSqliteDriver(this.#database, this.#sqlite);
  }
}

const handles = new WeakMap<Db, SQLite.Database>();

/** The SQLite handle under a store opened by `openDatabase`; undefined on PostgreSQL. */
export function sqliteOf(db: Db): SQLite.Database | undefined {
  return handles.get(db);
}

const runners = new WeakMap<SQLite.Database, SQLite.Transaction<(work: () => unknown) => unknown>>();

/**
 * Runs `work` as one immediate transaction straight on the SQLite handle, with prepared statements
 * and no await between them; while another request's transaction is open, it waits for the store's
 * connection first, so no other query interleaves.
 * Another process's write is waited for on a timer, as everywhere else.
 */
export function sqliteTransaction<T>(db: Db, sqlite: SQLite.Database, work: () => T): Promise<T> {
  let runner = runners.get(sqlite);
  if (!runner) runners.set(sqlite, (runner = sqlite.transaction((w: () => unknown) => w())));
  const run = runner;
  // With no transaction open, nothing can come between the synchronous statements: waiting for
  // the connection would only cost. Asked again on every try, as one may have begun meanwhile.
  return whenFree(() => (sqlite.inTransaction ? db.connection().execute(async () => run.immediate(work) as T) : (run.immediate(work) as T)), () => true);
}

/**
 * Runs `read` straight on the SQLite handle with prepared statements; undefined on PostgreSQL.
 * It never reads inside another request's open transaction: while one is open, it waits for the
 * store's connection; otherwise nothing can interleave with a synchronous read.
 */
export function sqliteRead<T>(db: Db, read: (sqlite: SQLite.Database) => T): Promise<T> | undefined {
  const sqlite = handles.get(db);
  if (!sqlite) return undefined;
  return whenFree(() => (sqlite.inTransaction ? db.connection().execute(async () => read(sqlite)) : read(sqlite)), () => true);
}

/** One set of prepared statements per SQLite handle, made on first use. */
export function statementsFor<S>(make: (sqlite: SQLite.Database) => S): (sqlite: SQLite.Database) => S {
  const made = new WeakMap<SQLite.Database, S>();
  return (sqlite) => {
    let s = made.get(sqlite);
    if (!s) made.set(sqlite, (s = make(sqlite)));
    return s;
  };
}

const pools = new WeakMap<Db, pg.Pool>();

/**
 * Runs `work` in a transaction on a connection of its own, straight on the PostgreSQL pool under a
 * store opened by `openDatabase` (undefined on SQLite), so hot paths can use statements the server
 * keeps prepared per connection: planning them again on every request costs the database more than
 * running them.
 */
export function postgresTransaction<T>(db: Db, work: (client: pg.PoolClient) => Promise<T>): Promise<T> | undefined {
  const pool = pools.get(db);
  if (!pool) return undefined;
  return (async () => {
    const client = await pool.connect();
    try {
      await client.query('begin');
      const out = await work(client);
      await client.query('commit');
      client.release();
      return out;
    } catch (e) {
      // A connection that fails its rollback is broken: it is dropped instead of going back.
      await client.query('rollback').then(
        () => client.release(),
        (err: Error) => client.release(err),
      );
      throw e;
    }
  })();
}

/** How the PostgreSQL pool is used now (undefined on SQLite). */
export function poolUse(db: Db): { total: number; idle: number; waiting: number } | undefined {
  const pool = pools.get(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

/** One statement on its own, straight on the PostgreSQL pool (undefined on SQLite). */
export function postgresQuery(db: Db, query: { name: string; text: string; values: unknown[] }): Promise<pg.QueryResult> | undefined {
  return pools.get(db)?.query(query);
}

export function openDatabase(settings: Settings): Db {
  if (isPostgres(settings)) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: settings.pgPoolMax });
    // An idle connection the database drops (a restart, an administrator) is replaced at the next
    // query; unheard, its error would end the process.
    pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    pools.set(db, pool);
    return db;
  }
  // Readable by the owner only: SQLite gives its journal files the database file's mode.
  fs.mkdirSync(path.dirname(settings.databaseUrl), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(settings.databaseUrl, 'a', 0o600));
  const sqlite = new SQLite(settings.databaseUrl);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 0');
  const db = new Kysely<Database>({ dialect: new RetryingSqliteDialect(sqlite) });
  handles.set(db, sqlite);
  return db;
}

/** PostgreSQL returns 64-bit counts as strings. */
export function toCount(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function nowIso(date = new Date()): string {
  return date.toISOString();
}
