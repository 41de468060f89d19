import path from 'node:path';
import { isTimeZone } from './days';
import { readLogLevel, type LogLevel } from './log';

/** Everything the server reads from its environment, with the defaults the README lists. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…` for PostgreSQL; otherwise the SQLite file path. */
  databaseUrl: string;
  seed: 'demo' | 'none';
  requestToken: string;
  consultPhone: string;
  demoMobile: string;
  demoPassword: string;
  apiBase: string;
  imageHost: string;
  qelHost: string;
  liveHost: string;
  playerHost: string;
  /** Most devices one account may be signed in on at once; 0 for no limit. */
  maxDevices: number;
  /** Origins (besides the serving one) whose pages may call the interface. */
  clientOrigins: string[];
  /** Where SMS go when no gateway is configured: one line per message in this file. */
  smsOutbox: string;
  smsDailyCap: number;
  /** Folder of the built client; absent when the server runs without one. */
  clientDir: string;
  /** The time zone whose days users see: check-in days, dates and times of lists. */
  tzDays: string;
  /** How much the server writes to its terminal (`info`: start and warnings; `debug`: each request). */
  logLevel: LogLevel;
}

type Env = Record<string, string | undefined>;

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || path.join(dataDir, 'quorvan.sqlite'),
    seed: env.SEED === 'none' ? 'none' : 'demo',
    requestToken: env.REQUEST_TOKEN || 'qv2026',
    consultPhone: env.CONSULT_PHONE || '400-800-1234',
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    apiBase: env.API_BASE || '',
    imageHost: env.IMAGE_HOST || '',
    qelHost: env.QEL_HOST || '',
    liveHost: env.LIVE_HOST || '',
    playerHost: env.PLAYER_HOST || '',
    maxDevices: int(env.MAX_DEVICES, 3),
    clientOrigins: (env.CLIENT_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean),
    smsOutbox: path.join(dataDir, 'sms-outbox.log'),
    smsDailyCap: int(env.SMS_DAILY_CAP, 10),
    clientDir: path.resolve(env.CLIENT_DIR || 'client/dist'),
    tzDays: timeZone(env.TZ_DAYS),
    logLevel: readLogLevel(env.LOG_LEVEL),
  };
}

// A zone misspelt would move every user's day without a word, so it stops the start instead.
function timeZone(value: string | undefined): string {
  const zone = value || 'Asia/Shanghai';
  if (!isTimeZone(zone)) throw new Error(`TZ_DAYS: "${zone}" is not a time zone name (such as Asia/Shanghai)`);
  return zone;
}

export function isPostgres(s: Settings): boolean {
  return /^postgres(ql)?:\/\//.test(s.databaseUrl);
}
