import type { Db } from '../store/db';
import type { Settings } from '../settings';
import { claim } from '../store/queries/limits';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** No limit counts over a longer window than this. */
export const LONGEST_WINDOW_MS = DAY;

export interface LimitServices {
  db: Db;
  settings: Settings;
  now(): Date;
}

export type ClientAction = 'login' | 'sms' | 'register';

/** One use of a client address's hourly allowance for the action. */
export function claimForClient(s: LimitServices, action: ClientAction, client: string): Promise<boolean> {
  const max = { login: s.settings.clientLoginsPerHour, sms: s.settings.clientSmsPerHour, register: s.settings.clientRegistersPerHour }[action];
  return claim(s.db, `client-${action}:${client}`, max, HOUR, s.now());
}

/**
 * One try at a study-centre account's password: `max` per account per window, and the caller's
 * address within its login allowance, so neither one account nor many can be guessed at leisure.
 */
export async function claimCentreTry(s: LimitServices & { client: string }, account: string, max: number, windowMs: number): Promise<boolean> {
  if (!(await claimForClient(s, 'login', s.client))) return false;
  return claim(s.db, `centre-try:${account}`, max, windowMs, s.now());
}

export type SmsSlot = 'ok' | 'tooSoon' | 'dailyCap' | 'budget';

/**
 * Claims the right to send one SMS of any kind to the number, before it is made: one a minute,
 * `SMS_DAILY_CAP` a day, and within the server's hourly budget. The per-number slots go first,
 * so a number that is refused does not spend the budget.
 */
export async function claimSms(s: LimitServices, mobile: string): Promise<SmsSlot> {
  const now = s.now();
  if (!(await claim(s.db, `sms-gap:${mobile}`, 1, MINUTE, now))) return 'tooSoon';
  if (!(await claim(s.db, `sms-day:${mobile}`, s.settings.smsDailyCap, DAY, now))) return 'dailyCap';
  if (!(await claim(s.db, 'sms-all', s.settings.smsPerHour, HOUR, now))) return 'budget';
  return 'ok';
}
