/*
 * Creates courses, the videos inside each course, and a separate table of live broadcasts; going
 * back removes all three. Courses reference bank_subjects and videos reference courses, which
 * fixes the order both ways: a parent is created before the table that points at it and dropped
 * after it. Broadcasts reference nothing.
 */
import type { Kysely } from 'kysely';
import { idType } from './columns';

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL stores a serial key as integer, so the plain integer columns that reference these
  // ids match on both databases.
  const id = idType(db);
  await db.schema
    .createTable('courses')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('bank_subjects.id'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('teacher', 'varchar(100)', (c) => c.notNull())
    .addColumn('icon', 'varchar(300)', (c) => c.notNull())
    .addColumn('category', 'integer', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('favourites', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // Gives one subject's courses in order, with id breaking ties: ids 5, 8 and 6 with sort 2, 1 and
  // 1 come out as 6, 8, 5.
  await db.schema.createIndex('courses_subject').on('courses').columns(['subject_id', 'sort', 'id']).execute();

  await db.schema
    .createTable('course_videos')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('course_videos_course').on('course_videos').columns(['course_id', 'sort', 'id']).execute();

  await db.schema
    .createTable('live_broadcasts')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('presenter', 'varchar(100)', (c) => c.notNull())
    .addColumn('icon', 'varchar(300)', (c) => c.notNull())
    .addColumn('time_text', 'varchar(100)', (c) => c.notNull())
    .addColumn('state', 'varchar(40)', (c) => c.notNull())
    .addColumn('videourl', 'varchar(500)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('live_broadcasts').execute();
  // Has to go before courses, because course_id references that table.
  await db.schema.dropTable('course_videos').execute();
  await db.schema.dropTable('courses').execute();
}
