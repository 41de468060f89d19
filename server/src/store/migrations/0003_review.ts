/*
 * Adds the table of users' reports on questions, which refers to `users` and `questions` and so
 * has to run after the migrations that create them. User and question together are not unique, so
 * each report is a row of its own, even when the same user reports the same question again.
 */
import type { Kysely } from 'kysely';
import { idType } from './columns';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('question_reports')
    .addColumn('id', idType(db), (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('reasons', 'varchar(20)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The reports on a question, and a user's recent reports (the daily bound).
  await db.schema.createIndex('question_reports_question').on('question_reports').columns(['question_id', 'created_at']).execute();
  await db.schema.createIndex('question_reports_user').on('question_reports').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Takes both indexes with it.
  await db.schema.dropTable('question_reports').execute();
}
