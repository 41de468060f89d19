import type { Kysely } from 'kysely';

/** The exam day each user set for each exam project, and how many questions a day their plan holds. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('user_exam_dates')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull())
    .addColumn('exam_day', 'varchar(10)')
    .addColumn('daily_cap', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_exam_dates_pk', ['user_id', 'project_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_exam_dates').execute();
}
