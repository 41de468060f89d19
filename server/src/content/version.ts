import { sql } from 'kysely';
import type { Db } from '../store/db';

const NAME = 'content_version';

/**
 * A number that every import which changes content raises, inside its own transaction: a server
 * process that keeps content in memory compares it to know its copy is stale.
 */
export async function contentVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('app_state').select('value').where('name', '=', NAME).executeTakeFirst();
  return row ? Number(row.value) : 0;
}

export async function bumpContentVersion(tx: Db): Promise<void> {
  // One statement, so imports that overlap each still raise it.
  await sql`insert into app_state (name, value) values (${NAME}, '1')
    on conflict (name) do update set value = cast(cast(app_state.value as integer) + 1 as text)`.execute(tx);
}
