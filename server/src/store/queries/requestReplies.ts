import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db';
import type { Database } from '../schema';
import { nowIso } from '../db';

/** How long a post's reply is kept for its request id: longer than any client waits to try again. */
export const REQUEST_KEEP_MS = 10 * 60 * 1000;

export interface RequestKey {
  userId: number;
  endpoint: string;
  requestId: string;
}

const where = (k: RequestKey) => (eb: ExpressionBuilder<Database, 'request_replies'>) => eb.and([eb('user_id', '=', k.userId), eb('endpoint', '=', k.endpoint), eb('request_id', '=', k.requestId)]);

/**
 * Takes the request id for its first post, or for a new one once its kept reply has expired. One
 * conditional upsert, so of posts in flight together (in any process) exactly one gets true.
 */
export async function claimRequest(db: Db, k: RequestKey, keepMs: number, now: Date): Promise<boolean> {
  const expired = sql<boolean>`request_replies.created_at < ${nowIso(new Date(now.getTime() - keepMs))}`;
  const row = await db
    .insertInto('request_replies')
    .values({ user_id: k.userId, endpoint: k.endpoint, request_id: k.requestId, reply: '', created_at: nowIso(now) })
    .onConflict((oc) => oc.columns(['user_id', 'endpoint', 'request_id']).doUpdateSet({ reply: '', created_at: nowIso(now) }).where(expired))
    .returning('request_id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function keepReply(db: Db, k: RequestKey, reply: string): Promise<void> {
  await db.updateTable('request_replies').set({ reply }).where(where(k)).execute();
}

/** Lets the id go again: its first post ended without a reply to keep. */
export async function dropRequest(db: Db, k: RequestKey): Promise<void> {
  await db.deleteFrom('request_replies').where(where(k)).execute();
}

/** The kept reply ("" while the first post is carried out), or undefined when there is none. */
export async function keptReply(db: Db, k: RequestKey): Promise<string | undefined> {
  const row = await db.selectFrom('request_replies').select('reply').where(where(k)).executeTakeFirst();
  return row?.reply;
}

export async function pruneRequestReplies(db: Db, keepMs: number, now = new Date()): Promise<number> {
  const r = await db.deleteFrom('request_replies').where('created_at', '<', nowIso(new Date(now.getTime() - keepMs))).executeTakeFirst();
  return Number(r.numDeletedRows);
}
