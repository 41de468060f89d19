import cluster from 'node:cluster';
import { buildApp } from './app';
import { runPrimary } from './cluster';
import { readEnvFile, readSettings, SettingsError, type Settings } from './settings';
import { loggerOptions } from './log';
import { stopper } from './shutdown';
import { markRunning } from './operating/running';
import { plainError } from './operating/plainError';

// A setting the server cannot use stops the start with the one line that says which (EX_CONFIG,
// which the systemd unit does not restart on).
function settingsOrStop(): Settings {
  try {
    readEnvFile();
    return readSettings();
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(e.message);
    process.exit(78);
  }
}

const settings = settingsOrStop();

function announce(): void {
  const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`;
  const processes = settings.workers > 1 ? ` (${settings.workers} server processes)` : '';
  console.log(`\nQuorvan考研 is running at ${address}${processes}`);
  if (settings.seed === 'demo') console.log(`Demo account: ${settings.demoMobile} / ${settings.demoPassword}`);
  console.log(`SMS messages are written to ${settings.smsOutbox}\n`);
}

// A restore refuses to run while this is here.
if (cluster.isPrimary) process.once('exit', markRunning(settings.dataDir));

// A database that cannot be reached, or a folder that cannot be written, ends the start in one line.
async function orStop<T>(starting: Promise<T>): Promise<T> {
  try {
    return await starting;
  } catch (e) {
    console.error(`the server cannot start: ${plainError(e)}`);
    process.exit(1);
  }
}

if (settings.workers > 1 && cluster.isPrimary) {
  await orStop(runPrimary(settings, announce));
} else {
  const app = await orStop(buildApp(settings, { logger: loggerOptions(settings.logLevel, process.stdout, settings.logFormat) }));
  const stop = stopper(app, settings.shutdownGraceMs);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void stop().then((finished) => process.exit(finished ? 0 : 1), () => process.exit(1)));
  }
  // The primary announces the address once; its workers need not each say so.
  const level = app.log.level;
  if (cluster.isWorker) app.log.level = 'warn';
  await app.listen({ port: settings.port, host: settings.host, listenTextResolver: (address) => `listening at ${address}` });
  app.log.level = level;
  if (cluster.isPrimary) announce();
}
