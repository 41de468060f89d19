import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema';
import type { Settings } from '../settings';
import { isPostgres } from '../settings';

export type Db = Kysely<Database>;

export function openDatabase(settings: Settings): Db {
  if (isPostgres(settings)) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 });
    // An idle connection the database drops (a restart, an administrator) is replaced at the next
    // query; unheard, its error would end the process.
    pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  // Readable by the owner only: SQLite gives its journal files the database file's mode.
  fs.mkdirSync(path.dirname(settings.databaseUrl), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(settings.databaseUrl, 'a', 0o600));
  const sqlite = new SQLite(settings.databaseUrl);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** PostgreSQL returns 64-bit counts as strings. */
export function toCount(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function nowIso(date = new Date()): string {
  return date.toISOString();
}
