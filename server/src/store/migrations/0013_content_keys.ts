import type { Kysely } from 'kysely';

/** Tables whose rows an operator names by a key of their own choosing. */
const KEYED = [
  'bank_projects',
  'bank_subjects',
  'bank_banners',
  'papers',
  'questions',
  'courses',
  'course_videos',
  'live_broadcasts',
  'materials',
  'free_videos',
  'articles',
  'notices',
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of KEYED) {
    await db.schema.alterTable(table).addColumn('content_key', 'varchar(120)').execute();
    // Rows made by the seed have no key (null); nulls never collide.
    await db.schema.createIndex(`${table}_content_key`).on(table).column('content_key').unique().execute();
  }
  await db.schema.alterTable('question_reports').addColumn('handled_at', 'varchar(32)').execute();
  // A notice the operator sent to one account; null for everyone.
  await db.schema.alterTable('notices').addColumn('user_id', 'integer', (c) => c.references('users.id')).execute();
  await db.schema
    .createTable('topic_pages')
    .addColumn('name', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('tagline', 'varchar(300)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute();
  // The video a lecture or broadcast plays. Another change adds the same columns; whichever runs
  // first adds them.
  const tables = await db.introspection.getTables();
  for (const table of ['course_videos', 'live_broadcasts']) {
    const columns = tables.find((t) => t.name === table)?.columns ?? [];
    if (!columns.some((c) => c.name === 'media')) {
      await db.schema.alterTable(table).addColumn('media', 'varchar(300)', (c) => c.notNull().defaultTo('')).execute();
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('topic_pages').execute();
  await db.schema.alterTable('notices').dropColumn('user_id').execute();
  await db.schema.alterTable('question_reports').dropColumn('handled_at').execute();
  for (const table of KEYED) {
    await db.schema.dropIndex(`${table}_content_key`).execute();
    await db.schema.alterTable(table).dropColumn('content_key').execute();
  }
}
