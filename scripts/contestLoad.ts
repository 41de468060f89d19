// npm run contest:load [-- --candidates 20000 --processes 8 --minutes 10 --workers 8 --instances 1]
// A whole mock contest on this machine, bounded and on loopback only: a throwaway database (on
// PostgreSQL when BENCH_DATABASE_URL names a server, else SQLite), a server of its own, candidates
// from several load processes on distinct loopback addresses; then the checks, from the database.
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { throwawayPostgres } from './throwawayPostgres';
import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { hashPassword } from '../server/src/identity/passwords';
import { openDatabase, nowIso, type Db } from '../server/src/store/db';
import { drainTallyQueue } from '../server/src/store/queries/tallyFold';
import { verdicts } from '../protocol/judging';
import { freePort } from '../bench/http';

/**
 * All options arrive as text and are turned into numbers below. An option not named here makes
 * `parseArgs` throw.
 */
const { values: opt } = parseArgs({
  options: {
    candidates: { type: 'string', default: '20000' }, processes: { type: 'string', default: '8' }, minutes: { type: 'string', default: '10' },
    workers: { type: 'string' }, instances: { type: 'string', default: '1' },
  },
});
const INSTANCES = Number(opt.instances);
/** WORKERS of each instance: 8 for one, 4 each for two. */
const WORKERS = Number(opt.workers ?? (INSTANCES > 1 ? 4 : 8));
const N = Number(opt.candidates);
const PROCESSES = Number(opt.processes);
const MINUTES = Number(opt.minutes);
/** Bounds, so a typo cannot start a run that takes the machine for hours. */
if (!(N >= 1 && N <= 50_000 && PROCESSES >= 1 && PROCESSES <= 32 && MINUTES >= 5 && MINUTES <= 60 && (INSTANCES === 1 || INSTANCES === 2) && WORKERS >= 1 && WORKERS <= 16)) {
  // The ranges are tested as one negated condition, so a value that is no number ends up here as
  // well: NaN fails every comparison.
  console.error('contest:load: --candidates 1..50000, --processes 1..32, --minutes 5..60, --instances 1 or 2, --workers 1..16');
  process.exit(2);
}
/**
 * All candidates share one password, so a single hash serves every row and setting up stays quick.
 */
const PASSWORD = 'contest-load';
/** Sign-ins per loopback address, under the per-client login limit. */
const PER_ADDRESS = 50;
const address = (i: number) => {
  const a = Math.floor(i / PER_ADDRESS);
  return `127.3.${Math.floor(a / 250)}.${(a % 250) + 1}`;
};

/**
 * Set by `startBalancer`; with a single instance it stays undefined, and the clean-up then has
 * nothing to stop.
 */
let balancer: { stop(): Promise<void> } | undefined;

type Kind = 'login' | 'load' | 'save' | 'handIn';
/**
 * What one load process sends back when it is done. `acknowledged` maps a sitting's id to its
 * question ids and the answers the server confirmed, which `check` looks up in the database.
 */
