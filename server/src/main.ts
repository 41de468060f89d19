import { buildApp } from './app';
import { readSettings } from './settings';
import { loggerOptions } from './log';

const settings = readSettings();
const app = await buildApp(settings, { logger: loggerOptions(settings.logLevel) });
await app.listen({ port: settings.port, host: settings.host, listenTextResolver: (address) => `listening at ${address}` });
const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`;
console.log(`\nQuorvan考研 is running at ${address}`);
if (settings.seed === 'demo') console.log(`Demo account: ${settings.demoMobile} / ${settings.demoPassword}`);
console.log(`SMS messages are written to ${settings.smsOutbox}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
