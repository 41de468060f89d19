/*
 * Adds two memory figures to each user's question history and a table holding one row of fitted
 * weights per user; down undoes this in reverse order.
 */
import type { Kysely } from 'kysely';

/** Each user's memory of each question, as the review schedule models it, and the schedule's parameters fitted per user. */
export async function up(db: Kysely<any>): Promise<void> {
  // Both columns are nullable without a default, so history rows already stored read null. SQLite
  // adds one column per alter statement, hence two statements.
  await db.schema.alterTable('user_question_history').addColumn('memory_stability', 'double precision').execute();
  await db.schema.alterTable('user_question_history').addColumn('memory_difficulty', 'double precision').execute();
  await db.schema
    .createTable('user_review_params')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('weights', 'text', (c) => c.notNull())
    .addColumn('reviews', 'integer', (c) => c.notNull())
    .addColumn('fitted_at', 'varchar(32)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_review_params').execute();
  await db.schema.alterTable('user_question_history').dropColumn('memory_difficulty').execute();
  await db.schema.alterTable('user_question_history').dropColumn('memory_stability').execute();
}
