import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Ajv } from 'ajv';
import { isTimeZone } from './days';
import { settingSpecs, type SettingSpec } from './settingsSchema';

export type LogLevel = 'silent' | 'error' | 'warn' | 'info' | 'debug';

/** Everything the server reads from its environment; `settingsSchema.ts` says what each may be. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…` for PostgreSQL; otherwise the SQLite file path. */
  databaseUrl: string;
  /** PostgreSQL connections per process. */
  pgPoolMax: number;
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
  /** How long requests in flight may take to finish once a stop is asked for. */
  shutdownGraceMs: number;
  /** How much the server writes (`info`: start and warnings; `debug`: each request). */
  logLevel: LogLevel;
  logFormat: 'text' | 'json';
  /** The bearer token a `/metrics` scrape must send; "" serves no metrics. */
  metricsToken: string;
}

type Env = Record<string, string | undefined>;

/** A setting whose value is not allowed: its message is the one line the start stops with. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

const ajv = new Ajv({ coerceTypes: true, allErrors: true, strict: true });
ajv.addFormat('time-zone', isTimeZone);
const validate = ajv.compile({
  type: 'object',
  properties: Object.fromEntries(settingSpecs.map((s) => [s.name, s.schema])),
});
const specByName = new Map(settingSpecs.map((s) => [s.name, s]));

/** The written defaults, then the environment; an empty value counts as unset. */
function checkedValues(env: Env): Record<string, string | number> {
  const values: Record<string, string | number> = {};
  for (const s of settingSpecs) {
    const given = env[s.name];
    const value = given === undefined || given === '' ? s.default : given;
    if (value !== '') values[s.name] = value;
  }
  if (!validate(values)) {
    const wrong = [...new Set((validate.errors ?? []).map((e) => e.instancePath.slice(1)))];
    throw new SettingsError(wrong.map((name) => refusal(specByName.get(name)!, env[name] ?? '')).join('\n'));
  }
  return values;
}

function refusal(spec: SettingSpec, value: string): string {
  return `setting ${spec.name}=${JSON.stringify(shown(spec, value))} is not allowed: it must be ${spec.allowed}`;
}

/** A refusal may land in a log: a secret is never echoed, a database address without its password. */
function shown(spec: SettingSpec, value: string): string {
  if (spec.name === 'DATABASE_URL') return value.replace(/\/\/([^:/@]*):[^@/]*@/, '//$1:***@');
  return spec.secret ? `(${value.length} characters, not shown)` : value;
}

export function readSettings(env: Env = process.env): Settings {
  const v = checkedValues(env);
  const text = (name: string) => String(v[name] ?? '');
  const int = (name: string) => Number(v[name] ?? 0);
  const dataDir = path.resolve(text('DATA_DIR'));
  const tokens = (name: string) => text(name).split(/[\s,]+/).filter(Boolean);
  const trust = text('TRUST_PROXY');
  return {
    port: int('PORT'),
    host: text('HOST'),
    dataDir,
    databaseUrl: text('DATABASE_URL') || path.join(dataDir, 'quorvan.sqlite'),
    pgPoolMax: int('PG_POOL_MAX'),
    seed: text('SEED') as Settings['seed'],
    requestToken: text('REQUEST_TOKEN'),
    consultPhone: text('CONSULT_PHONE'),
    demoMobile: text('DEMO_MOBILE'),
    demoPassword: text('DEMO_PASSWORD'),
    apiBase: text('API_BASE'),
    imageHost: text('IMAGE_HOST'),
    qelHost: text('QEL_HOST'),
    liveHost: text('LIVE_HOST'),
    playerHost: text('PLAYER_HOST'),
    publicUrl: text('PUBLIC_URL') ? text('PUBLIC_URL').replace(/\/*$/, '/') : '',
    frameSources: tokens('FRAME_SOURCES'),
    // Unset, the hosts of the content's own video and stream addresses.
    mediaSources: text('MEDIA_SOURCES') ? tokens('MEDIA_SOURCES') : null,
    maxDevices: int('MAX_DEVICES'),
    clientOrigins: tokens('CLIENT_ORIGINS'),
    smsOutbox: path.join(dataDir, 'sms-outbox.log'),
    smsDailyCap: int('SMS_DAILY_CAP'),
    clientLoginsPerHour: int('CLIENT_LOGINS_PER_HOUR'),
    clientSmsPerHour: int('CLIENT_SMS_PER_HOUR'),
    clientRegistersPerHour: int('CLIENT_REGISTERS_PER_HOUR'),
    smsPerHour: int('SMS_PER_HOUR'),
    sessionIdleDays: int('SESSION_IDLE_DAYS'),
    sessionMaxDays: int('SESSION_MAX_DAYS'),
    trustProxy: trust === 'false' ? false : trust === 'true' ? true : trust,
    secretKeyFile: path.resolve(text('SECRET_KEY_FILE') || path.join(dataDir, 'secret.key')),
    seedStopAfter: text('SEED_STOP_AFTER'),
    clientDir: path.resolve(text('CLIENT_DIR')),
    tzDays: text('TZ_DAYS'),
    schoolName: text('SCHOOL_NAME'),
    workers: int('WORKERS') || Math.min(os.availableParallelism(), 8),
    tallyFoldMs: int('TALLY_FOLD_MS'),
    shutdownGraceMs: int('SHUTDOWN_GRACE_MS'),
    logLevel: text('LOG_LEVEL') as LogLevel,
    logFormat: text('LOG_FORMAT') as Settings['logFormat'],
    metricsToken: text('METRICS_TOKEN'),
  };
}

/**
 * Reads `.env` into the environment when there is one; what the environment already sets wins,
 * so a unit's or a container's own settings are not overridden by a file left in the folder.
 */
export function readEnvFile(file = '.env'): void {
  if (fs.existsSync(file)) process.loadEnvFile(file);
}

export function isPostgres(s: Settings): boolean {
  return /^postgres(ql)?:\/\//.test(s.databaseUrl);
}
