/*
 * Adds a table of playback positions and a media column on two existing tables, so users,
 * course_videos and live_broadcasts must already exist.
 */
import type { Kysely } from 'kysely';

/** Where each user stopped in each chapter, and the lecture file each chapter and broadcast plays. */
export async function up(db: Kysely<any>): Promise<void> {
  // The key allows one row per user and video, so a later position has to replace the stored one.
  await db.schema
    .createTable('playback_positions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('video_id', 'integer', (c) => c.notNull().references('course_videos.id'))
    .addColumn('seconds', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
    .addPrimaryKeyConstraint('playback_positions_pk', ['user_id', 'video_id'])
    .execute();
  // Existing rows need a value for a NOT NULL column, which the default supplies. The content keys
  // migration looks for media and skips adding it when present.
  await db.schema.alterTable('course_videos').addColumn('media', 'varchar(300)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('live_broadcasts').addColumn('media', 'varchar(300)', (c) => c.notNull().defaultTo('')).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('live_broadcasts').dropColumn('media').execute();
  await db.schema.alterTable('course_videos').dropColumn('media').execute();
  await db.schema.dropTable('playback_positions').execute();
}
