/*
 * Extends the existing `notices` table with three text columns and an index for listing by time.
 * Each column is not null with an empty default, because rows may already exist and adding a
 * required column without a default would fail.
 */
import type { Kysely } from 'kysely';

// What the notice list shows besides the title, and the address a topic notice opens.
export async function up(db: Kysely<any>): Promise<void> {
  // One column per statement, as SQLite's ALTER TABLE adds only one at a time.
  await db.schema.alterTable('notices').addColumn('memo', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('notices').addColumn('icon', 'varchar(255)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('notices').addColumn('link', 'text', (c) => c.notNull().defaultTo('')).execute();
  // `id` settles the order of notices with the same `created_at`.
  await db.schema.createIndex('notices_published').on('notices').columns(['created_at', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The index covers none of the dropped columns, so it would stay behind unless dropped by name.
  await db.schema.dropIndex('notices_published').execute();
  for (const column of ['link', 'icon', 'memo']) await db.schema.alterTable('notices').dropColumn(column).execute();
}
