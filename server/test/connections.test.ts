/*
 * Opens real sockets to a listening app to check that requests whose bodies arrive too slowly are
 * ended with status 408, while ordinary requests sent meanwhile still get 200. The app under test
 * reuses the settings of a test app but has a short request timeout.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { buildTestApp, type TestApp } from './harness';

let t: TestApp;
let app: FastifyInstance;
let port: number;
const CUT_MS = 2000;
beforeAll(async () => {
  t = await buildTestApp({ SEED: 'none' });
  app = await buildApp({ ...t.settings, seed: 'none' }, { requestTimeoutMs: CUT_MS, sms: { send: async () => undefined } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});
// Closes the listening app first, since it was built on the settings of t.
afterAll(async () => {
  await app.close();
  await t.close();
});

/** A client that sends its headers, then its body a byte every quarter second; resolves with what it got and when. */
function trickle(): Promise<{ ms: number; reply: string }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    socket.write('POST /api/ZVKORI/LoginIn HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n');
    // At four bytes a second the promised 1000 would take about 250 seconds, so the timeout must
    // end the request. The steady bytes also keep the connection from looking idle.
    const timer = setInterval(() => socket.writable && socket.write('a'), 250);
    socket.on('data', (d) => (reply += d.toString()));
    // A reset may follow the cut; without a listener it would be thrown. Close still comes after
    // it and resolves the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ ms: Date.now() - started, reply });
    });
  });
}

describe('slow requests', () => {
  it('should cut off bodies that trickle in past the request timeout while other requests go on', async () => {
    const slow = Promise.all(Array.from({ length: 20 }, trickle));
    const others: number[] = [];
    const deadline = Date.now() + CUT_MS + 500;
    while (Date.now() < deadline) {
      others.push((await fetch(`http://127.0.0.1:${port}/api/ZVKORI/AppTongZhiNewNum`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'userid=1&uuid=x&pgid=141' })).status);
      await new Promise((r) => setTimeout(r, 100));
    }
    const cut = await slow;
    expect(others.length).toBeGreaterThan(5);
    expect(others.every((s) => s === 200)).toBe(true);
    for (const c of cut) {
      expect(c.reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(c.ms).toBeGreaterThanOrEqual(CUT_MS - 100);
      expect(c.ms).toBeLessThan(CUT_MS + 2500);
    }
  }, 20_000);

});
