import { analyzeTables } from '../store/analyze';
import type { Db } from '../store/db';
import type { Settings } from '../settings';
import { seedAccounts } from './accounts';
import { seedNotices } from './notices';
import { seedBank } from './bank';
import { seedNews } from './news';
import { seedFavourites } from './favourites';
import { seedCourses } from './courses';
import { seedMaterials } from './materials';
import { seedQa } from './qa';
import { seedCrowd } from './crowd';

const steps = (settings: Settings): [name: string, run: (db: Db, demoUserId: number) => Promise<void>][] => [
  ['bank', seedBank],
  ['notices', seedNotices],
  ['favourites', seedFavourites],
  ['crowd', (db) => seedCrowd(db)],
  ['news', (db, demoUserId) => seedNews(db, demoUserId, settings.tzDays)],
  ['courses', (db) => seedCourses(db)],
  ['materials', (db) => seedMaterials(db)],
  ['qa', seedQa],
];

/**
 * Fills an empty database with the demo content, all of it in one transaction that first claims
 * the seed's mark: a start killed halfway leaves nothing behind, so the next start seeds afresh,
 * and a second process starting at the same time waits for the mark and then leaves it alone.
 */
export async function seedDemo(db: Db, settings: Settings): Promise<void> {
  const seeded = await db.transaction().execute(async (tx) => {
    const claimed = await tx
      .insertInto('app_state')
      .values({ name: 'seed', value: 'demo' })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('name')
      .executeTakeFirst();
    if (!claimed) return false;
    // Seeded before the mark existed.
    if (await tx.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst()) return false;
    const joined = joinOuter(tx);
    const demoUserId = await seedAccounts(joined, settings);
    stopIfAsked(settings, 'accounts');
    for (const [name, run] of steps(settings)) {
      await run(joined, demoUserId);
      stopIfAsked(settings, name);
    }
    return true;
  });
  // The seed fills nearly every table.
  if (seeded) await analyzeTables(db);
}

/** The steps open transactions of their own; inside the seed's one they join it instead. */
function joinOuter(tx: Db): Db {
  const joined: Db = new Proxy(tx, {
    get(target, prop) {
      if (prop === 'transaction') return () => ({ execute: <T>(fn: (t: Db) => Promise<T>) => fn(joined) });
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return joined;
}

/** The crash test's hook: the process dies at once, as a power cut would have it. */
function stopIfAsked(settings: Settings, step: string): void {
  if (settings.seedStopAfter === step) process.kill(process.pid, 'SIGKILL');
}
