import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * How a server process stops: it stops accepting, closes idle keep-alive connections at once and
 * again as requests in flight finish (a connection stays open after `close()` otherwise, until its
 * keep-alive runs out), tells those requests' clients the connection ends with their reply, and
 * gives them `graceMs` before cutting what is left. Resolves true when everything finished in time.
 * Call it before the server listens; the function it returns does the stop, once.
 */
export function stopper(app: FastifyInstance, graceMs: number): () => Promise<boolean> {
  const inFlight = new Set<ServerResponse>();
  app.server.on('request', (_req, res: ServerResponse) => {
    inFlight.add(res);
    res.once('close', () => inFlight.delete(res));
  });
  let stopping: Promise<boolean> | undefined;
  return () => (stopping ??= stop());

  async function stop(): Promise<boolean> {
    for (const res of inFlight) if (!res.headersSent) res.setHeader('connection', 'close');
    const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
    const closing = app.close().then(() => true);
    const finished = await Promise.race([closing, after(graceMs)]);
    clearInterval(sweep);
    if (!finished) {
      app.log.warn({ unfinished: inFlight.size, graceMs }, 'requests still open at the end of the grace; closing them');
      app.server.closeAllConnections();
      // The database's own close gets a moment more, not another grace.
      await Promise.race([closing.catch(() => false), after(1000)]);
    }
    return finished;
  }
}

function after(ms: number): Promise<false> {
  return new Promise((resolve) => setTimeout(() => resolve(false), ms).unref());
}
