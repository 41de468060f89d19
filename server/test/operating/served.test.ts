/*
 * Starts the real server as a tree of child processes and watches it from outside, through
 * sockets, `/proc`, its output and its data folder. `serve` resolves once the server reports that
 * it is running. The stop tests then list the tree, open connections, send SIGTERM to the top
 * process and compare times and leftovers. The list has to be taken before the signal, because
 * parent links no longer lead to the children once the top process has ended. Processes and
 * folders are noted in shared arrays for `afterEach` to remove.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseMetrics } from './scrape';
import { runningServers } from '../../src/operating/running';
import { freePort } from '../../../scripts/freePort';

// The real `npm run serve` chain, stopped as a container runtime or systemd stops it: one signal
// to the top process only.

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  // Children by parent pid, gathered in a single pass over `/proc`; a process started after that
  // pass is not in the result.
  const parents = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      // The process ended between the listing and the read, so there is nothing to record.
      continue;
    }
    // The command name stands in parentheses and may itself contain spaces or `)`, so the split
    // starts after the last one. For `12 (npm run) S 7 …` that leaves `S 7 …`, and index 1 is the
    // parent, 7.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  // A child is pushed before its own children, so the first entry is a direct child of `pid`. The
  // first stop test relies on this when it expects `tree[0]` as the running server.
  const walk = (p: number) => (parents.get(p) ?? []).forEach((c) => (found.push(c), walk(c)));
  walk(pid);
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the pid can be signalled; a throw is read
    // as gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * What of `tree` is still there a moment after the top process ended: the TypeScript loader's own
 * compiler process ends when the server's end closes its input, which takes a moment on a busy machine.
 */
async function leftAfter(tree: number[]): Promise<number[]> {
  // Looks every 50 ms and gives up after about 3 seconds, or 60 rounds. Whatever is alive then is
  // returned, so a leftover fails the test with its pid.
  for (let waited = 0; waited < 3000 && tree.some(alive); waited += 50) await new Promise((r) => setTimeout(r, 50));
  return tree.filter(alive);
}

/**
 * `exited` carries the wall-clock time of the exit, to be measured against the moment of the
 * signal; its code is null when a signal killed the process. `output` is a function because the
 * text keeps growing after startup.
 */
interface Served {
  proc: ChildProcess;
  dataDir: string;
  port: number;
  exited: Promise<{ code: number | null; at: number }>;
  output: () => string;
}

