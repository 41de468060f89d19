import type { FastifyError, FastifyInstance } from 'fastify';

/** How long a client should wait before asking again while the database cannot answer. */
export const RETRY_AFTER_SECONDS = 5;

// The drivers' words for a database that cannot be reached or cannot answer now: the network's,
// PostgreSQL's classes 08 (connection), 53 (resources), 57P (shutting down) and 40 (retry the
// transaction), and SQLite's busy, locked, I/O and full.
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
const PG_OUTAGE = /^(?:08...|53...|57P0[1-3]|40001|40P01)$/;
const SQLITE_OUTAGE = /^SQLITE_(?:BUSY|LOCKED|IOERR|FULL|CANTOPEN)/;
const POOL_OUTAGE = /Connection terminated|timeout exceeded when trying to connect|connection error/i;

export function isDatabaseOutage(err: { code?: unknown; message?: unknown }): boolean {
  const code = typeof err.code === 'string' ? err.code : '';
  return NETWORK.has(code) || PG_OUTAGE.test(code) || SQLITE_OUTAGE.test(code) || POOL_OUTAGE.test(String(err.message ?? ''));
}

/**
 * One handler for everything that escapes a route. A client's bad request (a body too large, a
 * range a file does not have) keeps its own 4xx and is the client's business, so it is logged
 * quietly; a fault of ours is a 500 and a database outage a 503 with Retry-After, both logged as
 * errors. The client takes any of these as a failed exchange to try again, never as a refused
 * identity, which is a `verification` the endpoints answer themselves.
 */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const where = { method: req.method, route: req.routeOptions.url, code: err.code };
    const status = err.statusCode ?? 500;
    reply.header('content-type', 'application/json; charset=utf-8');
    if (status >= 400 && status < 500) {
      req.log.debug({ ...where, status }, 'bad request');
      return reply.code(status).send({ result: 'error' });
    }
    if (isDatabaseOutage(err)) {
      req.log.error(where, 'database unavailable');
      return reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ result: 'unavailable' });
    }
    req.log.error(where, 'request failed');
    return reply.code(500).send({ result: 'error' });
  });
}
