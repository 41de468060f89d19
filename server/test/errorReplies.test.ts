/*
 * Checks what a client receives and what the log records when a request fails: a database that
 * cannot be reached, a fault thrown by a handler, and requests refused for their own sake. The
 * tests that send requests build an app of their own on the shared app's settings, with a logger
 * that collects its lines in an array, so one test's log cannot mix with another's. The shared app
 * has to stay open until the end, because closing it deletes the data folder they all use. The
 * last test calls the outage check directly on error objects.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { isDatabaseOutage } from '../src/errorReplies';
import { loggerOptions } from '../src/log';
import { mediaFolder } from '../src/content/media';
import { unreachableDb } from './unreachableDb';
import { buildTestApp, DEVICE, type TestApp } from './harness';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ SEED: 'none' });
});
afterAll(() => t.close());

/** An app logging into `lines`, with a route that fails as code does. */
async function loggingApp(lines: string[]) {
  // Logs from debug upwards, so a test can also see the lines that a quieter level would drop.
  const app = await buildApp({ ...t.settings, seed: 'none' }, { logger: loggerOptions('debug', { write: (line: string) => lines.push(line) }), sms: { send: async () => undefined } });
  // Added before the first injected request: Fastify takes no new routes once the app is ready.
  app.get('/broken', async () => {
    throw new TypeError("Cannot read properties of undefined (reading 'x')");
  });
  return app;
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const signedIn = `userid=1&reltableid=abc&uuid=${DEVICE}&pgid=141&token=qv2026`;

describe('error replies', () => {
  it('should answer a database outage with 503 and Retry-After, never with a refused identity, and answer again once it is back', async () => {
    const lines: string[] = [];
    const app = await loggingApp(lines);
    // Kept aside so that the same app can be given its working database back, which shows it
    // recovers without a restart.
    const real = app.services.db;
    app.services.db = await unreachableDb();
    const down = await app.inject({ method: 'POST', url: '/api/ZVKORI/AppTongZhiNewNum', headers: form, payload: signedIn });
    expect([down.statusCode, down.headers['retry-after'], down.json()]).toEqual([503, '5', { result: 'unavailable' }]);
    // Clients read `verification` as the verdict on their sign-in, so an outage must not carry the
    // field at all.
    expect(down.body).not.toContain('verification');
    // Comparing with a list of one also fails if the outage is logged as an error twice.
    expect(lines.filter((l) => / error /.test(l))).toEqual([expect.stringMatching(/database unavailable .*"code":"ECONNREFUSED"/)]);
    await app.services.db.destroy();
    app.services.db = real;
    const back = await app.inject({ method: 'POST', url: '/api/ZVKORI/AppTongZhiNewNum', headers: form, payload: signedIn });
    // The '0' is a real refusal this time: the database answers again, and the made-up session is
    // not in it.
    expect([back.statusCode, back.json().verification]).toEqual([200, '0']);
    await app.close();
  });

  it('should answer a fault of the code with 500 and no trace of it, logged as an error', async () => {
    const lines: string[] = [];
    const app = await loggingApp(lines);
    const res = await app.inject({ url: '/broken' });
    // No Retry-After here, as waiting does not mend a fault of the code, and the body holds
    // nothing of the TypeError's message.
    expect([res.statusCode, res.headers['retry-after'], res.json()]).toEqual([500, undefined, { result: 'error' }]);
    expect(lines.filter((l) => / error /.test(l))).toEqual([expect.stringMatching(/request failed \{"route":"\/broken"/)]);
    await app.close();
  });

  it("should keep a client's bad request and a file's own status, logged below info", async () => {
    const lines: string[] = [];
    const app = await loggingApp(lines);
    // Ten bytes long, so the range starting at byte 50 lies past the end and gets 416.
    fs.writeFileSync(path.join(mediaFolder(t.settings.dataDir), 'a.png'), 'x'.repeat(10));
    const replies = await Promise.all([
      app.inject({ method: 'POST', url: '/api/ZVKORI/LoginIn', headers: form, payload: 'x'.repeat(3 * 1024 * 1024) }),
      app.inject({ url: '/media/content/a.png', headers: { range: 'bytes=50-60' } }),
      app.inject({ url: '/media/content/none.png' }),
      app.inject({ method: 'OPTIONS', url: '/api/ZVKORI/LoginIn', headers: { origin: 'https://elsewhere.example' } }),
    ]);
    expect(replies.map((r) => r.statusCode)).toEqual([413, 416, 404, 204]);
    // Whatever is not a debug line would show up here, so a client's mistakes cannot fill the log
    // at higher levels.
    expect(lines.filter((l) => !/ debug /.test(l))).toEqual([]);
    await app.close();
  });

  // Some connection failures carry no code, just a message, so both have to be recognised. A
  // broken constraint or a value out of range also comes from the database, yet it is a fault,
  // because the database did answer.
  it.each([
    [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:5432' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '53300', message: 'sorry, too many clients already' }, true],
    [{ code: '40001', message: 'could not serialize access' }, true],
    [{ message: 'Connection terminated unexpectedly' }, true],
    [{ message: 'timeout exceeded when trying to connect' }, true],
    [{ code: 'SQLITE_BUSY', message: 'database is locked' }, true],
    [{ code: 'SQLITE_IOERR_WRITE', message: 'disk I/O error' }, true],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed' }, false],
    [{ code: '22003', message: 'value out of range for type integer' }, false],
    [new TypeError('x is undefined'), false],
  ])('should tell a database outage from a fault: %o', (err, outage) => {
    expect(isDatabaseOutage(err)).toBe(outage);
  });
});
