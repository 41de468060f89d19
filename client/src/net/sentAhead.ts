import type { Transport } from './apiClient';

/** How long a reply sent for ahead waits for its screen; a screen slower than that asks again. */
export const KEEP_MS = 30_000;

/**
 * A transport that can send a request before the screen that makes it has arrived: the reply of
 * the next request to the endpoint named is kept, and the first request after it with the same
 * address and fields (so the same identity) takes that reply, once, instead of asking again.
 */
export function sendingAhead(transport: Transport, now = () => Date.now()): { transport: Transport; keepNext(endpoint: string): void } {
  const kept = new Map<string, { at: number; reply: Promise<unknown> }>();
  let keeping: string | undefined;
  return {
    transport(url, body) {
      const key = `${url}\n${body}`;
      const ahead = kept.get(key);
      kept.delete(key);
      if (ahead && now() - ahead.at < KEEP_MS) return ahead.reply;
      const reply = transport(url, body);
      if (keeping && url.endsWith(keeping)) {
        keeping = undefined;
        // A failure is for the request that takes the reply to handle; one nobody takes is no error.
        reply.catch(() => undefined);
        kept.set(key, { at: now(), reply });
      }
      return reply;
    },
    keepNext(endpoint) {
      keeping = `/${endpoint}`;
    },
  };
}
