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

/** Fills an empty database with the demo content; a database that has it already is left alone. */
export async function seedDemo(db: Db, settings: Settings): Promise<void> {
  const seeded = await db.selectFrom('users').select('id').where('mobile', '=', settings.demoMobile).executeTakeFirst();
  if (seeded) return;
  const demoUserId = await seedAccounts(db, settings);
  await seedNotices(db, demoUserId);
  await seedBank(db, demoUserId);
  await seedFavourites(db, demoUserId);
  await seedNews(db, demoUserId, settings.tzDays);
  await seedCourses(db);
  await seedMaterials(db);
  await seedQa(db, demoUserId);
}
