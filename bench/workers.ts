/*
 * Measures how many SaveKaoShi requests per second the server answers with one worker process and
 * with eight, and reports the ratio. For each database, a first app instance creates the users and
 * picks a paper, then closes. Each measurement starts a real server over that same data, signs
 * every user in and prepares the request bodies before the clock starts. Worker threads then post
 * those bodies until a shared deadline and send back their counts. The measurements run one after
 * the other, and the data directory is removed once both are done.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { onEachDatabase } from './databases';
import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { hashPassword } from '../server/src/identity/passwords';
import { insertUser } from '../server/src/store/queries/users';
import { freePort, post, form } from './http';

/**
 * With 64 users over 8 threads, each thread drives 8 users, so no single event loop has to carry
 * all the connections.
 */
const USERS = 64;
const THREADS = 8;
const SECONDS = 5;
const PASSWORD = 'bench-workers';

// Closed loop: each user sends its next save when the last one is answered, on a connection of
// its own as a phone keeps one. Plain JS, so the threads need no TypeScript loader; the bodies are
// written beforehand and node:http costs less per request than fetch, so sending costs little.
const client = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const post = (agent, url, body) => new Promise((resolve) => {
  const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk) => (text += chunk));
    res.on('end', () => resolve(text.includes('"result":"success"')));
  });
  req.on('error', () => resolve(false));
  req.end(body);
});
(async () => {
  const { url, bodies, until } = workerData;
  let done = 0, failed = 0;
  await Promise.all(bodies.map(async (pair) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; Date.now() < until; i++) (await post(agent, url, pair[i % 2])) ? done++ : failed++;
    agent.destroy();
  }));
  parentPort.postMessage({ done, failed });
})();
`;

/** Saves a second of `workers` server processes, with USERS candidates saving as fast as they are answered. */
async function throughput(env: Record<string, string>, workers: number, mobiles: string[], paperId: number): Promise<number> {
  const port = await freePort();
  // Opening with 'w' creates the file before the server writes anything, so the polling below can
  // read it from its first round.
  const log = fs.openSync(path.join(env.DATA_DIR!, `server-${workers}.log`), 'w');
  // The child runs under the same Node binary and flags as this process, which lets it load the
  // TypeScript entry too. The script path is relative, so the benchmark has to start from the
  // directory that holds `server`.
  const server = spawn(process.execPath, [...process.execArgv, 'server/src/main.ts'], {
    // Every candidate signs in from loopback, which the login limit counts as one client.
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', SEED: 'none', WORKERS: String(workers), CLIENT_LOGINS_PER_HOUR: String(100 * USERS) },
    stdio: ['ignore', log, 'inherit'],
  });
  const logFile = path.join(env.DATA_DIR!, `server-${workers}.log`);
  // The server's standard output goes to the log, so readiness is read from there, every 100 ms.
  // Requests sent before that line appears could be refused.
  while (!fs.readFileSync(logFile, 'utf8').includes('is running at')) await new Promise((r) => setTimeout(r, 100));
  const base = `http://127.0.0.1:${port}/api/ZVKORI/`;
  try {
    const token = readSettings(env).requestToken;
    // Sign-in and loading the paper finish for all users before the deadline is set, so their cost
    // stays out of the measured rate.
    const bodies = await Promise.all(
      mobiles.map(async (mobile, u) => {
        // The process count is part of the device id, so user 0 is `bench-1-0` in the first
        // measurement and `bench-8-0` in the second.
        const uuid = `bench-${workers}-${u}`;
        const l = await post(base, 'LoginIn', { mobile, password: PASSWORD, uuid, pgid: 141, token });
        const identity = { userid: l.userid, stuid: l.stuid, uuid, pgid: 141, token, username: '', reltableid: l.reltableid };
        const load = await post(base, 'KaoShi', { pid: paperId, upid: 0, ptype: 5, ...identity });
        const list = load.list as { Id: string; QIndex: string; UserPaperPartId: string }[];
        // The usual save: the whole list again with one answer changed.
        const body = (last: string) =>
          form({
            uscore: 0, numall: list.length, numright: 0, numwrong: 0, usetime: '00:01:00', yongshi: 60, upartid: list[0]!.UserPaperPartId,
            aswlist: JSON.stringify(list.map((q, i) => ({ qid: q.Id, orderid: '0', qindex: q.QIndex, useranswer: i === list.length - 1 ? last : 'A' }))),
            ...identity,
          });
        // The client alternates between these two bodies, so after a user's first save each one
        // differs from the previous in the last answer only. Sending one body repeatedly would
        // save unchanged answers.
        return [body('B'), body('C')];
      }),
    );
    // The deadline is wall-clock time because the threads compare it with their own Date.now().
    // The time a thread takes to start counts against it.
    const until = Date.now() + SECONDS * 1000;
    const url = `${base}SaveKaoShi`;
    const started = performance.now();
    const results = await Promise.all(
      Array.from({ length: THREADS }, (_, k) =>
        new Promise<{ done: number; failed: number }>((resolve, reject) => {
          // Users are dealt out by remainder: thread 0 takes users 0, 8, 16 and so on up to 56.
          // `eval` is needed because `client` is source text and not a file name.
          const w = new Worker(client, { eval: true, workerData: { url, bodies: bodies.filter((_, u) => u % THREADS === k), until } });
          w.once('message', resolve);
          w.once('error', reject);
        }),
      ),
    );
    // Saves under way at the deadline are still awaited and counted, so the real elapsed time is
    // the divisor and not SECONDS: 10,000 saves in 5.2 s give about 1,923 per second.
    const seconds = (performance.now() - started) / 1000;
    const failed = results.reduce((n, r) => n + r.failed, 0);
    // One failed save voids the measurement, since a rate that mixes in refused or broken requests
    // would not be comparable.
    if (failed > 0) throw new Error(`${failed} saves failed with ${workers} server processes`);
    return results.reduce((n, r) => n + r.done, 0) / seconds;
  } finally {
    // The exit listener is attached before the signal is sent, so the exit can't be missed.
    // Waiting for it keeps two servers from overlapping and lets the caller delete the data
    // directory afterwards.
    await new Promise((resolve) => (server.once('exit', resolve), server.kill('SIGTERM')));
    fs.closeSync(log);
  }
}

