import cluster, { type Worker } from 'node:cluster';
import { buildApp } from './app';
import { serveClusterMetrics } from './operating/metrics';
import type { Settings } from './settings';

/** What a worker that ignores its stop is given beyond its grace before it is killed. */
const killMarginMs = 2000;

/**
 * Runs `settings.workers` server processes on one port (Node's cluster hands the connections
 * round). Nothing but the database is shared between them, so the primary migrates and seeds it
 * once before forking, and the workers find it ready. A worker that dies after it started is
 * replaced; one that dies before it listened stops the whole server, so a bad start does not loop.
 * A stop signal is passed to every worker, which drains itself; the primary ends when they have.
 */
export async function runPrimary(settings: Settings, onListening: () => void): Promise<void> {
  await (await buildApp(settings)).close();
  serveClusterMetrics();
  let listening = 0;
  let stopping = false;
  const started = new WeakSet<Worker>();
  const alive = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
  cluster.on('listening', (worker) => {
    started.add(worker);
    if (++listening === settings.workers) onListening();
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // A worker whose grace ran out makes the whole stop count as cut short.
      if (code !== 0) process.exitCode = 1;
      if (alive().length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    if (!started.has(worker)) {
      console.error(`a server process failed to start (${signal ?? code}); stopping`);
      stopping = true;
      process.exitCode = 1;
      for (const w of alive()) w.process.kill('SIGTERM');
      return;
    }
    console.error(`a server process ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      const workers = alive();
      if (workers.length === 0) process.exit(0);
      // Straight to each process, not through the cluster's disconnect, so each drains its requests.
      for (const w of workers) w.process.kill('SIGTERM');
      setTimeout(() => {
        for (const w of alive()) w.process.kill('SIGKILL');
        process.exit(1);
      }, settings.shutdownGraceMs + killMarginMs).unref();
    });
  }
  for (let i = 0; i < settings.workers; i++) cluster.fork();
}
