/*
 * Registers the routes behind video playback: the built page, the JSON that page asks for, and SVG
 * pictures drawn on request. The page and its data travel separately, so the check route hands
 * over a chapter's media address after `checkSession` has accepted the identity. The drawing
 * functions share one frame and palette and depend only on their arguments. Database access and
 * settings come from `app.services`, which must be in place before registration.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkSession } from '../identity/sessions';
import { isId } from '../endpoints/checks';
import * as courses from '../store/queries/courses';
import { registerLectures } from './lectures';
import { playerPolicy } from './playerPolicy';

/**
 * The video-player page host and the live and replay pages, with the course, broadcast and poster
 * pictures drawn by code. The page itself is built with the client; it plays a chapter only after
 * its query's identity has been checked against a live session.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Pairs of dark and light gradient ends; the dark one also colours the play triangle.
 */
const PALETTE = [
  ['#1d4f91', '#4f8fd8'],
  ['#1f7a5a', '#49b38a'],
  ['#8a4b12', '#d98a3d'],
  ['#6b2f7a', '#b36ac4'],
  ['#9b2335', '#e0605f'],
];

/**
 * `body` is inserted as it is, so callers must escape any text in it. `n` must be a whole number
 * from 0 up, since a negative remainder would find no pair; 7 takes index 2 of the five.
 */
function svg(width: number, height: number, n: number, body: string): string {
  const [dark, light] = PALETTE[n % PALETTE.length]!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" rx="10" fill="url(#g)"/>${body}</svg>`
  );
}

export function courseIconSvg(n: number): string {
  return svg(
    180,
    220,
    n,
    `<circle cx="140" cy="40" r="50" fill="#fff" opacity="0.12"/><circle cx="90" cy="110" r="42" fill="#fff" opacity="0.9"/>` +
      `<path d="M78 88L112 110L78 132Z" fill="${PALETTE[n % PALETTE.length]![0]}"/>` +
      `<text x="90" y="192" font-size="24" fill="#fff" text-anchor="middle">第${n}课</text>`,
  );
}

/**
 * The shift by 2 gives a broadcast another colour than the course of the same number: 1 takes pair
 * 3 here and pair 1 there.
 */
export function liveIconSvg(n: number): string {
  return svg(
    100,
    100,
    n + 2,
    `<rect x="18" y="28" width="64" height="44" rx="6" fill="none" stroke="#fff" stroke-width="5"/>` +
      `<path d="M38 18L50 28L62 18" fill="none" stroke="#fff" stroke-width="5"/><circle cx="50" cy="50" r="9" fill="#fff"/>`,
  );
}

/**
 * Both texts come from stored names, so they are escaped: a bare & or < would make the SVG
 * malformed.
 */
export function posterSvg(n: number, title: string, line: string): string {
  return svg(
    480,
    270,
    n,
    `<circle cx="420" cy="50" r="90" fill="#fff" opacity="0.1"/><circle cx="240" cy="120" r="34" fill="#fff" opacity="0.9"/>` +
      `<path d="M229 103L257 120L229 137Z" fill="${PALETTE[n % PALETTE.length]![0]}"/>` +
      `<text x="240" y="200" font-size="22" fill="#fff" text-anchor="middle">${esc(title)}</text>` +
      `<text x="240" y="232" font-size="14" fill="#fff" opacity="0.8" text-anchor="middle">${esc(line)}</text>`,
  );
}

/** The built player page, read once it exists; null while the client has not been built. */
function builtPage(file: string): () => string | null {
  // Kept for the life of the process once read, so a later rebuild shows only after a restart.
  // Until then each call looks for the file again, and a build finished while the server runs is
  // picked up.
  let page: string | null = null;
  return () => {
    if (page === null && fs.existsSync(file)) page = fs.readFileSync(file, 'utf8');
    return page;
  };
}

const NOT_BUILT = '<!doctype html><meta charset="utf-8"><title>视频播放</title><p>播放页尚未构建</p>';

/**
 * The first of repeated values; a missing or non-text one becomes an empty string, never
 * undefined.
 */
function first(v: unknown): string {
  const x = Array.isArray(v) ? v[0] : v;
  return typeof x === 'string' ? x : '';
}

