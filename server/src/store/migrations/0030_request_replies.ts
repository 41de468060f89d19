import type { Kysely } from 'kysely';

/**
 * The replies to posts that carried a client request id, kept a few minutes: a post sent again
 * after its reply was lost gets the first reply instead of being carried out twice.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('request_replies')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('endpoint', 'varchar(40)', (c) => c.notNull())
    .addColumn('request_id', 'varchar(64)', (c) => c.notNull())
    // Empty while the first post is being carried out.
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_replies_pk', ['user_id', 'endpoint', 'request_id'])
    .execute();
  await db.schema.createIndex('request_replies_created').on('request_replies').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('request_replies').execute();
}