interface Report {
  times: Record<Kind, number[]>;
  errors: string[];
  acknowledged: Record<string, Record<string, string>>;
  handedIn: string[];
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-contest-load-'));
const admin = process.env.BENCH_DATABASE_URL;
const postgres = admin ? await throwawayPostgres(admin, 'quorvan_contest') : null;
/**
 * The setup below and each server instance get these same values, so they work on the same
 * database and data folder.
 */
const env: Record<string, string> = {
  DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none'), SEED: 'demo', WORKERS: String(WORKERS), HOST: '127.0.0.1', MAX_DEVICES: '0',
  // Behind the balancer the candidates' addresses come in X-Forwarded-For.
  ...(INSTANCES > 1 ? { TRUST_PROXY: '127.0.0.1' } : {}),
  ...(postgres ? { DATABASE_URL: postgres.url } : {}),
};
const settings = readSettings(env);
const label = `${postgres ? 'PostgreSQL' : 'SQLite'}, ${INSTANCES > 1 ? `${INSTANCES} instances of WORKERS ${WORKERS} behind nginx, one killed mid-contest` : `WORKERS ${WORKERS}`}, ${N} candidates in ${PROCESSES} load processes, ${MINUTES} minutes`;
console.log(`contest:load: ${label}; setting up…`);

// The database: seeded, the candidates, the contest from the next whole minute after the sign-in minute.
const setup = await buildApp(settings, { sms: { send: async () => undefined } });
const db = setup.services.db;
const hash = await hashPassword(PASSWORD);
/**
 * The index is padded to eight digits, so each number is unique: 42 becomes 13500000042, and its
 * user name ends in 00042.
 */
const mobiles = Array.from({ length: N }, (_, i) => `135${String(i).padStart(8, '0')}`);
const at = nowIso();
// Inserted in batches because each row binds six values: 20,000 rows at once would need 120,000
// parameters, and PostgreSQL takes at most 65,535 in a statement.
for (let i = 0; i < N; i += 500) {
  await db.insertInto('users').values(mobiles.slice(i, i + 500).map((mobile) => ({ mobile, username: `考生${mobile.slice(-5)}`, password_hash: hash, stuid: '0', failed_logins: 0, created_at: at }))).execute();
}
/**
 * Ordered by id, so the same seed gives the same paper; if there is none, the run stops here.
 */
const paper = await db.selectFrom('papers').select(['id', 'subject_id', 'name']).where('ptype', '=', 3).orderBy('id').executeTakeFirstOrThrow();
/**
 * Leaves at least 90 seconds and then rounds up to a whole minute: set up at 12:00:10, the contest
 * starts at 12:02:00.
 */
const startsAt = Math.ceil((Date.now() + 90_000) / 60_000) * 60_000;
const endsAt = startsAt + MINUTES * 60_000;
const contest = await db
  .insertInto('contests')
  .values({ paper_id: paper.id, subject_id: paper.subject_id, name: `压力模考·${paper.name}`, starts_at: nowIso(new Date(startsAt)), ends_at: nowIso(new Date(endsAt)), created_at: at })
  .returning('id')
  .executeTakeFirstOrThrow();
/**
 * Taken before anyone sits the contest, so `check` can subtract what the seed had already counted.
 */
const talliedBefore = await talliedOf(db, paper.id);
// The setup app is closed before the instances start, so the load meets only the servers started
// for it.
await setup.close();

/**
 * Each start resolves only once its server reports that it is running, so no load is sent too
 * early.
 */
const instances = await Promise.all(Array.from({ length: INSTANCES }, async (_, k) => startInstance(await freePort(), `server-${k}`)));
const port = INSTANCES > 1 ? await startBalancer(instances.map((i) => i.port)) : instances[0]!.port;
console.log(`contest:load: serving on 127.0.0.1:${port}; the contest runs ${new Date(startsAt).toISOString()} to ${new Date(endsAt).toISOString()}`);
if (INSTANCES > 1) {
  // Halfway through, the first instance dies whole (kill -9 of its process group) and comes back 10 s later.
  const killAt = startsAt + (endsAt - startsAt) / 2;
  // Runs beside the load without being awaited. In a contest of 10 minutes it fires 5 minutes
  // after the start.
  setTimeout(() => void (async () => {
    const dead = instances[0]!;
    // A negative process id signals the whole group, workers included. This works because
    // `startInstance` spawns the server detached, as the leader of its own group.
    process.kill(-dead.proc.pid!, 'SIGKILL');
    console.log(`contest:load: killed instance 0 (port ${dead.port}) at ${new Date().toISOString()}`);
    await new Promise((r) => setTimeout(r, 10_000));
    // It must take the same port, since the balancer's configuration is written once. Putting it
    // back in the array lets the clean-up stop the new process instead of the dead one.
    instances[0] = await startInstance(dead.port, 'server-0-again');
    console.log(`contest:load: instance 0 started again at ${new Date().toISOString()}`);
  })(), killAt - Date.now());
}

const reports = await Promise.all(
  Array.from({ length: PROCESSES }, (_, p) => {
    // The address comes from the index in the full list, before the filter, so the limit for each
    // address holds across all processes. With 8 processes, process 0 takes candidates 0, 8, 16
    // and so on.
    const candidates = mobiles.map((mobile, i) => ({ mobile, address: address(i) })).filter((_, i) => i % PROCESSES === p);
    const job = { base: `http://127.0.0.1:${port}/api/ZVKORI/`, token: settings.requestToken, contestId: String(contest.id), password: PASSWORD, startsAt, endsAt, candidates, handInShare: 0.8 };
    // `tsx` is loaded in the child so that it can run a TypeScript file; the job travels as JSON
    // in its environment.
    const child = fork('scripts/contestLoadWorker.ts', [], { execArgv: ['--import', 'tsx'], env: { ...process.env, CONTEST_LOAD_JOB: JSON.stringify(job) } });
    return new Promise<Report>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Report));
      // Once the report has arrived the promise is settled, so a failing exit after that changes
      // nothing.
      child.once('exit', (code) => code !== 0 && reject(new Error(`load process ${p} ended with ${code}`)));
    });
  }),
);

// The close: how long after the end the places are ready.
const view = openDatabase(settings);
/**
 * Stays NaN when the contest is not closed in time, and the last line of the run counts that as a
 * failure.
 */
