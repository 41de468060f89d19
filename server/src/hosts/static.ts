import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings';
import { registerMedia } from './media';
import { registerTopics } from './topics';
import { registerPlayer } from './player';
import { registerContentMedia } from './contentMedia';

/** What the client reads at start instead of baking addresses into the build. */
export function runtimeSettings(s: Settings) {
  return {
    apiBase: s.apiBase,
    imageHost: s.imageHost,
    qelHost: s.qelHost,
    liveHost: s.liveHost,
    playerHost: s.playerHost,
    token: s.requestToken,
    consultPhone: s.consultPhone,
    publicUrl: s.publicUrl,
  };
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Files under `assets/` carry a content hash in their names, so a changed file is a new address. */
function cacheHeaders(res: { setHeader(name: string, value: string): unknown }, file: string): void {
  res.setHeader('cache-control', /[\\/]assets[\\/][^\\/]+$/.test(file) ? IMMUTABLE : REVALIDATE);
  // The body sent depends on what the browser accepts: the build keeps brotli and gzip variants.
  res.setHeader('vary', 'accept-encoding');
}

export async function registerHosts(app: FastifyInstance, settings: Settings): Promise<void> {
  // Fixed while the server runs: one body and one tag, so a returning client gets a 304.
  const settingsBody = JSON.stringify(runtimeSettings(settings));
  const settingsTag = `"${crypto.createHash('sha256').update(settingsBody).digest('base64url').slice(0, 22)}"`;
  app.get('/settings.json', async (req, reply) => {
    reply.header('cache-control', REVALIDATE).header('etag', settingsTag);
    if (req.headers['if-none-match']?.split(/\s*,\s*/).includes(settingsTag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(settingsBody);
  });
  registerMedia(app);
  registerTopics(app, settings);
  registerPlayer(app);
  await registerContentMedia(app, settings);
  if (fs.existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders: cacheHeaders,
    });
  }
}
