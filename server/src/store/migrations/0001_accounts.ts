/*
 * Creates the account tables (users, sessions, SMS codes and their log, centre accounts) and the
 * notices with their read marks. Tables are made one after another because the later ones hold
 * foreign keys to `users` and `notices`, and `down` drops them in the opposite direction. Times
 * are kept as text: the ISO form `nowIso` gives has 24 characters, fits varchar(32) and sorts in
 * time order.
 */
import type { Kysely } from 'kysely';
import { idType } from './columns';

export async function up(db: Kysely<any>): Promise<void> {
  const id = idType(db);
  // Mobile and username are each unique, so a duplicate insert fails in the database itself.
  // `stuid` defaults to '0' and is not unique, so many users can share that value. `locked_until`
  // may be null; `failed_logins` starts at 0.
  await db.schema
    .createTable('users')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('username', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('stuid', 'varchar(32)', (c) => c.notNull().defaultTo('0'))
    .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // `ended_at` starts out null, so a row can be kept after its session ends. The unique
  // `secret_hash` also gives that column an index for lookups.
  await db.schema
    .createTable('sessions')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('device_id', 'varchar(128)', (c) => c.notNull())
    .addColumn('secret_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('ended_at', 'varchar(32)')
    .execute();
  // The leading column serves a search by user alone; adding `ended_at` narrows it to open or
  // ended sessions. The next index does the same for a device.
  await db.schema.createIndex('sessions_user').on('sessions').columns(['user_id', 'ended_at']).execute();
  await db.schema.createIndex('sessions_device').on('sessions').columns(['device_id', 'ended_at']).execute();

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('salt', 'varchar(64)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spent_at', 'varchar(32)')
    .execute();
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'spent_at']).execute();

  await db.schema
    .createTable('sms_log')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('sent_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_log_mobile').on('sms_log').columns(['mobile', 'sent_at']).execute();

  // Here `stuid` is unique, unlike in `users`. `bound_user_id` may be null, so an account can
  // exist before any user is bound to it.
  await db.schema
    .createTable('centre_accounts')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('account', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('stuid', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('bound_user_id', 'integer', (c) => c.references('users.id'))
    .execute();

  await db.schema
    .createTable('notices')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();

  // The pair is the key, so a user has at most one read mark per notice, and a second plain insert
  // for the same pair fails.
  await db.schema
    .createTable('notice_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id'))
    .addColumn('read_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_pk', ['user_id', 'notice_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they point to: `notice_reads` before `notices`, and
  // `users` last. Dropping `users` earlier would break the foreign keys still pointing at it.
  for (const t of ['notice_reads', 'notices', 'centre_accounts', 'sms_log', 'sms_codes', 'sessions', 'users']) {
    await db.schema.dropTable(t).execute();
  }
}
