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

export async function recordFailedLogin(db: Db, userId: number, failed: number, lockedUntil: string | null): Promise<void> {
  await db.updateTable('users').set({ failed_logins: failed, locked_until: lockedUntil }).where('id', '=', userId).execute();
}

/** Adds one wrong password to the account's count and returns the new count. */
export async function countFailedLogin(db: Db, userId: number): Promise<number> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ failed_logins: eb('failed_logins', '+', 1) }))
    .where('id', '=', userId)
    .returning('failed_logins')
    .executeTakeFirstOrThrow();
  return Number(row.failed_logins);
}

export async function setPassword(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash, failed_logins: 0, locked_until: null }).where('id', '=', userId).execute();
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
