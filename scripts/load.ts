/**
 * `npm run load`: candidates sitting one paper at once against a real server on loopback.
 *
 * Each candidate has an account of its own, signs in, starts the largest paper and saves the whole
 * answer list after every answer, thinking 0–600 ms in between; a quarter of them keep up to three
 * saves in flight, as the paged screen does. Meanwhile a spare account signs in now and then, to
 * show whether logins are starved. At the end the database is read back: every acknowledged save
 * must be stored (or a later one), and nothing older.
 *
 * Settings: CANDIDATES (200, at most 2000), SECONDS (30, at most 300), WORKERS (the server's
 * processes), LOAD_DATABASE_URL (a PostgreSQL server to make a throwaway database on; SQLite if unset).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import path from 'node:path';
import { throwawayPostgres } from './throwawayPostgres';
import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { hashPassword } from '../server/src/identity/passwords';
import { insertUser } from '../server/src/store/queries/users';
import { openDatabase } from '../server/src/store/db';
import { freePort } from './freePort';

const bounded = (v: string | undefined, fallback: number, max: number) => Math.min(max, Math.max(1, Number(v) || fallback));
const CANDIDATES = bounded(process.env.CANDIDATES, 200, 2000);
const SECONDS = bounded(process.env.SECONDS, 30, 300);
const WORKERS = process.env.WORKERS ?? '';
const TIMEOUT_MS = 10_000;
const PASSWORD = 'load-test-1';
const IN_FLIGHT = 3;

type Fields = Record<string, string | number>;

const pct = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]! : NaN);
function summary(label: string, times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  return `${label.padEnd(16)} n=${String(s.length).padStart(6)}  p50 ${pct(s, 50).toFixed(1).padStart(7)} ms  p99 ${pct(s, 99).toFixed(1).padStart(7)} ms  max ${(s.at(-1) ?? NaN).toFixed(1).padStart(7)} ms`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-load-'));
  const postgres = process.env.LOAD_DATABASE_URL ? await throwawayPostgres(process.env.LOAD_DATABASE_URL, 'quorvan_load') : null;
  const port = await freePort();
  const env = { DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none'), HOST: '127.0.0.1', PORT: String(port), ...(postgres ? { DATABASE_URL: postgres.url } : {}) };
  const settings = readSettings(env);

  // Accounts straight into the database: registering 200 people through SMS codes is not what is measured.
  const setup = await buildApp(settings, { sms: { send: async () => undefined } });
  const hash = await hashPassword(PASSWORD);
  const mobiles = Array.from({ length: CANDIDATES + 1 }, (_, i) => `139${String(10_000_000 + i).slice(-8)}`);
  await setup.services.db.transaction().execute(async (tx) => {
    for (const [i, mobile] of mobiles.entries()) await insertUser(tx, { mobile, username: `load${i}`, passwordHash: hash });
  });
  const paper = await setup.services.db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .select(['p.id', 'p.ptype', setup.services.db.fn.countAll<number>().as('n')])
    .groupBy(['p.id', 'p.ptype'])
    .orderBy('n', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  await setup.close();

  // The server's request log goes to a file: read through a pipe, it would cost this process's time.
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.openSync(logFile, 'w');
  let server: ChildProcess | null = spawn(process.execPath, [...process.execArgv, 'server/src/main.ts'], {
    // Every candidate signs in from loopback, which the login limit counts as one client.
    env: { ...process.env, ...env, SEED: 'none', CLIENT_LOGINS_PER_HOUR: String(100 * CANDIDATES), ...(WORKERS ? { WORKERS } : {}) },
    stdio: ['ignore', log, 'inherit'],
  });
  const stop = () => server?.kill('SIGTERM');
  process.once('SIGINT', stop);
  let ended = false;
  server.once('exit', () => (ended = true));
  while (!fs.readFileSync(logFile, 'utf8').includes('is running at')) {
    if (ended) throw new Error('the server ended before it listened');
    await sleep(100);
  }

  const base = `http://127.0.0.1:${port}/api/ZVKORI/`;
  let errors = 0;
  let timeouts = 0;
  const kinds = new Map<string, number>();
  const failed = (kind: string) => (errors++, kinds.set(kind, (kinds.get(kind) ?? 0) + 1));
  async function post(endpoint: string, fields: Fields): Promise<{ ms: number; body: Record<string, any> | null }> {
    const start = performance.now();
    try {
      const res = await fetch(base + endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const body = res.ok ? ((await res.json()) as Record<string, any>) : null;
      if (!body) failed(`HTTP ${res.status}`);
      return { ms: performance.now() - start, body };
    } catch (e) {
      if ((e as Error).name === 'TimeoutError') timeouts++;
      else failed((e as Error).message);
      return { ms: performance.now() - start, body: null };
    }
  }

  const token = settings.requestToken;
  async function login(mobile: string, uuid: string) {
    const r = await post('LoginIn', { mobile, password: PASSWORD, uuid, pgid: 141, token });
    if (r.body && r.body.imei !== 'imeimin') failed(`login ${r.body.verification}`);
    return r;
  }

  // Idle logins first: the yardstick for logins under load.
  const idleLogins: number[] = [];
  for (let i = 0; i < 30; i++) idleLogins.push((await login(mobiles[CANDIDATES]!, 'prober')).ms);

  const saves: number[] = [];
  const loads: number[] = [];
  const logins: number[] = [];
  const busyLogins: number[] = [];
  type Sent = { yongshi: number; answers: Map<number, string>; acked: boolean };
  const attempts: { upid: number; sent: Sent[] }[] = [];
  const until = Date.now() + SECONDS * 1000;
  let overtaken = 0;
  // The generator is one process too: if its own loop lags, the figures are its, not the server's.
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();

  async function candidate(i: number) {
    await sleep(Math.random() * Math.min(5000, SECONDS * 200));
    const uuid = `load-device-${i}`;
    const l = await login(mobiles[i]!, uuid);
    logins.push(l.ms);
    if (!l.body?.reltableid) return;
    const identity = { userid: l.body.userid, stuid: l.body.stuid, uuid, pgid: 141, token, username: '', reltableid: l.body.reltableid };
    const load = await post('KaoShi', { pid: paper.id, upid: 0, ptype: paper.ptype, ...identity });
    loads.push(load.ms);
    const list = (load.body?.list ?? []) as { Id: string; QIndex: string; UserPaperPartId: string; Options: { OptionName: string }[] }[];
    if (list.length === 0) return void failed('empty load');
    const attempt = { upid: Number(load.body!.userpaper.userpaperid), sent: [] as Sent[] };
    attempts.push(attempt);
    const answers = new Map<number, string>();
    const paged = i % 4 === 0;
    const inFlight = new Set<Promise<void>>();
    let yongshi = 0;
    for (const q of list) {
      if (Date.now() >= until) break;
      await sleep(Math.random() * 600);
      yongshi += 1;
      answers.set(Number(q.Id), q.Options[(i + yongshi) % Math.max(1, q.Options.length)]?.OptionName ?? `答${yongshi}`);
      const sent: Sent = { yongshi, answers: new Map(answers), acked: false };
      attempt.sent.push(sent);
      const aswlist = JSON.stringify(list.map((x) => ({ qid: x.Id, orderid: '0', qindex: x.QIndex, useranswer: answers.get(Number(x.Id)) ?? '' })));
      const saving = post('SaveKaoShi', { uscore: 0, numall: answers.size, numright: 0, numwrong: 0, usetime: '00:00:01', yongshi, upartid: q.UserPaperPartId, aswlist, ...identity }).then((r) => {
        saves.push(r.ms);
        if (r.body?.result === 'success') sent.acked = true;
        // A later save of the same attempt overtook this one: the server keeps the later.
        else if (r.body?.result === 'ignored') overtaken++;
        else if (r.body) failed(`save ${r.body.result ?? r.body.verification}`);
      });
      if (!paged) {
        await saving;
        continue;
      }
      inFlight.add(saving);
      void saving.then(() => inFlight.delete(saving));
      if (inFlight.size >= IN_FLIGHT) await Promise.race(inFlight);
    }
    await Promise.all(inFlight);
  }

  const prober = (async () => {
    await sleep(Math.min(6000, SECONDS * 250));
    while (Date.now() < until - 1000) {
      busyLogins.push((await login(mobiles[CANDIDATES]!, 'prober')).ms);
      await sleep(200);
    }
  })();
  const started = performance.now();
  await Promise.all([...Array.from({ length: CANDIDATES }, (_, i) => candidate(i)), prober]);
  const took = (performance.now() - started) / 1000;
  lag.disable();

  await new Promise<void>((resolve) => {
    if (ended) return resolve();
    server!.once('exit', () => resolve());
    stop();
  });
  server = null;
  fs.closeSync(log);

  // Read back from the database: the latest acknowledged save of each attempt, or a later one that was sent.
  const db = openDatabase(settings);
  let lost = 0;
  let stale = 0;
  for (const a of attempts) {
    const rows = await db.selectFrom('user_answers').select(['question_id', 'useranswer']).where('user_paper_id', '=', a.upid).execute();
    const stored = new Map(rows.filter((r) => r.useranswer !== '').map((r) => [r.question_id, r.useranswer]));
    const acked = a.sent.filter((s) => s.acked).at(-1);
    if (!acked) continue;
    const same = (s: Sent) => s.answers.size === stored.size && [...s.answers].every(([k, v]) => stored.get(k) === v);
    if (same(acked) || a.sent.some((s) => s.yongshi > acked.yongshi && same(s))) continue;
    if ([...acked.answers].some(([k, v]) => stored.get(k) !== v)) lost++;
    else stale++;
  }
  await db.destroy();
  await postgres?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(`
${CANDIDATES} candidates for ${SECONDS} s on ${postgres ? 'PostgreSQL' : 'SQLite'}, ${WORKERS || 'default'} server processes, paper of ${paper.n} questions (${took.toFixed(1)} s)
${summary('save', saves)}   (${(saves.length / took).toFixed(0)}/s)
${summary('load', loads)}
${summary('login at start', logins)}
${summary('login idle', idleLogins)}
${summary('login under load', busyLogins)}
errors ${errors}${kinds.size ? ` (${[...kinds].map(([k, n]) => `${k}: ${n}`).join(', ')})` : ''}, timeouts ${timeouts}, saves overtaken by a later one ${overtaken}
attempts checked ${attempts.length}, lost ${lost}, stale ${stale}; generator's own loop delay p99 ${(lag.percentile(99) / 1e6).toFixed(1)} ms
`);
  if (errors || timeouts || lost || stale) process.exitCode = 1;
}

await main();
