import fs from 'node:fs/promises';
import path from 'node:path';

export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

/** With no gateway configured, every message becomes one line of the outbox file. */
export function outboxSender(file: string): SmsSender {
  return {
    async send(mobile, text) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      const line = `${new Date().toISOString()}\t${mobile}\t${text.replace(/[\r\n\t]+/g, ' ')}\n`;
      await fs.appendFile(file, line, 'utf8');
    },
  };
}
