import cluster from 'node:cluster';
import { parse as parseQuery } from 'node:querystring';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Settings } from './settings';
import { openDatabase, type Db } from './store/db';
import { migrateToLatest } from './store/migrate';
import { startHousekeeping } from './store/housekeeping';
import { outboxSender, type SmsSender } from './identity/sms';
import { loadServerKey } from './identity/serverKey';
import { registerEndpoints } from './endpoints/registry';
import type { Handlers } from './endpoints/types';
import { registerHosts } from './hosts/static';
import { registerReplyCompression } from './compression';
import { seedDemo } from './seed';
import { recountOnce } from './store/queries/recount';
import { startBackgroundJobs } from './background';
import type { Services } from './services';
import { RequestLog } from './log';
import { MediaSources } from './hosts/mediaSources';
import { registerErrorReplies } from './errorReplies';
import { connectionOptions } from './connections';
import { policySources } from './policySources';
import { registerOperating } from './operating';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
  sms?: SmsSender;
  /** The clock of sessions, codes and limits; tests pass one they move. */
  now?: () => Date;
  /** Handlers in place of the built ones: the benchmark's route without its storage. */
  handlers?: Partial<Handlers>;
  /** A shorter cut-off for slow requests than the served one, for the test that waits for it. */
  requestTimeoutMs?: number;
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, logController: new RequestLog(), bodyLimit: 2 * 1024 * 1024, trustProxy: settings.trustProxy, ...connectionOptions(options.requestTimeoutMs) });
  const db: Db = openDatabase(settings);
  let stopHousekeeping = () => {};
  let stopBackground = async () => {};
  app.addHook('onClose', async () => {
    stopHousekeeping();
    await stopBackground();
    await db.destroy();
  });
  await migrateToLatest(db);
  if (settings.seed === 'demo') await seedDemo(db, settings);
  // After the seed, whose handed-in attempts are written directly; the workers find it done.
  if (!cluster.isWorker) await recountOnce(db, settings.tzDays);

  const services: Services = {
    db,
    settings,
    sms: options.sms ?? outboxSender(settings.smsOutbox),
    now: options.now ?? (() => new Date()),
    serverKey: loadServerKey(settings.secretKeyFile),
  };
  app.decorate('services', services);
  stopHousekeeping = startHousekeeping(db, (err) => app.log.error({ code: (err as { code?: string }).code }, 'housekeeping failed'));
  stopBackground = startBackgroundJobs(db, services, (job, err) => app.log.error({ code: (err as { code?: string }).code }, `${job} failed`));

  // Node's own parser: several times faster than the plugin's on the large answer saves.
  // Anything else, JSON included, is read as no fields, so the endpoint answers with its own refusal.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    done(null, parseQuery((body as Buffer).toString('utf8')));
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, {}));

  registerErrorReplies(app);
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ result: 'notfound', path: req.url.split('?')[0] });
  });

  const media = new MediaSources(db, settings.mediaSources);
  await media.follow();
  // Configured sources never change; the content's hosts are followed as imports change them.
  if (!settings.mediaSources) app.addHook('onRequest', async () => media.follow());
  registerSecurityHeaders(app, settings, media);
  registerReplyCompression(app);
  registerOperating(app, services);
  registerEndpoints(app, services, options.handlers);
  await registerHosts(app, settings);
  return app;
}

function registerSecurityHeaders(app: FastifyInstance, settings: Settings, media: MediaSources): void {
  const hosts = policySources([settings.imageHost, settings.qelHost, settings.liveHost, settings.playerHost, settings.apiBase]).join(' ');
  // A stream's playlist and segments are fetched, so its hosts are connected to as well as played.
  const policy = (mediaHosts: string) => [
    "default-src 'self'",
    `img-src 'self' data: blob: ${hosts}`,
    ['media-src', "'self'", 'blob:', hosts, mediaHosts].filter(Boolean).join(' '),
    ['connect-src', "'self'", hosts, mediaHosts].filter(Boolean).join(' '),
    ['frame-src', "'self'", hosts, ...policySources([], settings.frameSources)].filter(Boolean).join(' '),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "script-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ').replace(/ +;/g, ';');
  let csp = { for: '', text: policy('') };
  app.addHook('onSend', async (req, reply) => {
    const mediaHosts = media.list().join(' ');
    if (csp.for !== mediaHosts) csp = { for: mediaHosts, text: policy(mediaHosts) };
    reply.header('content-security-policy', csp.text);
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-content-type-options', 'nosniff');
    const origin = req.headers.origin;
    if (origin && settings.clientOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Origin` : 'Origin');
    } else if (origin === 'null' && opaqueOriginMayRead(req.method, req.url)) {
      reply.header('access-control-allow-origin', '*');
    }
  });
  app.options('/api/*', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && settings.clientOrigins.includes(origin)) {
      reply.header('access-control-allow-methods', 'POST').header('access-control-allow-headers', 'content-type').header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}

/**
 * The player page runs in the web view sandboxed without its origin, so its module scripts, its
 * stream and its position requests are cross-origin. Files are public, and the position endpoints
 * take the identity from the body, never from a cookie, so they may answer it.
 */
function opaqueOriginMayRead(method: string, url: string): boolean {
  if (method === 'GET' || method === 'HEAD') return !url.startsWith('/api/');
  // The name must end the path or be followed by a query: `/api/ZVKORI/PlayPosition?x=1` matches,
  // `/api/ZVKORI/PlayPosition/x` does not.
  return /^\/api\/[A-Za-z]+\/(PlayPosition|SavePlayPosition)(\?|$)/.test(url);
}
