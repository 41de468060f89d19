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
  };
}

export async function registerHosts(app: FastifyInstance, settings: Settings): Promise<void> {
  app.get('/settings.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return runtimeSettings(settings);
  });
  registerMedia(app);
  registerTopics(app, settings);
  registerPlayer(app);
  await registerContentMedia(app, settings);
  if (fs.existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, { root: settings.clientDir, index: ['index.html'], cacheControl: false });
  }
}
