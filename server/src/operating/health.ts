import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db';
import { pendingMigrations } from '../store/migrate';

/** A database that does not answer within this is as good as gone to a load balancer. */
const probeTimeoutMs = 2000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timed out')), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * `/healthz`: the process is up. `/readyz`: it can serve, the database answering with every
 * migration of this build run. Probes come every few seconds, so they are logged only when failing.
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get('/healthz', { logLevel: 'warn' }, async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'up' }));
  app.get('/readyz', { logLevel: 'warn' }, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    let pending: string[];
    try {
      pending = await withTimeout(pendingMigrations(db), probeTimeoutMs);
    } catch (err) {
      req.log.warn({ code: (err as { code?: string }).code, reason: (err as Error).message }, 'not ready: the database does not answer');
      return reply.code(503).send({ status: 'not ready', reason: 'database' });
    }
    if (pending.length) return reply.code(503).send({ status: 'not ready', reason: 'migrations', pending });
    return reply.send({ status: 'ready' });
  });
}