const started: Served[] = [];
const folders: string[] = [];
afterEach(() => {
  // The array of pids is complete before the first kill. Killing the top process first and
  // searching afterwards would lose its children.
  for (const s of started.splice(0)) for (const pid of [s.proc.pid!, ...descendants(s.proc.pid!)]) if (alive(pid)) process.kill(pid, 'SIGKILL');
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function serve(env: Record<string, string>): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-stop-'));
  folders.push(dataDir);
  const port = await freePort();
  // Later entries win: the inherited environment, then the fixed values, then what the test passes
  // in.
  const proc = spawn('npm', ['run', '--silent', 'serve'], {
    env: { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none'), PORT: String(port), HOST: '127.0.0.1', SEED: 'none', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Listening from the start and keeping the promise lets a test await the exit late and still get
  // the time it happened.
  const exited = new Promise<{ code: number | null; at: number }>((resolve) => proc.once('exit', (code) => resolve({ code, at: Date.now() })));
  const served: Served = { proc, dataDir, port, exited, output: () => out };
  // Noted before the wait for startup, so a server that never reports running is still killed
  // afterwards.
  started.push(served);
  proc.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  await new Promise<void>((resolve, reject) => {
    // The search runs over all output so far, so the phrase is found even if it arrives split over
    // two chunks.
    proc.stdout!.on('data', (d: Buffer) => (out += d.toString()).includes('is running at') && resolve());
    // Matters only before startup: once the server is running the promise is settled, and the
    // rejection at a normal stop has no effect.
    void exited.then(({ code }) => reject(new Error(`server ended (${code}): ${out}`)));
  });
  return served;
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
  });
}

/** Resolves with everything the server sent once it closes the connection. */
function untilClosed(socket: net.Socket): Promise<{ text: string; at: number }> {
  let text = '';
  socket.on('data', (d: Buffer) => (text += d.toString()));
  return new Promise((resolve) => socket.once('close', () => resolve({ text, at: Date.now() })));
}

describe('a stop signal to npm run serve', () => {
  it.each([1, 2])('should with %i server process(es) finish the request in flight, close idle connections at once and leave no process', async (workers) => {
    // Far longer than the request needs, so an exit within it shows that the server left when the
    // work was done and did not sit out the grace.
    const grace = 6000;
    const s = await serve({ WORKERS: String(workers), SHUTDOWN_GRACE_MS: String(grace) });
    const tree = descendants(s.proc.pid!);
    expect(tree.length).toBeGreaterThanOrEqual(workers);
    // What a restore looks for before it replaces the database.
    expect(runningServers(s.dataDir)).toEqual([tree[0]]);

    // An idle keep-alive connection, after one request.
    const idle = await connect(s.port);
    const idleClosed = untilClosed(idle);
    idle.write(`GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`);
    // A request in flight: its body half sent.
    const slow = await connect(s.port);
    const slowClosed = untilClosed(slow);
    const body = 'userid=1&uuid=dev&pgid=141&token=qv2026';
    // The header announces all 39 bytes but only 10 are sent, which holds the request open until
    // the test sends the rest.
    slow.write(`POST /api/ZVKORI/AppTongZhiNewNum HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`);
    // Gives the server time to take in the partial request; a signal arriving earlier would test
    // something else.
    await new Promise((r) => setTimeout(r, 300));

    const signalled = Date.now();
    s.proc.kill('SIGTERM');
    const idleEnd = await idleClosed;
    expect(idleEnd.text).toMatch(/^HTTP\/1\.1 200/);
    // The rest of the slow request has not been sent yet, so the idle connection was closed
    // without waiting for it.
    expect(idleEnd.at - signalled).toBeLessThan(1500);

    await new Promise((r) => setTimeout(r, 500));
    slow.write(body.slice(10));
    const slowEnd = await slowClosed;
    expect(slowEnd.text).toMatch(/^HTTP\/1\.1 200/);
    // The client asked for keep-alive, so this header is the server's own decision to end the
    // connection after the reply.
    expect(slowEnd.text.toLowerCase()).toContain('connection: close');
    expect(slowEnd.text).toContain('"verification"');

    const { code, at } = await s.exited;
    expect(code).toBe(0);
    expect(at - signalled).toBeLessThan(grace);
    expect(await leftAfter(tree)).toEqual([]);
    expect(fs.readdirSync(path.join(s.dataDir, 'running'))).toEqual([]);
  }, 60_000);

  it('should end a request that outlasts the grace, and the whole tree with it', async () => {
    const grace = 1000;
    const s = await serve({ WORKERS: '1', SHUTDOWN_GRACE_MS: String(grace) });
    const tree = descendants(s.proc.pid!);
    const slow = await connect(s.port);
    const slowClosed = untilClosed(slow);
    // 100 bytes are announced and 8 sent, with nothing to follow, so the request cannot complete
    // and only the grace can end it.
    slow.write(`POST /api/ZVKORI/AppTongZhiNewNum HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuserid=1`);
    await new Promise((r) => setTimeout(r, 300));
    const signalled = Date.now();
    s.proc.kill('SIGTERM');
    const { code, at } = await s.exited;
    await slowClosed;
    expect(code).not.toBe(0);
    // The 50 ms allow for small differences in timing between the two processes; the 3 seconds
    // below leave room for the tree to shut down.
    expect(at - signalled).toBeGreaterThanOrEqual(grace - 50);
    expect(at - signalled).toBeLessThan(grace + 3000);
    expect(await leftAfter(tree)).toEqual([]);
    expect(s.output()).toContain('requests still open at the end of the grace');
  }, 60_000);
});

describe('metrics of several server processes', () => {
  it('should be summed over every process, whichever one the scrape reaches', async () => {
    const token = 'scrape-token-0123456789';
    const s = await serve({ WORKERS: '2', METRICS_TOKEN: token });
    const base = `http://127.0.0.1:${s.port}`;
    // New connections each, so both processes answer some.
    for (let i = 0; i < 20; i++) await fetch(`${base}/healthz`, { headers: { connection: 'close' } });
    for (let scrape = 0; scrape < 4; scrape++) {
      const res = await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${token}`, connection: 'close' } });
      expect(res.status).toBe(200);
      const m = parseMetrics(await res.text());
      // The 20 requests may be split in any way between the two processes, yet whichever answers
      // must report the sum.
      expect(m.get('quorvan_requests_total{endpoint="/healthz",outcome="ok"}')).toBe(20);
      // A scrape is not part of its own answer: the first finds no sample, hence `?? 0`, and the
      // fourth finds 3.
      expect(m.get('quorvan_requests_total{endpoint="/metrics",outcome="ok"}') ?? 0).toBe(scrape);
    }
    s.proc.kill('SIGTERM');
    expect((await s.exited).code).toBe(0);
  }, 60_000);
});
