import type { Transport } from './apiClient';

/** How long a reply sent for ahead waits for its screen; a screen slower than that asks again. */
export const KEEP_MS = 30_000;

/**
 * A transport that can send requests before the screen that makes them has arrived: the reply of
 * the next request to an endpoint named with `keep` is kept, and the first request after it with
 * the same address and fields (so the same identity) takes that reply, once, instead of asking
 * again. Every other request travels as before.
 */
export function sendingAhead(transport: Transport, now = () => Date.now()): { transport: Transport; keep(endpoint: string): void } {
  const kept = new Map<string, { at: number; reply: Promise<unknown> }>();
  const keeping = new Set<string>();
  return {
    transport(url, body) {
      const key = `${url}\n${body}`;
      const ahead = kept.get(key);
      kept.delete(key);
      if (ahead && now() - ahead.at < KEEP_MS) return ahead.reply;
      const reply = transport(url, body);
      const endpoint = url.slice(url.lastIndexOf('/') + 1);
      if (keeping.delete(endpoint)) {
        // A failure is for the request that takes the reply to handle; one nobody takes is no error.
        reply.catch(() => undefined);
        kept.set(key, { at: now(), reply });
      }
      return reply;
    },
    keep(endpoint) {
      keeping.add(endpoint);
    },
  };
}
