import type { Kysely } from 'kysely';

/** A user's own note on a question: one per user and question, kept as typed. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('question_notes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_notes_pk', ['user_id', 'question_id'])
    .execute();
  // "我的笔记", newest first.
  await db.schema.createIndex('question_notes_recent').on('question_notes').columns(['user_id', 'updated_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('question_notes').execute();
}
