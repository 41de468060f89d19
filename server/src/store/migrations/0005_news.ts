/*
 * Creates the tables for articles, words and daily check-ins, and drops them again on the way
 * back. Only the check-ins refer to a table outside this group, users, which has to exist before
 * up runs.
 */
import type { Kysely } from 'kysely';
import { idType } from './columns';

export async function up(db: Kysely<any>): Promise<void> {
  const id = idType(db);
  await db.schema
    .createTable('articles')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('published_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  // The times are text, so this order is chronological only while every row uses one format; id
  // settles rows with equal times.
  await db.schema.createIndex('articles_published').on('articles').columns(['published_at', 'id']).execute();

  await db.schema
    .createTable('words')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('content', 'varchar(200)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('words_sort').on('words').columns(['sort', 'id']).execute();

  // The pair is the key: user 7 may have many days, but a second insert of the same day for user 7
  // fails.
  await db.schema
    .createTable('checkins')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addPrimaryKeyConstraint('checkins_pk', ['user_id', 'day'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('checkins').execute();
  await db.schema.dropTable('words').execute();
  await db.schema.dropTable('articles').execute();
}
