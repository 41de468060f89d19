/*
 * Runs a fixed set of four requests against a server whose log goes into an array, then checks
 * what each level and format writes. linesAt builds that server from the settings of the shared
 * test app, plays the requests one after another and returns the lines with the secrets used. The
 * tests compare the two, and the last one calls formatEntry directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { formatEntry, loggerOptions } from '../src/log';
import type { LogLevel, Settings } from '../src/settings';
import { buildTestApp, type TestApp } from './harness';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

// A code is sent to one number at most once a minute: each server gets a number of its own.
let phones = 0;
const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * A server at the given level and format, and through it: a sign-in, a request for an SMS code,
 * a request carrying the session secret, and one failing request. Its log lines, and the secrets
 * that went through it.
 */
async function linesAt(level: LogLevel, format: Settings['logFormat'] = 'text'): Promise<{ lines: string[]; secrets: string[] }> {
  const lines: string[] = [];
  const sent: string[] = [];
  // Log lines and SMS texts are both caught in arrays, so the code that was sent can later be
  // searched for in the log.
  const app = await buildApp({ ...t.settings, seed: 'none' }, { logger: loggerOptions(level, { write: (line: string) => lines.push(line) }, format), sms: { send: async (_m, text) => void sent.push(text) } });
  app.get('/broken', async () => {
    throw new Error('boom');
  });
  // Hidden42 travels in the query string and the password in the body, so a log of either the full
  // URL or the form would give itself away.
  const login = await app.inject({ method: 'POST', url: '/api/ZVKORI/LoginIn?reltableid=Hidden42', headers: form, payload: `mobile=${t.settings.demoMobile}&password=${t.settings.demoPassword}&uuid=dev&pgid=141&token=${t.settings.requestToken}` });
  const session = login.json().reltableid as string;
  // Padding to four digits keeps the number at eleven digits whichever server this is.
  await app.inject({ method: 'POST', url: '/api/ZVKORI/YanZhengMa', headers: form, payload: `mobile=1391234${String(++phones).padStart(4, '0')}&pgid=141&token=${t.settings.requestToken}` });
  await app.inject({ method: 'POST', url: '/api/ZVKORI/AppTongZhiNewNum', headers: form, payload: `userid=1&reltableid=${session}&uuid=dev&pgid=141&token=${t.settings.requestToken}` });
  await app.inject({ method: 'GET', url: '/broken' });
  await app.close();
  const codes = sent.flatMap((text) => text.match(/\d{4,8}/g) ?? []);
  return { lines, secrets: [t.settings.demoPassword, 'Hidden42', session, ...codes] };
}

describe('server log', () => {
  // Three of the four requests succeed and leave nothing at this level; the single line comes from
  // /broken.
  it('should at info write only what went wrong, one line each with date and time, and no request', async () => {
    const { lines } = await linesAt('info');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d error request failed/);
    expect(lines[0]).not.toContain('{"level"');
  });

  it.each(['text', 'json'] as const)('should at debug as %s add one entry per request with its path, never a password, code, session or query', async (format) => {
    const { lines, secrets } = await linesAt('debug', format);
    // Password, query value and session make three, so a fourth proves that a code was found in
    // the text. Without it the loop would pass without having checked any code.
    expect(secrets.length).toBeGreaterThanOrEqual(4);
    const all = lines.join('');
    for (const secret of secrets) expect(all).not.toContain(secret);
    const requests = lines.filter((l) => /debug/.test(l));
    expect(requests).toHaveLength(4);
    // Requests are awaited in turn, so the first entry is the login. The status follows the path
    // directly, which leaves no room for a query.
    expect(requests[0]).toMatch(/POST \/api\/ZVKORI\/LoginIn 200 \d+ms/);
  });

  it('should as json write one object per line: time with date and zone, level, worker, message, request id, endpoint, status, ms', async () => {
    const { lines } = await linesAt('debug', 'json');
    const entries = lines.map((l) => {
      expect(l.endsWith('\n') && !l.slice(0, -1).includes('\n')).toBe(true);
      return JSON.parse(l) as Record<string, unknown>;
    });
    const login = entries.find((e) => e.endpoint === '/api/ZVKORI/LoginIn')!;
    expect(login).toMatchObject({ level: 'debug', worker: 0, method: 'POST', status: 200, reqId: expect.any(String), ms: expect.any(Number) });
    expect(login.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    // Parsing applies the written offset, so a local time with the wrong zone would miss the
    // present by far more than a minute.
    expect(Math.abs(Date.parse(login.time as string) - Date.now())).toBeLessThan(60_000);
    expect(entries.find((e) => e.level === 'error')).toMatchObject({ msg: 'request failed', route: '/broken' });
  });

  it('should write nothing when silent', async () => {
    expect((await linesAt('silent')).lines).toEqual([]);
  });

  it('should put an entry on one line: date and time, level, message and its other fields', () => {
    // Level 40 becomes warn, padded to the width of error, while pid, hostname and reqId are left
    // out. Day, hour and minute are matched loosely because they depend on the local time zone.
    const line = formatEntry({ level: 40, time: Date.UTC(2026, 0, 1, 8, 5, 9), pid: 1, hostname: 'h', reqId: 'req-1', msg: 'slow', route: '/x' });
    expect(line).toMatch(/^2026-01-0\d \d\d:\d\d:09 warn  slow \{"route":"\/x"\}$/);
  });
});
