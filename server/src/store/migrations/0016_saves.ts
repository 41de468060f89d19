import type { Kysely } from 'kysely';

/**
 * How many saves an attempt has taken: a process that knows the attempt's answers as they stood
 * after save N may compare the next save against them, instead of reading them back, only when
 * that save is number N + 1. And the index of a user's attempts by subject and type no longer
 * holds the time of the last save, which every save moved: the few attempts it narrows a user
 * down to are sorted by time as they are read.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('user_papers').addColumn('saves', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.dropIndex('user_papers_recent').execute();
  await db.schema.createIndex('user_papers_recent').on('user_papers').columns(['user_id', 'subject_id', 'ptype']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('user_papers_recent').execute();
  await db.schema.createIndex('user_papers_recent').on('user_papers').columns(['user_id', 'subject_id', 'ptype', 'updated_at']).execute();
  await db.schema.alterTable('user_papers').dropColumn('saves').execute();
}
