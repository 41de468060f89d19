import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per limited thing (a number, a client address, the whole server): the count in the
  // window that began at `window_start`. Claimed by one conditional upsert, so it holds across
  // requests in flight and across processes.
  await db.schema
    .createTable('limit_counters')
    .addColumn('name', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('window_start', 'varchar(32)', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull())
    .execute();

  await db.schema.alterTable('users').addColumn('login_tried_at', 'varchar(32)').execute();

  await db.schema.alterTable('sessions').addColumn('last_seen_at', 'varchar(32)', (c) => c.notNull().defaultTo('')).execute();
  await sql`update sessions set last_seen_at = created_at`.execute(db);

  await db.schema
    .createTable('app_state')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('app_state').execute();
  await db.schema.alterTable('sessions').dropColumn('last_seen_at').execute();
  await db.schema.alterTable('users').dropColumn('login_tried_at').execute();
  await db.schema.dropTable('limit_counters').execute();
}
