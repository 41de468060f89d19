import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { formatEntry, loggerOptions, readLogLevel, type LogLevel } from '../src/log';
import { buildTestApp, type TestApp } from './harness';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/** A server at the given level, one sign-in request and one failing request through it; its terminal lines. */
async function linesAt(level: LogLevel): Promise<string[]> {
  const lines: string[] = [];
  const app = await buildApp({ ...t.settings, seed: 'none' }, { logger: loggerOptions(level, { write: (line: string) => lines.push(line) }), sms: { send: async () => undefined } });
  app.get('/broken', async () => {
    throw new Error('boom');
  });
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  await app.inject({ method: 'POST', url: '/api/ZVKORI/LoginIn?reltableid=Hidden42', headers: form, payload: 'mobile=13800138000&password=TopSecret99&uuid=dev&pgid=141&token=tok' });
  await app.inject({ method: 'GET', url: '/broken' });
  await app.close();
  return lines;
}

describe('server log', () => {
  it('should read LOG_LEVEL, info by default, and stop on a level it does not know', () => {
    expect(readLogLevel(undefined)).toBe('info');
    expect(readLogLevel('')).toBe('info');
    expect(readLogLevel('DEBUG')).toBe('debug');
    expect(() => readLogLevel('verbose')).toThrow(/LOG_LEVEL: "verbose"/);
  });

  it('should at info write only what went wrong, one line each, and no request', async () => {
    const lines = await linesAt('info');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d error request failed/);
    expect(lines[0]).not.toContain('{"level"');
  });

  it('should at debug add one line per request with its path but never its query or form', async () => {
    const lines = await linesAt('debug');
    const requests = lines.filter((l) => / debug /.test(l));
    expect(requests).toEqual([expect.stringMatching(/ POST \/api\/ZVKORI\/LoginIn 200 \d+ms\n$/), expect.stringMatching(/ GET \/broken 500 \d+ms\n$/)]);
    expect(lines.join('')).not.toMatch(/TopSecret99|Hidden42/);
  });

  it('should write nothing when silent', async () => {
    expect(await linesAt('silent')).toEqual([]);
  });

  it('should put an entry on one line: time, level, message and its other fields', () => {
    const line = formatEntry({ level: 40, time: Date.UTC(2026, 0, 1, 8, 5, 9), pid: 1, hostname: 'h', reqId: 'req-1', msg: 'slow', route: '/x' });
    expect(line).toMatch(/^\d\d:\d\d:\d\d warn  slow \{"route":"\/x"\}$/);
  });
});
