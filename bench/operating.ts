import Fastify from 'fastify';
import { registerMetrics } from '../server/src/operating/metrics';
import type { Db } from '../server/src/store/db';
import { ms, ratio } from './measure';

/** Medians of runs taken in turn, the order turned each round, so a figure and its baseline see the same load. */
async function inTurn(runs: (() => Promise<unknown>)[], rounds: number): Promise<number[]> {
  const times = runs.map(() => [] as number[]);
  for (let i = 0; i < rounds + rounds / 10; i++) {
    const order = [...runs.entries()];
    if (i % 2) order.reverse();
    for (const [k, run] of order) {
      const start = performance.now();
      await run();
      if (i >= rounds / 10) times[k]!.push(performance.now() - start);
    }
  }
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]!);
}

async function route(withMetrics: boolean) {
  const app = Fastify();
  // Not a PostgreSQL handle: the pool gauge reads nothing, as on SQLite.
  if (withMetrics) registerMetrics(app, {} as Db, 'bench-token-0123456789');
  app.post('/api/ZVKORI/Bare', async () => ({ result: 'success' }));
  await app.ready();
  return app;
}

/** What the request counters and latency histogram add to every request, and what a scrape costs. */
export async function benchOperating(): Promise<string[]> {
  const bare = await route(false);
  const counted = await route(true);
  const call = (app: typeof bare) => () => app.inject({ method: 'POST', url: '/api/ZVKORI/Bare' });
  // Both warmed alike, which also gives the scrape series to write.
  for (let i = 0; i < 1000; i++) await Promise.all([call(bare)(), call(counted)()]);
  const scrape = () => counted.inject({ url: '/metrics', headers: { authorization: 'Bearer bench-token-0123456789' } });
  const [plain, withMetrics, scraped] = await inTurn([call(bare), call(counted), scrape], 2000);
  await Promise.all([bare.close(), counted.close()]);
  return [
    `a request counted and timed for /metrics: ${ms(withMetrics!)}, against the same bare route uncounted (${ms(plain!)}): ${ratio(withMetrics!, plain!)} the time`,
    `a /metrics scrape (process, event loop and request series): ${ms(scraped!)}, ${ratio(scraped!, plain!)} the bare route`,
  ];
}
