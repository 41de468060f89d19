import { sql } from 'kysely';
import type { Db } from '../db';
import { nowIso } from '../db';

export function findByMobile(db: Db, mobile: string) {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export function findByUsername(db: Db, username: string) {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export async function insertUser(db: Db, u: { mobile: string; username: string; passwordHash: string }): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ mobile: u.mobile, username: u.username, password_hash: u.passwordHash, stuid: '0', failed_logins: 0, locked_until: null, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Counts a login try before its password is judged, and says whether it may be judged: at most
 * `max` tries per lock period, those in flight included, so parallel guesses cannot outrun the
 * lock. A right password gives its try back; wrong ones keep theirs, so `max` wrong ones shut the
 * account until a lock period has passed since the last try counted. One conditional update: its
 * row count is the verdict.
 */
export async function claimLoginTry(db: Db, userId: number, max: number, lockMs: number, now: Date): Promise<boolean> {
  const at = nowIso(now);
  const stale = sql<boolean>`(login_tried_at is null or login_tried_at <= ${nowIso(new Date(now.getTime() - lockMs))})`;
  const row = await db
    .updateTable('users')
    .set({ failed_logins: sql`case when ${stale} then 1 else failed_logins + 1 end`, login_tried_at: at })
    .where('id', '=', userId)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', at)]))
    .where((eb) => eb.or([stale, eb('failed_logins', '<', max)]))
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Gives back the try of a right password, unless the account was locked meanwhile: a success
 * lifts no lock. False means: answer as locked.
 */
export async function settleGoodLogin(db: Db, userId: number, now: Date): Promise<boolean> {
  const row = await db
    .updateTable('users')
    .set({ failed_logins: sql`case when failed_logins > 0 then failed_logins - 1 else 0 end` })
    .where('id', '=', userId)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', nowIso(now))]))
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Lifts a login lock, for the operator. */
export async function unlockLogin(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ failed_logins: 0, locked_until: null, login_tried_at: null }).where('id', '=', userId).execute();
}

/** A new password also clears the login lock: it was sent to the account's own phone. */
export async function setPassword(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash, failed_logins: 0, locked_until: null, login_tried_at: null }).where('id', '=', userId).execute();
}

export function findById(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findCentreAccount(db: Db, account: string) {
  return db.selectFrom('centre_accounts').selectAll().where('account', '=', account).executeTakeFirst();
}

/** Binds in one transaction, and only if nobody bound the account in the meantime. */
/** Binds the account to the user unless it is bound already; false when another request bound it first. */
export async function bindCentreAccount(db: Db, accountId: number, userId: number, stuid: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const r = await tx
      .updateTable('centre_accounts')
      .set({ bound_user_id: userId })
      .where('id', '=', accountId)
      .where('bound_user_id', 'is', null)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    await tx.updateTable('users').set({ stuid }).where('id', '=', userId).execute();
    return true;
  });
}
