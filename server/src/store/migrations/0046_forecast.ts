import type { Kysely } from 'kysely';

/**
 * The forecast's fitted model: each question's difficulty and each user's ability per subject,
 * written by the background refit; and the leases that keep such work to one process at a time.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('question_difficulty')
    .addColumn('question_id', 'integer', (c) => c.primaryKey())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    .addColumn('answers', 'integer', (c) => c.notNull())
    .addColumn('fitted_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('user_ability')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('ability', 'double precision', (c) => c.notNull())
    .addColumn('variance', 'double precision', (c) => c.notNull())
    .addColumn('answers', 'integer', (c) => c.notNull())
    .addColumn('fitted_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_ability_pk', ['user_id', 'subject_id'])
    .execute();
  await db.schema
    .createTable('background_leases')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('holder', 'varchar(64)', (c) => c.notNull())
    .addColumn('until', 'varchar(32)', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['background_leases', 'user_ability', 'question_difficulty']) await db.schema.dropTable(t).execute();
}
