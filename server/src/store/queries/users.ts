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

export interface LoginTry {
  /** This try took the last one of the period and so set the lock. */
  locked: boolean;
}

/**
 * Counts a login try before its password is judged, and says whether it may be judged: at most
 * `max` tries per lock period, those in flight included, so parallel guesses cannot outrun the
 * lock. The try that takes the last one locks the account for `lockMs`; a count whose last try is
 * older than a lock period starts again. One conditional update: its row count is the verdict.
 */
export async function claimLoginTry(db: Db, userId: number, max: number, lockMs: number, now: Date): Promise<LoginTry | null> {
  const at = nowIso(now);
  const stale = sql<boolean>`(login_tried_at is null or login_tried_at <= ${nowIso(new Date(now.getTime() - lockMs))})`;
  const count = sql<number>`(case when ${stale} then 1 else failed_logins + 1 end)`;
  const row = await db
    .updateTable('users')
    .set({
      failed_logins: count,
      locked_until: sql`case when ${count} >= ${max} then ${nowIso(new Date(now.getTime() + lockMs))} else null end`,
      login_tried_at: at,
    })
    .where('id', '=', userId)
    .where((eb) => eb.or([stale, eb.and([eb('failed_logins', '<', max), eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', at)])])]))
    .returning('failed_logins')
    .executeTakeFirst();
  return row ? { locked: Number(row.failed_logins) >= max } : null;
}

/**
 * Gives back the try of a right password, unless the account was locked meanwhile by a try of
 * someone else: a success never lifts a lock it did not set. False means: answer as locked.
 */
export async function settleGoodLogin(db: Db, userId: number, attempt: LoginTry, now: Date): Promise<boolean> {
  const mine = attempt.locked ? 1 : 0;
  const row = await db
    .updateTable('users')
    .set({
      failed_logins: sql`case when failed_logins > 0 then failed_logins - 1 else 0 end`,
      locked_until: sql`case when ${mine} = 1 then null else locked_until end`,
    })
    .where('id', '=', userId)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', nowIso(now)), sql<boolean>`${mine} = 1`]))
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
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
export async function bindCentreAccount(db: Db, accountId: number, userId: number, stuid: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const r = await tx
      .updateTable('centre_accounts')
      .set({ bound_user_id: userId })
      .where('id', '=', accountId)
      .where('bound_user_id', 'is', null)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw new Error('centre account already bound');
    await tx.updateTable('users').set({ stuid }).where('id', '=', userId).execute();
  });
}
