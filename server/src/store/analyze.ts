import { PostgresAdapter, sql } from 'kysely';
import type { Db } from './db';

/**
 * Gives PostgreSQL's planner statistics of tables just filled, so the first requests after a seed
 * or an import are planned on them rather than on an empty table's guess; without a list, of the
 * whole database. SQLite plans well enough without.
 */
export async function analyzeTables(db: Db, tables?: readonly string[]): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`analyze ${sql.raw(tables ? tables.map((t) => `"${t}"`).join(', ') : '')}`.execute(db);
}
