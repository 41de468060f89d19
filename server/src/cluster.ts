import cluster, { type Worker } from 'node:cluster';
import { buildApp } from './app';
import type { Settings } from './settings';

/**
 * Runs `settings.workers` server processes on one port (Node's cluster hands the connections
 * round). Nothing but the database is shared between them, so the primary migrates and seeds it
 * once before forking, and the workers find it ready. A worker that dies after it started is
 * replaced; one that dies before it listened stops the whole server, so a bad start does not loop.
 */
export async function runPrimary(settings: Settings, onListening: () => void): Promise<void> {
  await (await buildApp(settings)).close();
  let listening = 0;
  let stopping = false;
  const started = new WeakSet<Worker>();
  cluster.on('listening', (worker) => {
    started.add(worker);
    if (++listening === settings.workers) onListening();
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!started.has(worker)) {
      console.error(`a server process failed to start (${signal ?? code}); stopping`);
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      process.exitCode = 1;
      return;
    }
    console.error(`a server process ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const w of workers) w?.kill('SIGTERM');
    });
  }
  for (let i = 0; i < settings.workers; i++) cluster.fork();
}