export function registerPlayer(app: FastifyInstance): void {
  const { db, settings } = app.services;
  const page = builtPage(path.join(settings.clientDir, 'videoplayer', 'videoplayer.html'));
  // A null page turns into a 503 with the placeholder; no-store keeps browsers from holding on to
  // it once the page is built.
  const send = (reply: FastifyReply, html: string | null) =>
    reply.code(html === null ? 503 : 200).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html ?? NOT_BUILT);

  const onSend = playerPolicy(settings);
  app.get('/videoplayer/videoplayer.html', { onSend }, async (_req, reply) => send(reply, page()));
  // The replay address is the same page; its files are found beside the player page.
  app.get<{ Params: { name: string } }>('/live/replay/:name', { onSend }, async (req, reply) => {
    // Only the shape of the name is tested here; the broadcast itself is not looked up.
    if (!/^[0-9]{1,9}\.html$/.test(req.params.name)) return reply.code(404).send({ result: 'notfound' });
    const html = page();
    // The base makes relative addresses resolve under /videoplayer/ instead of /live/replay/. A
    // null page passes through `&&` untouched, so `send` still answers 503.
    return send(reply, html && html.replace('<head>', '<head>\n    <base href="/videoplayer/">'));
  });

  // The page's identity check: the same live-session rule as every endpoint.
  app.post('/videoplayer/check', async (req, reply) => {
    // The page runs sandboxed without its origin, so its own check is a cross-origin request. Any
    // origin may ask: the identity travels in the body, never in a cookie.
    reply.header('cache-control', 'no-store').header('access-control-allow-origin', '*');
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    // A missing device identifier arrives here as an empty string, as it does for the endpoints
    // whose table entry carries one.
    const caller = await checkSession(app.services, first(body.userid), first(body.reltableid), first(body.uuid));
    if (!caller) return { verification: '0', ishave: 'no' };
    const videoid = first(body.videoid);
    const video = isId(videoid) ? await courses.findVideo(db, Number(videoid)) : undefined;
    // A malformed and an unknown chapter number get the same answer; `verification` 1 tells the
    // page that the identity held and only the video is absent.
    if (!video) return { verification: '1', ishave: 'no' };
    return {
      verification: '1',
      ishave: 'yes',
      id: String(video.id),
      name: video.name,
      course: video.course,
      teacher: video.teacher,
      seconds: video.seconds,
      src: video.media,
      poster: `/media/poster/video/${video.id}.svg`,
    };
  });

  // What a broadcast's page plays; broadcasts are public, as their list's addresses are.
  app.get<{ Params: { name: string } }>('/live/info/:name', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const m = /^([0-9]{1,9})\.json$/.exec(req.params.name);
    // '12.json' looks up broadcast 12; a name of another shape skips the database and is answered
    // like an unknown broadcast, with `ishave` no and not a 404.
    const b = m ? await courses.findBroadcast(db, Number(m[1])) : undefined;
    if (!b) return { ishave: 'no' };
    // `live` follows the ending of the media address, not `state`: an address ending in .m3u8
    // gives true, one ending in .webm false.
    return { ishave: 'yes', id: String(b.id), name: b.name, presenter: b.presenter, state: b.state, live: b.media.endsWith('.m3u8'), src: b.media, poster: `/media/poster/live/${b.id}.svg` };
  });

  app.get<{ Params: { kind: string; name: string } }>('/media/poster/:kind/:name', async (req, reply) => {
    // The first digit cannot be 0, so `n` is 0 only when the name did not match, and the tests
    // below can use it as a flag.
    const m = /^([1-9][0-9]{0,8})\.svg$/.exec(req.params.name);
    const n = m ? Number(m[1]) : 0;
    let drawn: string | null = null;
    if (n && req.params.kind === 'video') {
      const v = await courses.findVideo(db, n);
      if (v) drawn = posterSvg(n, v.name, `${v.course} · ${v.teacher}`);
    } else if (n && req.params.kind === 'live') {
      const b = await courses.findBroadcast(db, n);
      if (b) drawn = posterSvg(n, b.name, `主讲：${b.presenter}`);
    }
    // One answer for a malformed name, an unknown kind and a number without a row.
    if (drawn === null) return reply.code(404).send({ result: 'notfound' });
    // Cached for a day, so a renamed video may show its old title that long.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(drawn);
  });

  // This adds `/live/:name`, whose parameter spans a single path segment, so it does not take the
  // info and replay addresses above.
  registerLectures(app);

  const picture = (pattern: string, draw: (n: number) => string) =>
    app.get<{ Params: { name: string } }>(pattern, async (req, reply) => {
      // No database is asked: every number from 1 to 999999 gets a picture, whether or not such a
      // course or broadcast exists.
      const m = /^([1-9][0-9]{0,5})\.svg$/.exec(req.params.name);
      if (!m) return reply.code(404).send({ result: 'notfound' });
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(draw(Number(m[1])));
    });
  picture('/media/course/:name', courseIconSvg);
  picture('/media/live/:name', liveIconSvg);
}
