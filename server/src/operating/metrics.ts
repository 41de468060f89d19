/*
 * Counts and times HTTP replies and serves the figures as Prometheus text. The `onError` hook
 * marks a failed request, and the `onResponse` hook turns mark and status into an outcome for the
 * process's own registry. Outside a cluster worker a scrape is answered from that registry; a
 * worker sends the primary a numbered message and waits for the summed text under the same number.
 * `serveClusterMetrics` must have run in the primary for those messages to be answered.
 */
import cluster from 'node:cluster';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Db } from '../store/db';
import { poolUse } from '../store/db';

const ask = 'quorvan:metrics';

/** The metrics one server process keeps: its requests, saves and hand-ins, its pool, its event loop and memory. */
function processRegistry(db: Db): { registry: Registry; observe: (endpoint: string, outcome: string, seconds: number) => void } {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({ name: 'quorvan_requests_total', help: 'Requests answered, by endpoint and outcome', labelNames: ['endpoint', 'outcome'], registers: [registry] });
  const latency = new Histogram({
    name: 'quorvan_request_duration_seconds',
    help: 'Time from request to reply, by endpoint',
    labelNames: ['endpoint'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const saves = new Counter({ name: 'quorvan_saves_total', help: 'Answer saves answered without an error', registers: [registry] });
  const handIns = new Counter({ name: 'quorvan_hand_ins_total', help: 'Hand-ins answered without an error', registers: [registry] });
  new Gauge({
    name: 'quorvan_db_pool_connections',
    help: 'PostgreSQL pool connections by state (none on SQLite)',
    labelNames: ['state'],
    registers: [registry],
    // Runs at each collection, so the gauge shows the pool as it is then; without pool figures it
    // sets nothing and no state is reported.
    collect() {
      const use = poolUse(db);
      if (!use) return;
      this.set({ state: 'total' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  return {
    registry,
    observe: (endpoint, outcome, seconds) => {
      requests.inc({ endpoint, outcome });
      latency.observe({ endpoint }, seconds);
      if (outcome !== 'ok') return;
      if (endpoint.endsWith('/SaveKaoShi')) saves.inc();
      if (endpoint.endsWith('/SaveUserPaper')) handIns.inc();
    },
  };
}

// Every endpoint answers 200, a failure included, so the outcome comes from the error handler's mark.
const failed = new WeakSet<FastifyRequest>();

/**
 * The mark is read before the status: a failure answered with 200 would otherwise pass as `ok`.
 */
function outcome(req: FastifyRequest, reply: FastifyReply): string {
  if (failed.has(req)) return 'error';
  if (reply.statusCode >= 500) return 'server_error';
  if (reply.statusCode >= 400) return 'refused';
  return 'ok';
}

function tokenMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header?.replace(/^Bearer /, '') ?? '');
  const wanted = Buffer.from(token);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first; a
  // missing header has become an empty buffer and takes the same path.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * `GET /metrics` in Prometheus' text format, for a scrape that sends the token. With several server
 * processes a scrape reaches one of them, so it asks the primary, which sums every process's figures.
 */
export function registerMetrics(app: FastifyInstance, db: Db, token: string): void {
  const { registry, observe } = processRegistry(db);
  app.addHook('onError', async (req) => void failed.add(req));
  app.addHook('onResponse', async (req, reply) => {
    // The label is the route's pattern, not the address asked for, which keeps its values few.
    // `elapsedTime` is in milliseconds: 250 becomes 0.25 and falls in the 0.25 bucket.
    observe(req.routeOptions.url ?? 'unmatched', outcome(req, reply), reply.elapsedTime / 1000);
  });
  if (cluster.isWorker) {
    AggregatorRegistry.setRegistries(registry);
    // Constructing one is what makes this worker answer the primary's collection requests.
    new AggregatorRegistry();
  }
  // Without a token there is no route, yet the hooks above go on counting and a worker still
  // reports to the primary.
  if (!token) return;
  app.get('/metrics', { logLevel: 'warn' }, async (req, reply) => {
    if (!tokenMatches(req.headers.authorization, token)) return reply.code(401).header('www-authenticate', 'Bearer').send({ result: 'unauthorized' });
    const text = cluster.isWorker ? await fromPrimary() : await registry.metrics();
    return reply.header('cache-control', 'no-store').type(registry.contentType).send(text);
  });
}

let asked = 0;
const waiting = new Map<number, (text: string) => void>();

function fromPrimary(): Promise<string> {
  // One listener serves all waiting scrapes: added with the first, taken off by `settle` with the
  // last.
  if (waiting.size === 0) process.on('message', answered);
  const id = ++asked;
  return new Promise<string>((resolve, reject) => {
    // `settle` is true just once per id, so either the timer or the answer ends the promise, not
    // both.
    const timer = setTimeout(() => settle(id) && reject(new Error('the primary did not answer')), 5000);
    waiting.set(id, (text) => {
      clearTimeout(timer);
      resolve(text);
    });
    process.send!({ type: ask, id });
  });
}

function settle(id: number): boolean {
  const had = waiting.delete(id);
  if (waiting.size === 0) process.off('message', answered);
  return had;
}

function answered(message: { type?: string; id?: number; text?: string }): void {
  if (message?.type !== ask || message.id === undefined) return;
  // Looked up before `settle` deletes it; an answer that comes after the timeout finds nothing
  // here and is dropped.
  const resolve = waiting.get(message.id);
  if (resolve && settle(message.id)) resolve(message.text ?? '');
}

/** In the primary: answers the workers' requests with every worker's figures summed. */
export function serveClusterMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: { type?: string; id?: number }) => {
    if (message?.type !== ask) return;
    // A failed collection is sent as text too, a `#` comment line without samples, so the worker's
    // scrape ends at once instead of waiting out its timeout.
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: ask, id: message.id, text }),
      (err: Error) => worker.send({ type: ask, id: message.id, text: `# collection failed: ${err.message}\n` }),
    );
  });
}
