import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../store/db';
import type { Database } from '../store/schema';
import type { Settings } from '../settings';
import { nowIso, sqliteRead, statementsFor } from '../store/db';
import { newSecret, sha256 } from './secrets';
import { positiveId } from '../store/ids';

/** The caller a request names, if a live session backs it. */
export interface Caller {
  userId: number;
}

export interface SessionServices {
  db: Db;
  settings: Settings;
  now(): Date;
}

const DAY = 24 * 3600 * 1000;
// How stale `last_seen_at` may grow before a request writes it again: a write per request would
// cost more than a lifetime measured in days needs.
const TOUCH_MS = 3600 * 1000;

function liveBounds(s: SessionServices, now: Date): [idleSince: string, bornSince: string] {
  return [nowIso(new Date(now.getTime() - s.settings.sessionIdleDays * DAY)), nowIso(new Date(now.getTime() - s.settings.sessionMaxDays * DAY))];
}

/** Not ended, used within the idle lifetime, and younger than the absolute one. */
function live(s: SessionServices, now: Date) {
  const [idleSince, bornSince] = liveBounds(s, now);
  return (eb: ExpressionBuilder<Database, 'sessions'>) =>
    eb.and([eb('sessions.ended_at', 'is', null), eb('sessions.last_seen_at', '>', idleSince), eb('sessions.created_at', '>', bornSince)]);
}

/** Writes `last_seen_at` again once it has grown stale, from what the request's check read. */
export async function touchSession(s: SessionServices, id: number, lastSeen: string, now: Date): Promise<void> {
  if (Date.parse(lastSeen) > now.getTime() - TOUCH_MS) return;
  await s.db.updateTable('sessions').set({ last_seen_at: nowIso(now) }).where('id', '=', id).where('ended_at', 'is', null).execute();
}

/**
 * A live session `s` as a condition with parameters: the key's fields in the order of
 * `liveSessionValues`, as `?` (SQLite) or numbered from `$first` on (PostgreSQL).
 */
export function liveSessionSql(s: string, onDevice: boolean, first?: number): string {
  let n = first ?? 0;
  const p = () => (first === undefined ? '?' : `$${n++}`);
  return `${s}.secret_hash = ${p()} and ${s}.user_id = ${p()} and ${s}.ended_at is null and ${s}.last_seen_at > ${p()} and ${s}.created_at > ${p()}${onDevice ? ` and ${s}.device_id = ${p()}` : ''}`;
}

/** The values `liveSessionSql` asks for, in its order. */
export function liveSessionValues(k: SessionKey): unknown[] {
  const values: unknown[] = [k.hash, k.userId, k.idleSince, k.bornSince];
  if (k.uuid !== undefined) values.push(k.uuid);
  return values;
}

// The check every request makes, as prepared statements on SQLite: building the query cost more than running it.
const sessionStatements = statementsFor((sqlite) => ({
  anyDevice: sqlite.prepare(`select id, last_seen_at from sessions where ${liveSessionSql('sessions', false)}`),
  onDevice: sqlite.prepare(`select id, last_seen_at from sessions where ${liveSessionSql('sessions', true)}`),
}));

/**
 * What a live session of the request must match. `uuid` is undefined only where the request
 * family carries no device identifier; an empty one is refused like a wrong one.
 */
export interface SessionKey {
  userId: number;
  hash: string;
  idleSince: string;
  bornSince: string;
  uuid: string | undefined;
  now: Date;
}

/** The key of the session a request names; null when it cannot name one. */
export function sessionKey(s: SessionServices, userid?: string, reltableid?: string, uuid?: string): SessionKey | null {
  const userId = positiveId(userid);
  if (userId === null || !reltableid || reltableid.length > 100 || uuid === '') return null;
  const now = s.now();
  const [idleSince, bornSince] = liveBounds(s, now);
  return { userId, hash: sha256(reltableid), idleSince, bornSince, uuid, now };
}

/** Checks `userid` + `reltableid` + the device against the live sessions. */
export async function checkSession(s: SessionServices, userid?: string, reltableid?: string, uuid?: string): Promise<Caller | null> {
  const key = sessionKey(s, userid, reltableid, uuid);
  if (!key) return null;
  const { userId, hash, now } = key;
  const onSqlite = sqliteRead(s.db, (sqlite) => {
    const statements = sessionStatements(sqlite);
    return (uuid === undefined ? statements.anyDevice : statements.onDevice).get(...liveSessionValues(key)) as { id: number; last_seen_at: string } | undefined;
  });
  let row;
  if (onSqlite) row = await onSqlite;
  else {
    let q = s.db.selectFrom('sessions').select(['id', 'last_seen_at']).where('secret_hash', '=', hash).where('user_id', '=', userId).where(live(s, now));
    if (uuid !== undefined) q = q.where('device_id', '=', uuid);
    row = await q.executeTakeFirst();
  }
  if (!row) return null;
  await touchSession(s, row.id, row.last_seen_at, now);
  return { userId };
}

/** For the requests that carry no session secret: a live session of this user on this device. */
export async function checkDevice(s: SessionServices, userid?: string, uuid?: string): Promise<Caller | null> {
  const userId = positiveId(userid);
  if (userId === null || !uuid) return null;
  const row = await s.db
    .selectFrom('sessions')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('device_id', '=', uuid)
    .where(live(s, s.now()))
    .executeTakeFirst();
  return row ? { userId } : null;
}

export type Opened = { secret: string } | { refused: true; liveDevices: number };

/**
 * Opens a session for the user on the device, ending that user's earlier session there (another
 * account's session on a shared device is left alone). Past `MAX_DEVICES` live devices it opens
 * nothing. The user's row is locked first, so logins that arrive together are counted one by one.
 */
export async function openSession(s: SessionServices, userId: number, deviceId: string): Promise<Opened> {
  const now = s.now();
  const at = nowIso(now);
  return s.db.transaction().execute(async (tx) => {
    await sql`update users set stuid = stuid where id = ${userId}`.execute(tx);
    if (s.settings.maxDevices > 0) {
      const row = await tx
        .selectFrom('sessions')
        .select((eb) => eb.fn.count('device_id').distinct().as('n'))
        .where('user_id', '=', userId)
        .where('device_id', '!=', deviceId)
        .where(live(s, now))
        .executeTakeFirstOrThrow();
      const liveDevices = Number(row.n);
      if (liveDevices >= s.settings.maxDevices) return { refused: true as const, liveDevices };
    }
    await tx.updateTable('sessions').set({ ended_at: at }).where('user_id', '=', userId).where('device_id', '=', deviceId).where('ended_at', 'is', null).execute();
    const secret = newSecret();
    await tx
      .insertInto('sessions')
      .values({ user_id: userId, device_id: deviceId, secret_hash: sha256(secret), created_at: at, last_seen_at: at, ended_at: null })
      .execute();
    return { secret };
  });
}

/** Ends every session of the account, on every device; returns how many were live. */
export async function endSessions(db: Db, userId: number, now: Date): Promise<number> {
  const r = await db.updateTable('sessions').set({ ended_at: nowIso(now) }).where('user_id', '=', userId).where('ended_at', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows);
}
