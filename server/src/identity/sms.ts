import fs from 'node:fs/promises';
import path from 'node:path';

export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

/** With no gateway configured, every message becomes one line of the outbox file. */
export function outboxSender(file: string): SmsSender {
  return {
    async send(mobile, text) {
      await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      const line = `${new Date().toISOString()}\t${mobile}\t${text.replace(/[\r\n\t]+/g, ' ')}\n`;
      // Codes and new passwords in clear: for the owner's eyes only.
      await fs.appendFile(file, line, { encoding: 'utf8', mode: 0o600 });
    },
  };
}
