import { sql } from 'kysely';
import type { Db } from '../db';
import { nowIso } from '../db';

/**
 * Takes one of the `max` uses that `name` has per window, and says whether there was one left.
 * One conditional upsert: the row count it returns is the verdict, so the limit holds however
 * many requests (or server processes) claim at once. A window starts at its first use.
 */
export async function claim(db: Db, name: string, max: number, windowMs: number, now: Date): Promise<boolean> {
  if (max <= 0) return true;
  const at = nowIso(now);
  const expired = sql<boolean>`limit_counters.window_start <= ${nowIso(new Date(now.getTime() - windowMs))}`;
  const row = await db
    .insertInto('limit_counters')
    .values({ name, window_start: at, used: 1 })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({
          used: sql`case when ${expired} then 1 else limit_counters.used + 1 end`,
          window_start: sql`case when ${expired} then ${at} else limit_counters.window_start end`,
        })
        .where((eb) => eb.or([expired, eb('limit_counters.used', '<', max)])),
    )
    .returning('used')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives back a use that was claimed for something that then did not happen. */
export async function release(db: Db, name: string): Promise<void> {
  await db.updateTable('limit_counters').set({ used: sql`used - 1` }).where('name', '=', name).where('used', '>', 0).execute();
}

/** Drops counters whose window ended long ago: a claim on a missing counter starts it afresh, as on an ended one. */
export async function pruneLimitCounters(db: Db, keepMs: number, now = new Date()): Promise<number> {
  const r = await db.deleteFrom('limit_counters').where('window_start', '<', nowIso(new Date(now.getTime() - keepMs))).executeTakeFirst();
  return Number(r.numDeletedRows);
}
