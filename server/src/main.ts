/*
 * Starts the server in one of two roles. With more than one worker configured, the primary process
 * hands over to runPrimary together with the announce callback. Any other process builds the app,
 * listens, and closes it on SIGINT or SIGTERM before exiting.
 */
import cluster from 'node:cluster';
import { buildApp } from './app';
import { runPrimary } from './cluster';
import { readSettings } from './settings';
import { loggerOptions } from './log';

const settings = readSettings();

function announce(): void {
  const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`;
  const processes = settings.workers > 1 ? ` (${settings.workers} server processes)` : '';
  console.log(`\nQuorvan考研 is running at ${address}${processes}`);
  if (settings.seed === 'demo') console.log(`Demo account: ${settings.demoMobile} / ${settings.demoPassword}`);
  console.log(`SMS messages are written to ${settings.smsOutbox}\n`);
}

if (settings.workers > 1 && cluster.isPrimary) {
  await runPrimary(settings, announce);
} else {
  const app = await buildApp(settings, { logger: loggerOptions(settings.logLevel) });
  // The primary announces the address once; its workers need not each say so.
  const level = app.log.level;
  // Held at warn only while listen runs, which keeps a worker's info-level address message out of
  // the log; the saved level returns right after.
  if (cluster.isWorker) app.log.level = 'warn';
  await app.listen({ port: settings.port, host: settings.host, listenTextResolver: (address) => `listening at ${address}` });
  app.log.level = level;
  if (cluster.isPrimary) announce();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0), () => process.exit(1));
    });
  }
}
