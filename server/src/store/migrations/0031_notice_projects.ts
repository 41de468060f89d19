import type { Kysely } from 'kysely';

/** A notice may belong to one exam project: only those who study it see it (null: everyone). */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notices').addColumn('project_id', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notices').dropColumn('project_id').execute();
}
