import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings';
import { MEDIA_ROUTE, mediaFolder } from '../content/media';

/**
 * Pictures and videos an import copied into the data folder. Their names come from their content,
 * so a name never changes what it shows and may be cached for long; videos get range requests.
 */
export async function registerContentMedia(app: FastifyInstance, settings: Settings): Promise<void> {
  const root = mediaFolder(settings.dataDir);
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: MEDIA_ROUTE,
    decorateReply: false,
    index: false,
    list: false,
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', 'public, max-age=31536000, immutable');
    },
  });
}
