import { PostgresAdapter, type Kysely } from 'kysely';

/** The column type of a generated integer key: SQLite's rowid alias, PostgreSQL's serial. */
export function idType(db: Kysely<any>): 'serial' | 'integer' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'serial' : 'integer';
}
