import type { Kysely } from 'kysely';

/**
 * Every read of the answers starts from the user's own attempts, which the primary key serves; an
 * index by question was written to on every new attempt and every changed verdict, at pages spread
 * over the whole table, and read only to narrow a question down to all users' answers to it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('user_answers_question').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('user_answers_question').on('user_answers').columns(['question_id', 'verdict']).execute();
}
