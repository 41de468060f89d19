import { randomBytes } from 'node:crypto';
import type { Db } from '../store/db';
import { nowIso, toCount } from '../store/db';
import { fourDigitCode, sha256 } from './secrets';

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_TRIES = 5;
const MIN_GAP_MS = 60 * 1000;

export type SmsAllowance = 'ok' | 'tooSoon' | 'dailyCap';

/** At most one SMS a minute and `dailyCap` a day to one number, whatever their kind. */
export async function smsAllowance(db: Db, mobile: string, dailyCap: number, now = new Date()): Promise<SmsAllowance> {
  const last = await db
    .selectFrom('sms_log')
    .select('sent_at')
    .where('mobile', '=', mobile)
    .orderBy('sent_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last && now.getTime() - Date.parse(last.sent_at) < MIN_GAP_MS) return 'tooSoon';
  const dayAgo = nowIso(new Date(now.getTime() - 24 * 3600 * 1000));
  const row = await db
    .selectFrom('sms_log')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('mobile', '=', mobile)
    .where('sent_at', '>', dayAgo)
    .executeTakeFirstOrThrow();
  return toCount(row.n) >= dailyCap ? 'dailyCap' : 'ok';
}

export async function logSms(db: Db, mobile: string, kind: string, now = new Date()): Promise<void> {
  await db.insertInto('sms_log').values({ mobile, kind, sent_at: nowIso(now) }).execute();
}

function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

/** Makes a new code for the number, voiding the earlier ones, and returns it for sending. */
export async function issueCode(db: Db, mobile: string, now = new Date()): Promise<string> {
  const code = fourDigitCode();
  const salt = randomBytes(16).toString('hex');
  await db.transaction().execute(async (tx) => {
    await tx.updateTable('sms_codes').set({ spent_at: nowIso(now) }).where('mobile', '=', mobile).where('spent_at', 'is', null).execute();
    await tx
      .insertInto('sms_codes')
      .values({
        mobile,
        salt,
        code_hash: codeHash(salt, code),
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
export async function consumeCode(tx: Db, mobile: string, code: string, now = new Date()): Promise<boolean> {
  const row = await tx
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('spent_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.expires_at <= nowIso(now)) return false;
  if (/^[0-9]{4}$/.test(code) && codeHash(row.salt, code) === row.code_hash) {
    await tx.updateTable('sms_codes').set({ spent_at: nowIso(now) }).where('id', '=', row.id).execute();
    return true;
  }
  const tries = row.tries + 1;
  await tx
    .updateTable('sms_codes')
    .set({ tries, spent_at: tries >= MAX_TRIES ? nowIso(now) : null })
    .where('id', '=', row.id)
    .execute();
  return false;
}
