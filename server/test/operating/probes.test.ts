/*
 * Exercises the liveness, readiness and metrics endpoints by injecting requests into an app built
 * inside the test process. Tests get that app from `open`, which notes it in a shared list that
 * the `afterEach` hook empties and closes. The log test builds a second app on the first one's
 * settings, because it needs a logger of its own. The metrics test makes a known mix of requests
 * first, then scrapes once and looks samples up by their full name and labels.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { loggerOptions } from '../../src/log';
import { buildTestApp, signIn, type TestApp } from '../harness';
import { parseMetrics } from './scrape';

const opened: TestApp[] = [];
/**
 * `env` is spread last, so a test can replace the `SEED` given here, as the metrics test does with
 * `demo`.
 */
async function open(env: Record<string, string> = {}): Promise<TestApp> {
  const t = await buildTestApp({ SEED: 'none', ...env });
  opened.push(t);
  return t;
}
afterEach(async () => {
  // `splice(0)` hands over the apps and empties the list in one step, so the next test does not
  // close them again. One test has already destroyed its database by this point, and `close` has
  // to cope with that.
  await Promise.all(opened.splice(0).map((t) => t.close()));
});

describe('health and readiness', () => {
  it('should say the process is up and ready with the database answering and every migration run', async () => {
    const t = await open();
    expect((await t.app.inject('/healthz')).json()).toEqual({ status: 'up' });
    const ready = await t.app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  it('should answer 503 while a migration of this build has not run', async () => {
    const t = await open();
    // Deleting the row from Kysely's own record makes the migration count as pending, while the
    // tables it created stay as they are.
    await sql`delete from kysely_migration where name = '0016_saves'`.execute(t.app.services.db);
    const res = await t.app.inject('/readyz');
    expect([res.statusCode, res.json()]).toEqual([503, { status: 'not ready', reason: 'migrations', pending: ['0016_saves'] }]);
  });

  it('should answer 503 with the database gone, and still be up', async () => {
    const t = await open();
    await t.app.services.db.destroy();
    const res = await t.app.inject('/readyz');
    expect([res.statusCode, res.json()]).toEqual([503, { status: 'not ready', reason: 'database' }]);
    // Losing the database changes readiness only; liveness must stay 200.
    expect((await t.app.inject('/healthz')).statusCode).toBe(200);
  });

  it('should not log the probes, not even at debug', async () => {
    const t = await open();
    const lines: string[] = [];
    // This app is not in `opened`, so the test closes it itself.
    const app = await buildApp(t.settings, { logger: loggerOptions('debug', { write: (l: string) => lines.push(l) }), sms: { send: async () => undefined } });
    await app.inject('/healthz');
    await app.inject('/readyz');
    await app.inject('/settings.json');
    await app.close();
    // The request for `/settings.json` is the control: its single line shows that the logger
    // works, so the silence about the two probes means something.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('GET /settings.json 200');
  });
});

describe('metrics', () => {
  const token = 'scrape-token-0123456789';

  it('should not be served without METRICS_TOKEN, nor to a scrape without the token', async () => {
    expect((await (await open()).app.inject('/metrics')).statusCode).toBe(404);
    const t = await open({ METRICS_TOKEN: token });
    // In turn: no header, a wrong token, the right token with one character too many, and a token
    // cut short and sent without the `Bearer` scheme.
    for (const authorization of [undefined, 'Bearer wrong', `Bearer ${token}x`, token.slice(1)]) {
      expect((await t.app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} })).statusCode).toBe(401);
    }
  });

  it('should count requests by endpoint and outcome, time them, count saves and hand-ins, and show memory and the event loop', async () => {
    const t = await open({ METRICS_TOKEN: token, SEED: 'demo' });
    t.app.get('/broken', async () => {
      throw new Error('boom');
    });
    const demo = await signIn(t);
    const saves = [1, 2, 3].map(() => t.post('SaveKaoShi', { upartid: 999999, aswlist: '[]', yongshi: 1, ...demo.identity }));
    await Promise.all(saves);
    await t.post('SaveUserPaper', { userpaperid: 999999, ...demo.identity });
    await t.app.inject('/broken');
    // A path without a route is counted under the fixed label `unmatched`, so made-up paths do not
    // each add a time series.
    await t.app.inject('/no-such-page');
    const res = await t.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${token}` } });
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const m = parseMetrics(res.body);
    expect(m.get('quorvan_requests_total{endpoint="/api/ZVKORI/LoginIn",outcome="ok"}')).toBe(1);
    expect(m.get('quorvan_requests_total{endpoint="/api/ZVKORI/SaveKaoShi",outcome="ok"}')).toBe(3);
    expect(m.get('quorvan_requests_total{endpoint="/broken",outcome="error"}')).toBe(1);
    expect(m.get('quorvan_requests_total{endpoint="unmatched",outcome="refused"}')).toBe(1);
    expect(m.get('quorvan_request_duration_seconds_count{endpoint="/api/ZVKORI/SaveKaoShi"}')).toBe(3);
    // The `+Inf` bucket of a Prometheus histogram holds every observation, so it must equal the
    // count above. `parseMetrics` keeps labels in the order they were printed, so `le` has to come
    // first in this key.
    expect(m.get('quorvan_request_duration_seconds_bucket{le="+Inf",endpoint="/api/ZVKORI/SaveKaoShi"}')).toBe(3);
    expect(m.get('quorvan_saves_total')).toBe(3);
    expect(m.get('quorvan_hand_ins_total')).toBe(1);
    expect(m.get('process_resident_memory_bytes')).toBeGreaterThan(0);
    expect(m.has('nodejs_eventloop_lag_p99_seconds')).toBe(true);
    if (process.env.TEST_DATABASE_URL) expect(m.get('quorvan_db_pool_connections{state="total"}')).toBeGreaterThanOrEqual(1);
  });
});
