import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * How a server process stops: it stops accepting, closes idle keep-alive connections at once and
 * again as requests in flight finish (a connection stays open after `close()` otherwise, until its
 * keep-alive runs out), tells those requests' clients the connection ends with their reply, and
 * gives them `graceMs` before cutting what is left. Resolves true when everything finished in time.
 * Call it when the server starts listening; the function it returns does the stop, once.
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
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), graceMs)));
    const closing = app.close().then(() => true);
    const finished = await Promise.race([closing, late]);
    clearInterval(sweep);
    clearTimeout(timer);
    if (!finished) {
      app.log.warn({ unfinished: inFlight.size, graceMs }, 'requests still open at the end of the grace; closing them');
      app.server.closeAllConnections();
      await closing.catch(() => undefined);
    }
    return finished;
  }
}
