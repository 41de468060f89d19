/*
 * Reads articles and words, and keeps the users' daily check-ins. The article count and the page
 * query work over the same unfiltered table, so the count gives the total for paging. A check-in
 * is identified by user and day, and the insert itself decides whether it is the first.
 */
import type { Db } from '../db';
import { nowIso, toCount } from '../db';

export async function countArticles(db: Db): Promise<number> {
  const row = await db.selectFrom('articles').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return toCount(row.n);
}

/** One page of articles, newest first; `page` counts from 1. */
export function articlePage(db: Db, page: number, size: number) {
  // Page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows. The id order fixes the sequence of
  // articles with equal times, which could otherwise repeat or vanish between pages.
  return db
    .selectFrom('articles')
    .select(['id', 'title', 'published_at'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

export function findArticle(db: Db, id: number) {
  return db.selectFrom('articles').select(['id', 'title', 'content', 'published_at']).where('id', '=', id).executeTakeFirst();
}

export function allWords(db: Db) {
  return db.selectFrom('words').select(['id', 'content']).orderBy('sort').orderBy('id').execute();
}

export async function countCheckins(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('checkins').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return toCount(row.n);
}

/**
 * The day is matched as an exact string, so it must be written the same way as the one given to
 * addCheckin.
 */
export async function hasCheckin(db: Db, userId: number, day: string): Promise<boolean> {
  const row = await db.selectFrom('checkins').select('day').where('user_id', '=', userId).where('day', '=', day).executeTakeFirst();
  return row !== undefined;
}

/** Records the day's check-in; false when the user had one that day already. */
export async function addCheckin(db: Db, userId: number, day: string): Promise<boolean> {
  // The conflict clause needs a unique key on user and day. Of two simultaneous requests, one
  // inserts the row and the other inserts nothing.
  const r = await db
    .insertInto('checkins')
    .values({ user_id: userId, day, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}
