import type { Kysely } from 'kysely';
import { idType } from './columns';

/**
 * Mock contests: one paper sat by everyone in the same minutes, and each candidate's one sitting
 * with its place once the contest is closed. Times are ISO texts, as everywhere.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('contests')
    .addColumn('id', idType(db), (c) => c.primaryKey())
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('papers.id'))
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('starts_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('ends_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('cancelled_at', 'varchar(32)')
    // The close's lease: a worker that dies while closing leaves it to run out, then another closes.
    .addColumn('closing_until', 'varchar(32)')
    .addColumn('closed_at', 'varchar(32)')
    .addColumn('ranked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('contests_subject').on('contests').columns(['subject_id', 'starts_at']).execute();
  await db.schema.createIndex('contests_open').on('contests').columns(['closed_at', 'ends_at']).execute();
  await db.schema
    .createTable('contest_entries')
    .addColumn('contest_id', 'integer', (c) => c.notNull().references('contests.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('registered_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('user_paper_id', 'integer')
    .addColumn('score', 'integer')
    .addColumn('rank', 'integer')
    /** Candidates with a lower score: the percentile's numerator. */
    .addColumn('beaten', 'integer')
    .addPrimaryKeyConstraint('contest_entries_pk', ['contest_id', 'user_id'])
    .execute();
  await db.schema.createIndex('contest_entries_attempt').on('contest_entries').column('user_paper_id').unique().execute();
  await db.schema.createIndex('contest_entries_rank').on('contest_entries').columns(['contest_id', 'rank']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('contest_entries').execute();
  await db.schema.dropTable('contests').execute();
}
