/*
 * Creates the demo user and the study-centre accounts in one transaction, so a failure leaves
 * neither behind, and returns the new user's id for later seeding.
 */
import type { Db } from '../store/db';
import type { Settings } from '../settings';
import { hashPassword } from '../identity/passwords';
import { insertUser } from '../store/queries/users';

/** Study-centre accounts a user can bind; the README lists them. */
export const centreAccounts = [
  { account: 'xuexi1001', password: 'centre1001', stuid: '51001' },
  { account: 'xuexi1002', password: 'centre1002', stuid: '51002' },
  { account: 'xuexi1003', password: 'centre1003', stuid: '51003' },
];

export async function seedAccounts(db: Db, settings: Settings): Promise<number> {
  // Hashing finishes before the transaction opens, so the slow work does not hold it open.
  const passwordHash = await hashPassword(settings.demoPassword);
  // Promise.all keeps input order, so hashes[i] belongs to centreAccounts[i].
  const hashes = await Promise.all(centreAccounts.map((a) => hashPassword(a.password)));
  return db.transaction().execute(async (tx) => {
    const id = await insertUser(tx, { mobile: settings.demoMobile, username: 'demo', passwordHash });
    await tx
      .insertInto('centre_accounts')
      .values(centreAccounts.map((a, i) => ({ account: a.account, password_hash: hashes[i]!, stuid: a.stuid, bound_user_id: null })))
      .execute();
    return id;
  });
}
