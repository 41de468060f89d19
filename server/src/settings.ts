import os from 'node:os';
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
  /** The client's public address, ending in "/", that shared links start with; "" for wherever it is served. */
  publicUrl: string;
  /** Sources the security policy lets pages frame, beside the server's own and its hosts. */
  frameSources: string[];
  /** Sources the security policy lets pages play and stream from, beside the server's own and its hosts; null for the hosts the content's videos are on. */
  mediaSources: string[] | null;
  /** Most devices one account may be signed in on at once; 0 for no limit. */
  maxDevices: number;
  /** Origins (besides the serving one) whose pages may call the interface. */
  clientOrigins: string[];
  /** Where SMS go when no gateway is configured: one line per message in this file. */
  smsOutbox: string;
  smsDailyCap: number;
  /** Requests from one client address per hour, by kind; 0 for no limit. */
  clientLoginsPerHour: number;
  clientSmsPerHour: number;
  clientRegistersPerHour: number;
  /** SMS the whole server may send in an hour, so the bill cannot be run up; 0 for no limit. */
  smsPerHour: number;
  /** A session ends after this many days unused, and after the second figure in any case. */
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** Whose forwarding headers name the client: nobody, every proxy (`true`), or the listed addresses. */
  trustProxy: boolean | string;
  /** The server's own key (the SMS codes' keyed hash), kept apart from the database. */
  secretKeyFile: string;
  /** Test hook: the seed step after which the process kills itself. Empty in use. */
  seedStopAfter: string;
  /** Folder of the built client; absent when the server runs without one. */
  clientDir: string;
  /** The time zone whose days users see: check-in days, dates and times of lists. */
  tzDays: string;
  /** The name the operator's answers on the question board appear under. */
  schoolName: string;
  /** Server processes sharing the port; 1 runs the server in this process alone. */
  workers: number;
  /** How often each process folds queued hand-ins into the site tallies, in milliseconds. */
  tallyFoldMs: number;
  /** How much the server writes to its terminal (`info`: start and warnings; `debug`: each request). */
  logLevel: LogLevel;
}

type Env = Record<string, string | undefined>;

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** A list of policy sources; one cannot smuggle in a directive of its own. */
function sources(value: string): string[] {
  return value.split(/[\s,]+/).filter((t) => t !== '' && !/;/.test(t));
}

function proxySetting(value: string | undefined): boolean | string {
  if (!value || value === 'false') return false;
  return value === 'true' ? true : value;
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
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/*$/, '/') : '',
    frameSources: sources(env.FRAME_SOURCES ?? 'https: http:'),
    mediaSources: env.MEDIA_SOURCES === undefined ? null : sources(env.MEDIA_SOURCES),
    maxDevices: int(env.MAX_DEVICES, 3),
    clientOrigins: (env.CLIENT_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean),
    smsOutbox: path.join(dataDir, 'sms-outbox.log'),
    smsDailyCap: int(env.SMS_DAILY_CAP, 10),
    clientLoginsPerHour: int(env.CLIENT_LOGINS_PER_HOUR, 100),
    clientSmsPerHour: int(env.CLIENT_SMS_PER_HOUR, 10),
    clientRegistersPerHour: int(env.CLIENT_REGISTERS_PER_HOUR, 10),
    smsPerHour: int(env.SMS_PER_HOUR, 500),
    sessionIdleDays: int(env.SESSION_IDLE_DAYS, 30),
    sessionMaxDays: int(env.SESSION_MAX_DAYS, 180),
    trustProxy: proxySetting(env.TRUST_PROXY),
    secretKeyFile: path.resolve(env.SECRET_KEY_FILE || path.join(dataDir, 'secret.key')),
    seedStopAfter: env.SEED_STOP_AFTER || '',
    clientDir: path.resolve(env.CLIENT_DIR || 'client/dist'),
    tzDays: timeZone(env.TZ_DAYS),
    schoolName: env.SCHOOL_NAME || 'Quorvan考研答疑老师',
    workers: int(env.WORKERS, 0) || Math.min(os.availableParallelism(), 8),
    tallyFoldMs: int(env.TALLY_FOLD_MS, 0) || 1000,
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
