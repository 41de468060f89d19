import type { Kysely } from 'kysely';

/**
 * Hand-ins waiting to be added to the site tallies. A hand-in only appends its attempt here, so
 * hand-ins of one paper no longer queue on the same tally rows; one worker at a time folds the
 * queue into the tallies and deletes what it folded in the same transaction.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('tally_queue').addColumn('user_paper_id', 'integer', (c) => c.primaryKey()).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('tally_queue').execute();
}
