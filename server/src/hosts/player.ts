/*
 * Serves a player page with its style and script, replay pages for broadcasts, and numbered SVG
 * icons. The player page arrives without any video data: its script takes four ids from the page's
 * own query and posts them to the check route, which tests the session first and looks up the
 * video second. The two flags in that answer decide whether the script shows a note or starts its
 * timed animation. Replay pages are filled in on the server from the broadcast's row and share the
 * player's stylesheet.
 */
import type { FastifyInstance } from 'fastify';
import { checkSession } from '../identity/sessions';
import { isId } from '../endpoints/checks';
import * as courses from '../store/queries/courses';

/**
 * The video-player page host and the live replays, with the course and broadcast pictures, all
 * made by code. The player page shows a video only after its query's identity has been checked
 * against a live session; the "video" is an animation drawn by the page itself.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Dark and light colour of each pair. The drawing code picks one by remainder, so any whole number
 * from 0 up is a valid index, and adding or removing a pair recolours existing pictures.
 */
const PALETTE = [
  ['#1d4f91', '#4f8fd8'],
  ['#1f7a5a', '#49b38a'],
  ['#8a4b12', '#d98a3d'],
  ['#6b2f7a', '#b36ac4'],
  ['#9b2335', '#e0605f'],
];

/**
 * Frame shared by the icons: a rounded background in the gradient chosen by `n`, with `body` drawn
 * over it. `body` goes in as markup, so text placed in it must already be escaped; the callers
 * here add only fixed shapes and numbers.
 */
function svg(width: number, height: number, n: number, body: string): string {
  const [dark, light] = PALETTE[n % PALETTE.length]!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" rx="10" fill="url(#g)"/>${body}</svg>`
  );
}

/**
 * The play triangle takes the dark colour of the same pair as the background, so both must use the
 * same index. Course 6 gives 6 % 5 = 1, the second pair.
 */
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
 * The shift by 2 gives a broadcast another colour than the course of the same number: live 1 uses
 * index 3, course 1 uses index 1.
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
 * The style and script addresses are relative, so the page works only beside them under
 * `/videoplayer/`. `defer` runs the script after the page is parsed, when the `player` element it
 * looks up exists. The note inside that element stays visible until the check has answered, and
 * the script then replaces it.
 */
