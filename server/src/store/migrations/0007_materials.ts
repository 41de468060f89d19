/*
 * Creates a table of materials filed under subjects and a table of free videos, and drops both on
 * the way back. Materials need bank_subjects to exist first; free videos have no foreign key, so
 * the two tables do not depend on each other.
 */
import type { Kysely } from 'kysely';
import { idType } from './columns';

export async function up(db: Kysely<any>): Promise<void> {
  const id = idType(db);
  await db.schema
    .createTable('materials')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('subject_id', 'integer', (c) => c.notNull().references('bank_subjects.id'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_new', 'integer', (c) => c.notNull())
    .addColumn('premium', 'integer', (c) => c.notNull())
    .addColumn('published_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('readers', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // With subject_id fixed, the entries already lie in sort order, and id settles equal sort
  // values.
  await db.schema.createIndex('materials_subject').on('materials').columns(['subject_id', 'sort', 'id']).execute();

  // course_id and video_id are plain numbers to the database: it accepts ids that match no course
  // or video, and rows here do not block deleting one.
  await db.schema
    .createTable('free_videos')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('teacher', 'varchar(100)', (c) => c.notNull())
    .addColumn('icon', 'varchar(300)', (c) => c.notNull())
    .addColumn('favourites', 'integer', (c) => c.notNull())
    .addColumn('course_id', 'integer', (c) => c.notNull())
    .addColumn('video_id', 'integer', (c) => c.notNull())
    .addColumn('videourl', 'varchar(500)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('free_videos').execute();
  await db.schema.dropTable('materials').execute();
}
