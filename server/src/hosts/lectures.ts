import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { LECTURE_DIR, LIVE_DIR } from '../seed/lectures';
import { loopPlaylist, readSegmentFile } from './liveLoop';
import * as courses from '../store/queries/courses';

const WEEK = 'public, max-age=604800';

/**
 * The lecture files and the looping live stream, from `server/media/`. Files are served with
 * range requests, which players need to seek and to learn a video's length.
 */
export function registerLectures(app: FastifyInstance): void {
  const { db } = app.services;
  app.register(fastifyStatic, {
    root: LECTURE_DIR,
    prefix: '/media/lectures/',
    decorateReply: false,
    cacheControl: false,
    allowedPath: (path) => /^\/[a-z0-9]+\.webm$/.test(path),
    setHeaders: (res) => {
      res.setHeader('cache-control', WEEK);
    },
  });
  app.register(fastifyStatic, {
    root: LIVE_DIR,
    prefix: '/live/stream/',
    decorateReply: false,
    cacheControl: false,
    allowedPath: (path) => /^\/(init\.mp4|s[0-9]{2,3}\.m4s)$/.test(path),
    setHeaders: (res, path) => {
      res.setHeader('cache-control', WEEK);
      if (path.endsWith('.m4s')) res.setHeader('content-type', 'video/iso.segment');
    },
  });

  const segments = readSegmentFile(LIVE_DIR + 'loop.m3u8');
  // The list lives beside the segment folder, so a parameter route and the files' wildcard do not meet.
  app.get<{ Params: { name: string } }>('/live/:name', async (req, reply) => {
    const m = /^([0-9]{1,9})\.m3u8$/.exec(req.params.name);
    const b = m && segments.length ? await courses.findBroadcast(db, Number(m[1])) : undefined;
    if (!b || b.media !== `/live/${b.id}.m3u8`) return reply.code(404).send({ result: 'notfound' });
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-store')
      .send(loopPlaylist(segments, 'stream/', Date.now() / 1000));
  });
}
