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
  const ends = nowIso(new Date(now.getTime() + windowMs));
  const expired = sql<boolean>`limit_counters.window_start <= ${nowIso(new Date(now.getTime() - windowMs))}`;
  const row = await db
    .insertInto('limit_counters')
    .values({ name, window_start: at, used: 1, ends_at: ends })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({
          used: sql`case when ${expired} then 1 else limit_counters.used + 1 end`,
          window_start: sql`case when ${expired} then ${at} else limit_counters.window_start end`,
          ends_at: sql`case when ${expired} then ${ends} else limit_counters.ends_at end`,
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

/** Counters kept at most, so that a crowd of addresses cannot grow the table without end. */
export const MAX_LIMIT_COUNTERS = 200_000;

/**
 * Drops counters whose window has ended (a claim on a missing counter starts it afresh, as on an
 * ended one), those from before windows had an end once `keepMs` old, and, past `max` rows, the
 * ones nearest their end: what is lost is the shortest stretch of any limit.
 */
export async function pruneLimitCounters(db: Db, keepMs: number, now = new Date(), max = MAX_LIMIT_COUNTERS): Promise<number> {
  const ended = await db
    .deleteFrom('limit_counters')
    .where((eb) => eb.or([eb('ends_at', '<=', nowIso(now)), eb.and([eb('ends_at', 'is', null), eb('window_start', '<', nowIso(new Date(now.getTime() - keepMs)))])]))
    .executeTakeFirst();
  const rows = Number((await db.selectFrom('limit_counters').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  let over = 0;
  if (rows > max) {
    const nearest = db.selectFrom('limit_counters').select('name').orderBy('ends_at').limit(rows - max);
    over = Number((await db.deleteFrom('limit_counters').where('name', 'in', nearest).executeTakeFirst()).numDeletedRows);
  }
  return Number(ended.numDeletedRows) + over;
}
