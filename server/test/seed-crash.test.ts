/*
 * Kills a real server process partway through seeding, starts the app again on the same data and
 * compares the row count of every table with that of a freshly seeded app. The kill needs a child
 * process, since SIGKILL would take the test runner down as well.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { buildTestApp, freshPostgres } from './harness';
import { buildApp } from '../src/app';
import { readSettings } from '../src/settings';
import { openDatabase } from '../src/store/db';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Undone in reverse, so the apps close before their database is dropped and the folder removed.
  // splice empties the list.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function rowCounts(db: Kysely<any>): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of await db.introspection.getTables()) {
    const row = await db.selectFrom(table.name).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    // The Postgres driver returns counts as text, so Number makes both databases comparable.
    out[table.name] = Number(row.n);
  }
  return out;
}

function runServer(env: Record<string, string>): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  // The script path is relative, so the tests must run from the folder that contains server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env, ...env }, stdio: 'ignore' });
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
}

it('should end with the full seed when the first start is killed halfway through it', { timeout: 60000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-crash-'));
  const postgres = await freshPostgres();
  cleanups.push(async () => {
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const env = { DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'no-client'), PORT: '0', ...(postgres ? { DATABASE_URL: postgres.url } : {}) };

  // A null code with SIGKILL proves the process was killed and did not finish or fail by itself.
  expect(await runServer({ ...env, SEED_STOP_AFTER: 'bank' })).toEqual({ code: null, signal: 'SIGKILL' });
  const crashed = openDatabase(readSettings(env));
  // No users yet, so the seed was indeed cut short.
  expect((await rowCounts(crashed)).users).toBe(0);
  await crashed.destroy();

  const restarted = await buildApp(readSettings(env), { sms: { send: async () => undefined } });
  cleanups.push(() => restarted.close());
  const reference = await buildTestApp();
  cleanups.push(() => reference.close());
  const counts = await rowCounts(restarted.services.db as unknown as Kysely<any>);
  expect(counts.questions).toBeGreaterThan(0);
  expect(counts).toEqual(await rowCounts(reference.app.services.db as unknown as Kysely<any>));
});