const playerHtml = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>视频播放</title>
<link rel="stylesheet" href="videoplayer.css">
<script src="videoplayer.js" defer></script>
</head>
<body>
<main id="player" class="player" data-state="checking"><p class="player-note">正在验证身份…</p></main>
</body>
</html>`;

/**
 * Used by the player page and by replayPage, so a change to `.player` or `.about` shows on both.
 * The `paused` class, toggled by the script, freezes the two animations where they stand. The orb
 * is 18vw wide and glides to 76vw, so it stops at 94vw, inside the stage.
 */
const playerCss = `body{margin:0;background:#111;color:#eee;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif}
.player{display:flex;flex-direction:column;min-height:100vh}
.player-note{margin:40vh 0 0;text-align:center;font-size:15px;color:#bbb}
.stage{position:relative;height:56vw;max-height:60vh;overflow:hidden;background:linear-gradient(135deg,#1d4f91,#49b38a)}
.stage .orb{position:absolute;width:18vw;height:18vw;border-radius:50%;background:rgba(255,255,255,.85);top:30%;left:0;animation:glide 4s ease-in-out infinite alternate}
.stage .wave{position:absolute;left:0;right:0;bottom:0;height:30%;background:rgba(255,255,255,.15);animation:swell 2.5s ease-in-out infinite alternate}
.stage .caption{position:absolute;left:12px;top:10px;font-size:14px;color:#fff;text-shadow:0 1px 2px rgba(0,0,0,.5)}
.stage.paused .orb,.stage.paused .wave{animation-play-state:paused}
@keyframes glide{from{transform:translateX(4vw)}to{transform:translateX(76vw)}}
@keyframes swell{from{height:22%}to{height:38%}}
.bar{height:4px;background:#333}.bar i{display:block;height:100%;width:0;background:#ff976a}
.controls{display:flex;align-items:center;gap:12px;padding:4px 12px}
.controls button{min-width:64px;height:44px;border:0;border-radius:22px;background:#0b6bcb;color:#fff;font-size:14px}
.controls .time{font-variant-numeric:tabular-nums;font-size:13px;color:#bbb}
.controls .status{margin-left:auto;font-size:13px;color:#ff976a}
.about{padding:4px 12px}.about h1{margin:4px 0;font-size:17px}.about p{margin:2px 0;font-size:13px;color:#aaa}
`;

// Plays the stand-in video: an animation with a clock, started once the identity checks out.
const playerJs = `(function () {
  var query = new URLSearchParams(location.search);
  var root = document.getElementById('player');
  function el(tag, cls, text) { var e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; }
  function note(text, state) { root.setAttribute('data-state', state); root.textContent = ''; root.appendChild(el('p', 'player-note', text)); }
  function clock(s) { s = Math.floor(s); var m = Math.floor(s / 60), r = s % 60; return (m < 10 ? '0' : '') + m + ':' + (r < 10 ? '0' : '') + r; }
  function show(v) {
    root.setAttribute('data-state', 'playing');
    root.textContent = '';
    var stage = el('div', 'stage'); stage.appendChild(el('div', 'wave')); stage.appendChild(el('div', 'orb')); stage.appendChild(el('div', 'caption', v.name));
    var bar = el('div', 'bar'), fill = el('i'); bar.appendChild(fill);
    var controls = el('div', 'controls'), button = el('button', 'toggle', '暂停'), time = el('span', 'time'), status = el('span', 'status', '正在播放');
    button.type = 'button';
    controls.appendChild(button); controls.appendChild(time); controls.appendChild(status);
    var about = el('div', 'about'); about.appendChild(el('h1', 'video-name', v.name)); about.appendChild(el('p', '', v.course)); about.appendChild(el('p', '', '主讲：' + v.teacher));
    [stage, bar, controls, about].forEach(function (n) { root.appendChild(n); });
    var total = Number(v.seconds) || 30, at = 0, playing = true;
    function paint() { time.textContent = clock(at) + ' / ' + clock(total); fill.style.width = (100 * at / total) + '%'; }
    function set(on) { playing = on; stage.classList.toggle('paused', !on); button.textContent = on ? '暂停' : (at >= total ? '重播' : '播放'); status.textContent = on ? '正在播放' : (at >= total ? '播放结束' : '已暂停'); root.setAttribute('data-state', on ? 'playing' : 'paused'); }
    button.addEventListener('click', function () { if (at >= total) at = 0; set(!playing); paint(); });
    setInterval(function () { if (!playing) return; at = Math.min(total, at + 0.25); paint(); if (at >= total) set(false); }, 250);
    paint();
  }
  var body = new URLSearchParams();
  ['videoid', 'userid', 'reltableid', 'uuid'].forEach(function (k) { body.append(k, query.get(k) || ''); });
  fetch('check', { method: 'POST', body: body, credentials: 'omit', cache: 'no-store' })
    .then(function (r) { return r.json(); })
    .then(function (r) {
      if (String(r.verification) !== '1') return note('请登录后观看', 'refused');
      if (r.ishave !== 'yes') return note('视频不存在或已下架', 'missing');
      show(r);
    })
    .catch(function () { note('视频加载失败，请稍后重试', 'failed'); });
})();
`;

/**
 * Builds the whole page for one broadcast. The name and presenter come from the stored row and
 * pass through `esc` before they enter the markup; the picture is made of fixed shapes animated by
 * SVG itself, so the page needs no script.
 */
export function replayPage(b: { id: number; name: string; presenter: string; state: string }): string {
  // Compared as exact text: any other state, also that of a broadcast still to come, gets the
  // replay caption.
  const live = b.state === '直播中';
  const [dark, light] = PALETTE[b.id % PALETTE.length]!;
  const picture =
    `<svg class="replay" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="100%">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
    `<rect width="320" height="180" fill="url(#g)"/>` +
    `<circle cx="40" cy="90" r="22" fill="#fff" opacity="0.85"><animate attributeName="cx" values="40;280;40" dur="5s" repeatCount="indefinite"/></circle>` +
    `<rect x="0" y="150" width="320" height="30" fill="#fff" opacity="0.15"><animate attributeName="y" values="150;135;150" dur="3s" repeatCount="indefinite"/></rect>` +
    `<text x="12" y="24" font-size="14" fill="#fff" font-family="sans-serif">${live ? '● 正在直播' : '直播回放'}</text></svg>`;
  // The stylesheet address starts at the root because this page is served under `/live/replay/`,
  // where the player page's relative address would not reach it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(b.name)}</title>
<link rel="stylesheet" href="/videoplayer/videoplayer.css">
</head>
<body>
<main class="player" data-state="replay">${picture}<div class="about"><h1 class="video-name">${esc(b.name)}</h1><p>主讲：${esc(b.presenter)}</p></div></main>
</body>
</html>`;
}

/**
 * Reduces a form value to one string. A field sent twice may arrive as an array, of which the
 * first entry counts; anything that is not a string, a missing field included, becomes the empty
 * string. `['7', '8']` gives `7`.
 */
function first(v: unknown): string {
  const x = Array.isArray(v) ? v[0] : v;
  return typeof x === 'string' ? x : '';
}

/**
 * Needs `app.services` in place before it is called, since the database handle is taken once here
 * and kept by the route handlers.
 */
export function registerPlayer(app: FastifyInstance): void {
  const { db } = app.services;
  app.get('/videoplayer/videoplayer.html', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(playerHtml));
  app.get('/videoplayer/videoplayer.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(playerCss));
  app.get('/videoplayer/videoplayer.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(playerJs));

  // The page's identity check: the same live-session rule as every endpoint.
  app.post('/videoplayer/check', async (req, reply) => {
    // Set before the first return, so refusals and missing videos are kept out of caches as well
    // as successful answers.
    reply.header('cache-control', 'no-store');
    // A request without a parsed body is treated as an empty form: every field then reads as an
    // empty string and goes through the same checks below.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    // The session comes before the video lookup, so a request without a live session gets the same
    // answer whether or not the video exists.
    const caller = await checkSession(db, first(body.userid), first(body.reltableid), first(body.uuid));
    // Failures are told by flags, not by a status code, because the script reads the JSON body:
    // `verification` other than 1 makes it ask for a login, and 1 with `ishave` other than `yes`
    // makes it report a missing video.
    if (!caller) return { verification: '0', ishave: 'no' };
    const videoid = first(body.videoid);
    // An id that fails the format check skips the query and ends like an id with no row.
    const video = isId(videoid) ? await courses.findVideo(db, Number(videoid)) : undefined;
    if (!video) return { verification: '1', ishave: 'no' };
    // The script writes these names on the page as text nodes, so they are sent unescaped. It
    // counts `seconds` down in quarter-second steps, and a value of 0 or one that is not a number
    // plays as 30.
    return { verification: '1', ishave: 'yes', id: String(video.id), name: video.name, course: video.course, teacher: video.teacher, seconds: video.seconds };
  });

  app.get<{ Params: { name: string } }>('/live/replay/:name', async (req, reply) => {
    // At most nine digits, so the number stays exact and below one thousand million; a name of
    // another form goes to the 404 without a query.
    const m = /^([0-9]{1,9})\.html$/.exec(req.params.name);
    const b = m ? await courses.findBroadcast(db, Number(m[1])) : undefined;
    if (!b) return reply.code(404).send({ result: 'notfound' });
    return reply.type('text/html; charset=utf-8').send(replayPage(b));
  });

  // Registers one icon route around a drawing function that takes the number from the path.
  const picture = (pattern: string, draw: (n: number) => string) =>
    app.get<{ Params: { name: string } }>(pattern, async (req, reply) => {
      // No leading zero and at most six digits: `7.svg` is drawn, while `0.svg` and `007.svg` get
      // a 404. Each number thus has a single address, and the drawing functions see only 1 to
      // 999999.
      const m = /^([1-9][0-9]{0,5})\.svg$/.exec(req.params.name);
      if (!m) return reply.code(404).send({ result: 'notfound' });
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(draw(Number(m[1])));
    });
  picture('/media/course/:name', courseIconSvg);
  picture('/media/live/:name', liveIconSvg);
}
