import { afterAll, beforeAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { throwawayPostgres } from '../../scripts/throwawayPostgres';
import { buildApp } from '../src/app';
import { readSettings, type Settings } from '../src/settings';
import type { SmsSender } from '../src/identity/sms';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  /** Every SMS sent, newest last. */
  sms: { mobile: string; text: string }[];
  /** POSTs a form to an endpoint and returns the parsed reply; `client` is the caller's address. */
  post(endpoint: string, fields: Record<string, string | number>, prefix?: string, client?: string): Promise<Record<string, any>>;
  close(): Promise<void>;
}

export const DEVICE = 'test-device-1';

/**
 * With TEST_DATABASE_URL set to a PostgreSQL server, each test app gets a database of its own
 * there, dropped again on close; otherwise a SQLite file in a temporary folder.
 */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const admin = process.env.TEST_DATABASE_URL;
  return admin ? throwawayPostgres(admin, 'quorvan_test') : null;
}

export interface TestOptions {
  /** The server's clock, for tests that move it. */
  now?: () => Date;
}

export async function buildTestApp(env: Record<string, string> = {}, options: TestOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-test-'));
  const postgres = await freshPostgres();
  const settings = readSettings({ DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), ...(postgres ? { DATABASE_URL: postgres.url } : {}), ...env });
  const sms: TestApp['sms'] = [];
  const sender: SmsSender = { send: async (mobile, text) => void sms.push({ mobile, text }) };
  const app = await buildApp(settings, { sms: sender, now: options.now });
  return {
    app,
    settings,
    sms,
    async post(endpoint, fields, prefix = '/api/ZVKORI/', client = '127.0.0.1') {
      const res = await app.inject({
        method: 'POST',
        url: prefix + endpoint,
        remoteAddress: client,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });
      return res.json();
    },
    async close() {
      await app.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedIn {
  userid: string;
  stuid: string;
  reltableid: string;
  uuid: string;
  /** The usual identity block, ready to spread into a request. */
  identity: Record<string, string>;
}

export async function signIn(t: TestApp, mobile = t.settings.demoMobile, password = t.settings.demoPassword, uuid = DEVICE): Promise<SignedIn> {
  const r = await t.post('LoginIn', { mobile, password, uuid, pgid: 141, token: t.settings.requestToken });
  if (r.verification !== 'success' || r.imei !== 'imeimin') throw new Error(`sign-in failed: ${JSON.stringify(r)}`);
  const identity = { userid: r.userid, stuid: r.stuid, uuid, pgid: '141', token: t.settings.requestToken, username: '', reltableid: r.reltableid };
  return { userid: r.userid, stuid: r.stuid, reltableid: r.reltableid, uuid, identity };
}

/** The rows of the named tables, to show that a refused request wrote nothing. */
export async function snapshot(t: TestApp, tables: string[] = ['users', 'sessions', 'sms_codes', 'sms_log', 'centre_accounts', 'notice_reads']): Promise<string> {
  const db = t.app.services.db as unknown as import('kysely').Kysely<any>;
  const out: Record<string, unknown[]> = {};
  for (const table of tables) out[table] = await db.selectFrom(table).selectAll().execute();
  return JSON.stringify(out);
}

/** POSTs a raw body with any content type. */
export async function postRaw(t: TestApp, endpoint: string, payload: string | Buffer, contentType: string, prefix = '/api/ZVKORI/') {
  const res = await t.app.inject({ method: 'POST', url: prefix + endpoint, headers: { 'content-type': contentType }, payload });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.json() as Record<string, unknown> };
}

/** One app with the demo user signed in for a whole test file: built before its tests, closed after. */
export function useDemoApp(): { readonly t: TestApp; readonly demo: SignedIn; call(endpoint: string, fields: Record<string, string | number>): Promise<Record<string, any>> } {
  const app = {} as { t: TestApp; demo: SignedIn };
  beforeAll(async () => {
    app.t = await buildTestApp();
    app.demo = await signIn(app.t);
  });
  afterAll(() => app.t.close());
  return Object.assign(app, { call: (endpoint: string, fields: Record<string, string | number>) => app.t.post(endpoint, { ...fields, ...app.demo.identity }) });
}

/** A clock the test moves, for the rules that count time (sessions, limits). */
export class TestClock {
  at = Date.now();
  now = () => new Date(this.at);
  move(ms: number) {
    this.at += ms;
  }
}