let closedAfter = NaN;
for (;;) {
  const c = await view.selectFrom('contests').select('closed_at').where('id', '=', contest.id).executeTakeFirstOrThrow();
  if (c.closed_at) {
    // Measured from the time stored by the server, so the half second between two looks does not
    // distort it.
    closedAfter = (Date.parse(c.closed_at) - endsAt) / 1000;
    break;
  }
  // Gives up five minutes after the contest's end, so a close that never comes cannot hold the
  // run.
  if (Date.now() > endsAt + 300_000) break;
  await new Promise((r) => setTimeout(r, 500));
}
// Folds what still waits in the queue into the tallies. Before this, `check` could find fewer
// judged answers than were handed in.
await drainTallyQueue(view);
const checks = await check(view, contest.id, paper.id, reports);
// The order matters: this connection and the servers go first, then the database they used is
// dropped, and last the folder with their logs and the balancer's files.
await view.destroy();
for (const i of instances) await i.stop();
await balancer?.stop();
await postgres?.drop();
fs.rmSync(dataDir, { recursive: true, force: true });

/**
 * Expects sorted values. Of 200 times, 0.99 picks index 198, the second largest; the `min` keeps a
 * share of 1 inside the array, and an empty list gives NaN.
 */
const pct = (xs: number[], q: number) => (xs.length ? xs[Math.min(xs.length - 1, Math.floor(xs.length * q))]! : NaN);
const line = (kind: Kind) => {
  // The times of all processes are merged before sorting, since percentiles of the separate
  // processes could not be combined.
  const xs = reports.flatMap((r) => r.times[kind]).sort((a, b) => a - b);
  return `  ${kind.padEnd(7)} ${String(xs.length).padStart(7)} requests: p50 ${pct(xs, 0.5).toFixed(0)} ms, p99 ${pct(xs, 0.99).toFixed(0)} ms, max ${(xs.at(-1) ?? NaN).toFixed(0)} ms`;
};
const errors = reports.flatMap((r) => r.errors);
console.log(`\ncontest:load, ${label}, on ${os.cpus().length} cores (${os.cpus()[0]?.model ?? ''}):`);
for (const kind of ['login', 'load', 'save', 'handIn'] as const) console.log(line(kind));
console.log(`  errors ${errors.length}${errors.length ? ` (first: ${errors.slice(0, 3).join('; ')})` : ''}`);
console.log(`  ranks ready ${closedAfter.toFixed(1)} s after the close`);
for (const c of checks) console.log(`  ${c}`);
// The comparison is negated so that NaN fails too: the places must be ready within 60 seconds of
// the end.
if (errors.length || checks.some((c) => c.startsWith('FAIL')) || !(closedAfter < 60)) process.exitCode = 1;

/** One server instance (WORKERS processes) in a process group of its own, so it can be killed whole. */
async function startInstance(port: number, name: string): Promise<{ port: number; proc: ReturnType<typeof spawn>; stop(): Promise<void> }> {
  const logFile = path.join(dataDir, `${name}.log`);
  const log = fs.openSync(logFile, 'w');
  // `process.execArgv` hands on the loader this script runs with, so the server's TypeScript runs
  // too. The database is already seeded, so `SEED` is set to none here.
  const proc = spawn(process.execPath, [...process.execArgv, 'server/src/main.ts'], { env: { ...process.env, ...env, SEED: 'none', PORT: String(port) }, stdio: ['ignore', log, log], detached: true });
  // The wait depends on these words in the log and must be changed together with the server's
  // start message.
  while (!fs.readFileSync(logFile, 'utf8').includes('is running at')) await new Promise((r) => setTimeout(r, 100));
  const stop = async () => {
    // A process that has already ended emits no further `exit`, so waiting for one would hang.
    // Both fields are checked because a process killed by a signal has no exit code.
    if (proc.exitCode === null && proc.signalCode === null) await new Promise((resolve) => (proc.once('exit', resolve), proc.kill('SIGTERM')));
    fs.closeSync(log);
  };
  return { port, proc, stop };
}

