/*
 * Compares how fast SaveUserPaper takes hand-ins when all candidates share one paper and when they
 * spread over many. `run` fills a temporary data directory through an app in this process, closes
 * it, then spawns the server on the same data. Before each round `prepare` signs candidates in and
 * opens and answers their attempts over HTTP, returning finished request bodies. `round` then
 * sends those bodies from worker threads, and only that part is timed. Attempts are not reused:
 * every round gets its own from a `prepare` call.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { hashPassword } from '../server/src/identity/passwords';
import { insertUser } from '../server/src/store/queries/users';
import { freePort, post, form } from './http';
import { onEachDatabase } from './databases';

const WORKERS = 8;
const THREADS = 8;
/**
 * Candidates handing in at once, each with one request open at a time. The largest entry also
 * decides how many users `run` inserts.
 */
const IN_FLIGHT = [64, 200];
/** Hand-ins per round, about as many as the issue measured. */
const ROUND = 1600;
const PAPERS = 64;
const PASSWORD = 'bench-handins';

// Each slot hands in its attempts one after the other; the threads record every latency.
const client = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const post = (agent, url, body) => new Promise((resolve) => {
  const start = performance.now();
  const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk) => (text += chunk));
    res.on('end', () => resolve([text.includes('"result":"success"'), performance.now() - start]));
  });
  req.on('error', () => resolve([false, performance.now() - start]));
  req.end(body);
});
(async () => {
  const { url, slots } = workerData;
  const times = [];
  let failed = 0;
  await Promise.all(slots.map(async (bodies) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (const body of bodies) {
      const [ok, ms] = await post(agent, url, body);
      ok ? times.push(ms) : failed++;
    }
    agent.destroy();
  }));
  parentPort.postMessage({ times, failed });
})();
`;

interface Figures {
  rate: number;
  p99: number;
}

/** Signs `users` candidates in and opens and answers `ROUND` attempts; returns the hand-in bodies per candidate. */
async function prepare(base: string, token: string, mobiles: string[], papers: { id: number; ptype: number }[], tag: string): Promise<string[][]> {
  // Rounded up, so a round never falls short of ROUND: 64 candidates get 25 attempts each and 200
  // get 8, both exactly 1600.
  const perUser = Math.ceil(ROUND / mobiles.length);
  return Promise.all(
    mobiles.map(async (mobile, u) => {
      // The tag keeps device ids of different rounds apart: candidate 3 is `bench-handin-one-64-3`
      // in one round and `bench-handin-many-64-3` in the next.
      const uuid = `bench-handin-${tag}-${u}`;
      const l = await post(base, 'LoginIn', { mobile, password: PASSWORD, uuid, pgid: 141, token });
      const identity = { userid: l.userid, stuid: l.stuid, uuid, pgid: 141, token, username: '', reltableid: l.reltableid };
      const bodies: string[] = [];
      for (let k = 0; k < perUser; k++) {
        // Candidates start at different papers: with 25 attempts each over 64 papers, candidate 0
        // begins at index 0, candidate 1 at 25, candidate 3 at 75 % 64 = 11. With a single paper
        // the index is always 0.
        const paper = papers[(u * perUser + k) % papers.length]!;
        const load = await post(base, 'KaoShi', { pid: paper.id, upid: 0, ptype: paper.ptype, ...identity });
        const list = load.list as { Id: string; QIndex: string; UserPaperPartId: string }[];
        if (!list?.length) throw new Error(`paper ${paper.id} did not load: ${JSON.stringify(load).slice(0, 200)} (sign-in: ${JSON.stringify(l).slice(0, 200)})`);
        // Some right, most wrong, as a crowd answers: the wrong picks get rows too.
        const aswlist = JSON.stringify(list.map((q, i) => ({ qid: q.Id, orderid: '0', qindex: q.QIndex, useranswer: 'ABCD'[(u + i) % 4] })));
        await post(base, 'SaveKaoShi', { uscore: 0, numall: list.length, numright: 0, numwrong: 0, usetime: '00:10:00', yongshi: 600, upartid: list[0]!.UserPaperPartId, aswlist, ...identity });
        // Encoded here, ahead of the clock, so the timed threads only have to send it. It carries
        // the `userpaperid` of the attempt just opened.
        bodies.push(form({ numall: list.length, numright: 0, numwrong: 0, userpaperid: load.userpaper.userpaperid, ...identity }));
      }
      return bodies;
    }),
  );
}

async function round(url: string, slots: string[][]): Promise<Figures> {
  // Started before the threads exist, so the rate includes their start-up; the single latencies
  // behind p99 do not.
  const started = performance.now();
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, k) =>
      new Promise<{ times: number[]; failed: number }>((resolve, reject) => {
        // Slots are dealt out by index: thread 0 takes 0, 8, 16 and so on, which gives 25 slots a
        // thread for 200 candidates. The thread's source is a string, hence `eval`, and it posts
        // one message once all its slots are done.
        const w = new Worker(client, { eval: true, workerData: { url, slots: slots.filter((_, s) => s % THREADS === k) } });
        w.once('message', resolve);
        w.once('error', reject);
      }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const failed = results.reduce((n, r) => n + r.failed, 0);
  // A reply without the success text counts as failed, as does a broken connection. One is enough
  // to stop the benchmark, so a rate never rests on part of a round.
  if (failed > 0) throw new Error(`${failed} hand-ins failed`);
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  // Of 1600 sorted times this picks index 1584, leaving 15 slower ones above it.
  return { rate: times.length / seconds, p99: times[Math.floor(times.length * 0.99)]! };
}

async function run(label: string, databaseUrl?: string): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-bench-handins-'));
  const env: Record<string, string> = { DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none'), ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  const most = Math.max(...IN_FLIGHT);
  const setup = await buildApp(readSettings(env), { sms: { send: async () => undefined } });
  const db = setup.services.db;
  // Hashed once and shared by all users, since they have the same password.
  const hash = await hashPassword(PASSWORD);
  const mobiles = Array.from({ length: most }, (_, i) => `136${String(10_000_000 + i).slice(-8)}`);
  for (const [i, mobile] of mobiles.entries()) await insertUser(db, { mobile, username: `handin${i}`, passwordHash: hash });
  // Ordered by id, so the one-paper rounds use the lowest id found. Fewer than PAPERS may come
  // back; the report prints the real count.
  const papers = await db
    .selectFrom('papers')
    .select(['id', 'ptype'])
    .where('ptype', 'in', [2, 3, 4])
    .orderBy('id')
    .limit(PAPERS)
    .execute();
  // Closed before the spawned server opens the same data.
  await setup.close();

  const port = await freePort();
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.openSync(logFile, 'w');
  // `execArgv` starts `main.ts` under the same Node options as this process. The sign-in limit has
  // to cover every round coming from one address: 64 for the warm-up, then twice 64 and twice 200,
  // 592 in all against 20000 allowed.
  const server = spawn(process.execPath, [...process.execArgv, 'server/src/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', SEED: 'none', WORKERS: String(WORKERS), CLIENT_LOGINS_PER_HOUR: String(100 * most), MAX_DEVICES: '0' },
    stdio: ['ignore', log, 'inherit'],
  });
  // Standard output goes to the log file, so readiness is read from there every 100 ms.
  while (!fs.readFileSync(logFile, 'utf8').includes('is running at')) await new Promise((r) => setTimeout(r, 100));
  const base = `http://127.0.0.1:${port}/api/ZVKORI/`;
  const token = readSettings(env).requestToken;
  const lines = [`SaveUserPaper over HTTP, ${WORKERS} server processes, ${label}, ${ROUND} hand-ins a round:`];
  try {
    // A round nobody counts first, so the processes' hand-in path is warm for the first that counts.
    await round(`${base}SaveUserPaper`, await prepare(base, token, mobiles.slice(0, 64), papers, 'warm'));
    for (const n of IN_FLIGHT) {
      const users = mobiles.slice(0, n);
      const one = await round(`${base}SaveUserPaper`, await prepare(base, token, users, papers.slice(0, 1), `one-${n}`));
      const many = await round(`${base}SaveUserPaper`, await prepare(base, token, users, papers, `many-${n}`));
      // The last figure is one paper's rate as a share of the many-paper rate: 300/s against 400/s
      // prints 75 %.
      lines.push(
        `  ${n} in flight: one paper ${one.rate.toFixed(0)}/s, p99 ${one.p99.toFixed(0)} ms; ${papers.length} papers ${many.rate.toFixed(0)}/s, p99 ${many.p99.toFixed(0)} ms; one paper at ${((100 * one.rate) / many.rate).toFixed(0)} % of the rate`,
      );
    }
  } finally {
    // The exit listener is attached before the signal is sent, and the directory goes only after
    // the server has exited.
    await new Promise((resolve) => (server.once('exit', resolve), server.kill('SIGTERM')));
    fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}

/** Hand-ins of one shared paper against hand-ins spread over many, on SQLite and, when BENCH_DATABASE_URL is set, PostgreSQL. */
export function benchHandIns(): Promise<string[]> {
  return onEachDatabase(run);
}
