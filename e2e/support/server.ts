import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import { readSettings, type Settings } from '../../server/src/settings';

export interface RunningServer {
  url: string;
  settings: Settings;
  app: FastifyInstance;
  /** The lines of the SMS outbox so far. */
  outbox(): string[];
  close(): Promise<void>;
}

/** The real server on a free port, with the built client and a data folder of its own. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-e2e-'));
  // Every test signs in from a new browser on one address, so the per-account device limit and the
  // per-client allowances are off unless a test sets them.
  const limitsOff = { MAX_DEVICES: '0', CLIENT_LOGINS_PER_HOUR: '0', CLIENT_SMS_PER_HOUR: '0', CLIENT_REGISTERS_PER_HOUR: '0' };
  const settings = readSettings({ DATA_DIR: dataDir, CLIENT_DIR: path.resolve('client/dist'), PORT: '0', ...limitsOff, ...env });
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    settings,
    app,
    outbox: () => (fs.existsSync(settings.smsOutbox) ? fs.readFileSync(settings.smsOutbox, 'utf8').split('\n').filter(Boolean) : []),
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
