import { Migrator, sql, type Migration, type MigrationProvider, type MigrationResult } from 'kysely';
import type { Db } from './db';
import { analyzeTables } from './analyze';
import * as m0001 from './migrations/0001_accounts';
import * as m0002 from './migrations/0002_bank';
import * as m0003 from './migrations/0003_review';
import * as m0004 from './migrations/0004_notices';
import * as m0005 from './migrations/0005_news';
import * as m0006 from './migrations/0006_courses';
import * as m0007 from './migrations/0007_materials';
import * as m0008 from './migrations/0008_qa';
import * as m0009 from './migrations/0009_accounts_limits';
import * as m0012 from './migrations/0012_playback';
import * as m0013 from './migrations/0013_content_keys';
import * as m0014 from './migrations/0014_answer_writes';
import * as m0015 from './migrations/0015_learning';
import * as m0016 from './migrations/0016_saves';
import * as m0020 from './migrations/0020_limit_windows';
import * as m0030 from './migrations/0030_request_replies';
import * as m0031 from './migrations/0031_notice_projects';
import * as m0035 from './migrations/0035_search';
import * as m0036 from './migrations/0036_notes';
import * as m0046 from './migrations/0046_forecast';
import * as m0047 from './migrations/0047_spacing';
import * as m0048 from './migrations/0048_exam_dates';
import * as m0041 from './migrations/0041_tally_queue';
import * as m0042 from './migrations/0042_contests';

// Listed by hand so the bundle-free server needs no folder scan; names sort chronologically.
const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_bank': m0002,
  '0003_review': m0003,
  '0004_notices': m0004,
  '0005_news': m0005,
  '0006_courses': m0006,
  '0007_materials': m0007,
  '0008_qa': m0008,
  '0009_accounts_limits': m0009,
  '0012_playback': m0012,
  '0013_content_keys': m0013,
  '0014_answer_writes': m0014,
  '0015_learning': m0015,
  '0016_saves': m0016,
  '0020_limit_windows': m0020,
  '0030_request_replies': m0030,
  '0031_notice_projects': m0031,
  '0035_search': m0035,
  '0036_notes': m0036,
  '0041_tally_queue': m0041,
  '0042_contests': m0042,
  '0046_forecast': m0046,
  '0047_spacing': m0047,
  '0048_exam_dates': m0048,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  throwIfFailed(error, results);
  // New tables and indexes get the planner's statistics at once, not at the first autovacuum.
  if (results?.some((r) => r.status === 'Success')) await analyzeTables(db);
}

/** Runs the migrations up to and including `name` only: the start of a database made by an older version. */
export async function migrateTo(db: Db, name: string): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateTo(name);
  throwIfFailed(error, results);
}

// A database that cannot be reached is not a failed migration: its own error says more.
function throwIfFailed(error: unknown, results: MigrationResult[] | undefined): void {
  const failed = results?.find((r) => r.status === 'Error');
  if (failed) throw new Error(`migration ${failed.migrationName} failed: ${String(error)}`);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

export interface MigrationState {
  name: string;
  /** When it ran here; undefined while it is still to run. */
  executedAt?: Date;
}

/** Every migration this build knows, in order, with whether and when it ran on this database. */
export async function migrationStatus(db: Db): Promise<MigrationState[]> {
  const infos = await new Migrator({ db, provider }).getMigrations();
  return infos.map((m) => ({ name: m.name, executedAt: m.executedAt }));
}

/** Runs the next migration up, or takes the last one down; the name it moved, or undefined when there was none. */
export async function migrateStep(db: Db, direction: 'up' | 'down'): Promise<string | undefined> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = direction === 'up' ? await migrator.migrateUp() : await migrator.migrateDown();
  throwIfFailed(error, results);
  return results?.[0]?.migrationName;
}

/**
 * The migrations this build has that the database has not run, read in one plain query: the
 * readiness probe asks often, and the migrator's own status introspects every table.
 */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const done = new Set(rows.map((r) => r.name));
  return Object.keys(migrations).filter((name) => !done.has(name));
}
