import type { Db } from '../db';

export async function position(db: Db, userId: number, videoId: number): Promise<number | null> {
  const row = await db.selectFrom('playback_positions').select('seconds').where('user_id', '=', userId).where('video_id', '=', videoId).executeTakeFirst();
  return row ? row.seconds : null;
}

/** One statement, so saves in flight together leave exactly one row: the last one applied. */
export async function savePosition(db: Db, userId: number, videoId: number, seconds: number): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('playback_positions')
    .values({ user_id: userId, video_id: videoId, seconds, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'video_id']).doUpdateSet({ seconds, updated_at: now }))
    .execute();
}