/** Debian's nginx with deploy/nginx-contest.conf, in a folder of its own; returns its port. */
async function startBalancer(ports: number[]): Promise<number> {
  const port = await freePort();
  const prefix = path.join(dataDir, 'nginx');
  fs.mkdirSync(prefix, { recursive: true });
  // The path is relative, so the script must be run from the project's root. Each placeholder is
  // filled everywhere it occurs, with one upstream line per instance.
  const conf = fs
    .readFileSync('deploy/nginx-contest.conf', 'utf8')
    .replaceAll('{{PREFIX}}', prefix)
    .replaceAll('{{LISTEN}}', `127.0.0.1:${port}`)
    .replaceAll('{{UPSTREAMS}}', ports.map((p) => `server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n    '));
  fs.writeFileSync(path.join(prefix, 'nginx.conf'), conf);
  // With `daemon off` nginx stays this script's child, so its exit code can be read and signals
  // reach it.
  const proc = spawn('nginx', ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'inherit', 'inherit'] });
  // Waits up to 10 seconds for the pid file, in 100 steps of 100 ms, and stops at once if nginx
  // exits.
  for (let i = 0; i < 100 && !fs.existsSync(path.join(prefix, 'nginx.pid')); i++) {
    if (proc.exitCode !== null) throw new Error(`nginx did not start (exit ${proc.exitCode})`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // SIGQUIT asks nginx to finish its open requests before it ends.
  balancer = { stop: () => new Promise<void>((resolve) => (proc.once('exit', () => resolve()), proc.kill('SIGQUIT'))) };
  return port;
}

async function talliedOf(d: Db, paperId: number): Promise<number> {
  const r = await d.selectFrom('question_tallies as t').innerJoin('questions as q', 'q.id', 't.question_id').select((eb) => eb.fn.sum<number | string>('t.answered').as('n')).where('q.paper_id', '=', paperId).executeTakeFirst();
  // A sum can come back as text from PostgreSQL, and as null when no row matches; both end up as a
  // number here.
  return Number(r?.n ?? 0);
}

/** What the run acknowledged, against what the database holds. */
async function check(d: Db, contestId: number, paperId: number, rs: Report[]): Promise<string[]> {
  // The merge is by sitting id. Each candidate belongs to one load process, so no process
  // overwrites the sittings of another.
  const acked = Object.assign({}, ...rs.map((r) => r.acknowledged)) as Record<string, Record<string, string>>;
  const sittings = await d
    .selectFrom('contest_entries as e')
    .innerJoin('user_papers as up', 'up.id', 'e.user_paper_id')
    .select(['up.id', 'up.finished_at', 'e.rank'])
    .where('e.contest_id', '=', contestId)
    .execute();
  const answers = await d
    .selectFrom('user_answers as ua')
    .innerJoin('contest_entries as e', 'e.user_paper_id', 'ua.user_paper_id')
    .select(['ua.user_paper_id', 'ua.question_id', 'ua.useranswer', 'ua.verdict'])
    .where('e.contest_id', '=', contestId)
    .execute();
  // Both ids go into one text key, because the ids in the reports are object keys and so are text,
  // while the database gives its own types.
  const stored = new Map(answers.map((a) => [`${a.user_paper_id}:${a.question_id}`, a.useranswer]));
  let lost = 0;
  let ackedCount = 0;
  for (const [upid, qs] of Object.entries(acked)) {
    for (const [qid, answer] of Object.entries(qs)) {
      ackedCount++;
      // An answer that is missing and one stored with a different value both count as lost.
      if (stored.get(`${upid}:${qid}`) !== answer) lost++;
    }
  }
  const open = sittings.filter((s) => s.finished_at === null).length;
  // Exactly once: the paper is sat only in the contest, so its tallies count each sitting's judged answers once.
  const judged = answers.filter((a) => a.verdict === verdicts.right || a.verdict === verdicts.wrong).length;
  // Only the growth since the setup counts, so answers tallied from the seed do not blur the
  // comparison.
  const tallied = (await talliedOf(d, paperId)) - talliedBefore;
  const score = new Map<number, number>();
  for (const a of answers) score.set(a.user_paper_id, (score.get(a.user_paper_id) ?? 0) + (a.verdict === verdicts.right ? 1 : 0));
  // Kept in the order of `sittings`, because the next step pairs the two by index. A sitting
  // without answers scores 0.
  const scores = sittings.map((s) => score.get(s.id) ?? 0);
  // A rank is one more than the number of better scores, so equal scores share a place: 9, 7, 7, 5
  // give 1, 2, 2, 4.
  const wrongRanks = sittings.filter((s, k) => s.rank !== 1 + scores.filter((x) => x > scores[k]!).length).length;
  // The exit status depends on the word `FAIL` at the start of these lines, so it must not change
  // on its own.
  const verdict = (ok: boolean, text: string) => `${ok ? 'ok  ' : 'FAIL'} ${text}`;
  return [
    verdict(lost === 0, `${lost} of ${ackedCount} acknowledged answers lost`),
    verdict(open === 0 && sittings.length > 0, `${sittings.length} sittings, ${open} not handed in`),
    verdict(tallied === judged, `site tallies count ${tallied} judged answers of ${judged} handed in`),
    verdict(wrongRanks === 0, `${wrongRanks} ranks differ from ranks computed from the stored scores`),
  ];
}
