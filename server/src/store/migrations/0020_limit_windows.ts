import type { Kysely } from 'kysely';

/**
 * When each limit counter's window ends, so that ended ones can be dropped as soon as they end
 * instead of days later; counters from before (none set) keep the old rule: dropped days after they began.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('limit_counters').addColumn('ends_at', 'varchar(32)').execute();
  await db.schema.createIndex('limit_counters_ends').on('limit_counters').column('ends_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('limit_counters_ends').execute();
  await db.schema.alterTable('limit_counters').dropColumn('ends_at').execute();
}
