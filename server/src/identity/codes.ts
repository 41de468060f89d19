import { createHmac, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../store/db';
import { nowIso } from '../store/db';
import { fourDigitCode } from './secrets';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_TRIES = 5;

export async function logSms(db: Db, mobile: string, kind: string, now: Date): Promise<void> {
  await db.insertInto('sms_log').values({ mobile, kind, sent_at: nowIso(now) }).execute();
}

// Keyed with the server's own key: a four-digit code under a plain hash falls to 10,000 tries
// by anyone holding a copy of the database.
function codeHash(key: Buffer, salt: string, code: string): string {
  return createHmac('sha256', key).update(`${salt}:${code}`).digest('hex');
}

/** Makes a new code for the number, voiding the earlier ones, and returns it for sending. */
export async function issueCode(db: Db, key: Buffer, mobile: string, now: Date): Promise<string> {
  const code = fourDigitCode();
  const salt = randomBytes(16).toString('hex');
  await db.transaction().execute(async (tx) => {
    await tx.updateTable('sms_codes').set({ spent_at: nowIso(now) }).where('mobile', '=', mobile).where('spent_at', 'is', null).execute();
    await tx
      .insertInto('sms_codes')
      .values({
        mobile,
        salt,
        code_hash: codeHash(key, salt, code),
        expires_at: nowIso(new Date(now.getTime() + CODE_LIFETIME_MS)),
        tries: 0,
        spent_at: null,
      })
      .execute();
  });
  return code;
}

/**
 * Checks a typed code and spends it when it matches. A wrong try counts against the code,
 * which is void after the last allowed one. Runs inside the caller's transaction.
 */
export async function consumeCode(tx: Db, key: Buffer, mobile: string, code: string, now: Date): Promise<boolean> {
  const row = await tx
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('spent_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.expires_at <= nowIso(now)) return false;
  if (/^[0-9]{4}$/.test(code) && codeHash(key, row.salt, code) === row.code_hash) {
    // Spent only if still unspent, so two registrations racing on one code cannot both pass.
    const spent = await tx.updateTable('sms_codes').set({ spent_at: nowIso(now) }).where('id', '=', row.id).where('spent_at', 'is', null).executeTakeFirst();
    return Number(spent.numUpdatedRows) === 1;
  }
  // Counted in the statement itself, so wrong tries that arrive together all count.
  await tx
    .updateTable('sms_codes')
    .set((eb) => ({
      tries: eb('tries', '+', 1),
      spent_at: sql<string | null>`case when tries + 1 >= ${MAX_TRIES} then ${nowIso(now)} else spent_at end`,
    }))
    .where('id', '=', row.id)
    .where('spent_at', 'is', null)
    .execute();
  return false;
}
