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

/** How long a write waits for another process's write to end, in milliseconds. */
const BUSY_MS = 5000;

/**
 * Transactions take the write lock when they begin: with several processes on one file, a
 * deferred transaction that reads first can find its snapshot stale at its first write, and that
 * fails at once instead of waiting. The wait for the lock is a short timer, not SQLite's busy
 * timeout, which sleeps in steps of up to 100 ms while blocking the whole process.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #sqlite: SQLite.Database;
  constructor(database: SqliteDatabase, sqlite: SQLite.Database) {
    super({ database });
    this.#sqlite = sqlite;
  }
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const started = Date.now();
    this.#sqlite.pragma('busy_timeout = 0');
    try {
      for (;;) {
        try {
          await connection.executeQuery(CompiledQuery.raw('begin immediate'));
          return;
        } catch (e) {
          if ((e as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() - started > BUSY_MS) throw e;
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 2));
        }
      }
    } finally {
      this.#sqlite.pragma(`busy_timeout = ${BUSY_MS}`);
    }
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;
  readonly #sqlite: SQLite.Database;
  constructor(sqlite: SQLite.Database) {
    const database = withStatementCache(sqlite);
    super({ database });
    this.#database = database;
    this.#sqlite = sqlite;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#database, this.#sqlite);
  }
}

export function openDatabase(settings: Settings): Db {
  if (isPostgres(settings)) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(path.dirname(settings.databaseUrl), { recursive: true });
  const sqlite = new SQLite(settings.databaseUrl);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_MS}`);
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect(sqlite) });
}

/** PostgreSQL returns 64-bit counts as strings. */
export function toCount(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function nowIso(date = new Date()): string {
  return date.toISOString();
}
