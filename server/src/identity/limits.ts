import type { Db } from '../store/db';
import type { Settings } from '../settings';
import { isIPv6 } from 'node:net';
import { claim, release } from '../store/queries/limits';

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
 * `SMS_DAILY_CAP` a day, and within the server's hourly budget. A number's slots are given back
 * when the budget refuses, so a drained budget does not also hold the number back for a day.
 *
 * Half the budget is open to anyone within their own allowance; the other half is a reserve of
 * one SMS an hour per client network, so a crowd of addresses in a few networks drains the open
 * half and then gets one each, and the people after it still get their code.
 */
export async function claimSms(s: LimitServices, mobile: string, client: string): Promise<SmsSlot> {
  const now = s.now();
  const gap = `sms-gap:${mobile}`;
  const day = `sms-day:${mobile}`;
  if (!(await claim(s.db, gap, 1, MINUTE, now))) return 'tooSoon';
  if (!(await claim(s.db, day, s.settings.smsDailyCap, DAY, now))) {
    await release(s.db, gap);
    return 'dailyCap';
  }
  if (await claimBudget(s, networkOf(client), now)) return 'ok';
  await Promise.all([release(s.db, gap), release(s.db, day)]);
  return 'budget';
}

async function claimBudget(s: LimitServices, network: string, now: Date): Promise<boolean> {
  const budget = s.settings.smsPerHour;
  if (budget <= 0) return true;
  const open = Math.ceil(budget / 2);
  if (await claim(s.db, 'sms-all', open, HOUR, now)) return true;
  const reserve = budget - open;
  if (reserve === 0 || !(await claim(s.db, `sms-reserve:${network}`, 1, HOUR, now))) return false;
  if (await claim(s.db, 'sms-reserve', reserve, HOUR, now)) return true;
  await release(s.db, `sms-reserve:${network}`);
  return false;
}

/** The network an address belongs to, as one holder usually has it: its /24, or its /64 for IPv6. */
export function networkOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+)\.\d+$/i.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}