async function run(label: string, databaseUrl?: string): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-bench-workers-'));
  const env: Record<string, string> = { DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none'), ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  // This instance only prepares data through its database handle; its SMS sender does nothing.
  const setup = await buildApp(readSettings(env), { sms: { send: async () => undefined } });
  const db = setup.services.db;
  // One hash serves all users, as they share the password, so the hashing is paid for once and not
  // 64 times.
  const hash = await hashPassword(PASSWORD);
  // Each number has eleven digits: 137 followed by 10000000 for the first user, up to 10000063 for
  // the last.
  const mobiles = Array.from({ length: USERS }, (_, i) => `137${String(10_000_000 + i).slice(-8)}`);
  for (const [i, mobile] of mobiles.entries()) await insertUser(db, { mobile, username: `bench${i}`, passwordHash: hash });
  // Takes the paper of type 5 with the most questions, which makes the largest save body. It
  // throws when there is no such paper.
  const paper = await db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .select(['p.id', db.fn.countAll<number>().as('n')])
    .where('p.ptype', '=', 5)
    .groupBy('p.id')
    .orderBy('n', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  await setup.close();
  const one = await throughput(env, 1, mobiles, paper.id);
  const eight = await throughput(env, 8, mobiles, paper.id);
  fs.rmSync(dataDir, { recursive: true, force: true });
  return [
    `SaveKaoShi over HTTP, ${USERS} candidates saving back to back, ${label}, ${paper.n} records, one changed:`,
    `  8 server processes ${eight.toFixed(0)}/s against 1 process ${one.toFixed(0)}/s: ${(eight / one).toFixed(2)}×`,
  ];
}

/** Save throughput of 1 and 8 server processes, on each database. */
export function benchWorkers(): Promise<string[]> {
  return onEachDatabase(run);
}
