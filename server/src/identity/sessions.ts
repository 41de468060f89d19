import type { Db } from '../store/db';
import { nowIso } from '../store/db';
import { newSecret, sha256 } from './secrets';

/** The caller a request names, if a live session backs it. */
export interface Caller {
  userId: number;
}

function parseUserId(userid: string | undefined): number | null {
  if (!userid || !/^[1-9][0-9]{0,9}$/.test(userid)) return null;
  return Number(userid);
}

/** Checks `userid` + `reltableid` (+ the device) against the live sessions. */
export async function checkSession(db: Db, userid?: string, reltableid?: string, uuid?: string): Promise<Caller | null> {
  const userId = parseUserId(userid);
  if (userId === null || !reltableid || reltableid.length > 100) return null;
  let q = db
    .selectFrom('sessions')
    .select('user_id')
    .where('secret_hash', '=', sha256(reltableid))
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null);
  if (uuid !== undefined) q = q.where('device_id', '=', uuid);
  const row = await q.executeTakeFirst();
  return row ? { userId } : null;
}

/** For the requests that carry no session secret: a live session of this user on this device. */
export async function checkDevice(db: Db, userid?: string, uuid?: string): Promise<Caller | null> {
  const userId = parseUserId(userid);
  if (userId === null || !uuid) return null;
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('device_id', '=', uuid)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return row ? { userId } : null;
}

export async function liveDeviceCount(db: Db, userId: number, exceptDevice: string): Promise<number> {
  const rows = await db
    .selectFrom('sessions')
    .select('device_id')
    .distinct()
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .where('device_id', '!=', exceptDevice)
    .execute();
  return rows.length;
}

/** Opens a session for the user on the device, ending whatever session that device had. */
export async function openSession(db: Db, userId: number, deviceId: string): Promise<string> {
  const secret = newSecret();
  const now = nowIso();
  await db.transaction().execute(async (tx) => {
    await tx.updateTable('sessions').set({ ended_at: now }).where('device_id', '=', deviceId).where('ended_at', 'is', null).execute();
    await tx
      .insertInto('sessions')
      .values({ user_id: userId, device_id: deviceId, secret_hash: sha256(secret), created_at: now, ended_at: null })
      .execute();
  });
  return secret;
}
