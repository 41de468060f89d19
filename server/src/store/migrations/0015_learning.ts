/*
 * Creates four tables of running totals, so that figures can be read from one row per key instead
 * of being counted from the answers. The two per-user tables reference `users`, which must exist
 * first; question and subject ids are plain integers with no reference. The tables start empty, as
 * nothing here fills them from existing attempts.
 */
import type { Kysely } from 'kysely';

/** Tallies of handed-in answers per question, per user and question, and per user, subject and day. */
export async function up(db: Kysely<any>): Promise<void> {
  // No count has a default, here or in the tables below, so an insert must give every one, zeros
  // included.
  await db.schema
    .createTable('question_tallies')
    .addColumn('question_id', 'integer', (c) => c.primaryKey())
    .addColumn('answered', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .execute();
  // The key leads with the question, so its options lie together; a second pick of option B has to
  // raise `picks` on the existing row, as another insert would break the key.
  await db.schema
    .createTable('question_wrong_picks')
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('option', 'varchar(8)', (c) => c.notNull())
    .addColumn('picks', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_wrong_picks_pk', ['question_id', 'option'])
    .execute();
  // The four columns without `notNull` are null until their event has happened, such as a first
  // wrong answer.
  await db.schema
    .createTable('user_question_history')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('done', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('last_answer_day', 'varchar(10)', (c) => c.notNull())
    .addColumn('last_wrong_day', 'varchar(10)')
    .addColumn('right_days', 'integer', (c) => c.notNull())
    .addColumn('last_right_day', 'varchar(10)')
    .addColumn('book_answers', 'integer', (c) => c.notNull())
    .addColumn('in_book', 'integer', (c) => c.notNull())
    .addColumn('due_day', 'varchar(10)')
    .addColumn('left_at', 'varchar(32)')
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_question_history_pk', ['user_id', 'question_id'])
    .execute();
  // A subject's wrong book and chapter figures for one user.
  await db.schema.createIndex('user_question_history_subject').on('user_question_history').columns(['user_id', 'subject_id', 'in_book']).execute();
  // Days as YYYY-MM-DD text sort by date, so the key serves a user's span of days in one subject
  // as a single range.
  await db.schema
    .createTable('user_study_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('done', 'integer', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('wrong', 'integer', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_study_days_pk', ['user_id', 'subject_id', 'day'])
    .execute();
}

/**
 * The totals are lost with the tables, and running `up` again brings them back empty.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table takes its indexes along, so `user_question_history_subject` needs no step of
  // its own.
  for (const t of ['user_study_days', 'user_question_history', 'question_wrong_picks', 'question_tallies']) await db.schema.dropTable(t).execute();
}
