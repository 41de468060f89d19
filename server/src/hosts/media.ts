/*
 * Draws banner and figure pictures as SVG text, one for each request. The routes check the path
 * against a pattern, then turn it into a title from the seeded tables or into a figure kind with a
 * number, and a drawing function builds the markup from that. A lookup that finds nothing yields
 * null, which both routes answer with a 404.
 */
import type { FastifyInstance } from 'fastify';
import { carousel, examProjects } from '../seed/bank/subjects';

/**
 * Pictures of the seeded bank, drawn by code on request: banners and the figures that stems and
 * analyses refer to. Everything is derived from the path, so there are no files to ship.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Each pair is a dark and a light colour. barsSvg indexes the pairs directly, without a remainder,
 * so at least four must remain.
 */
const PALETTE = [
  ['#1f7a5a', '#49b38a'],
  ['#1d4f91', '#4f8fd8'],
  ['#8a4b12', '#d98a3d'],
  ['#6b2f7a', '#b36ac4'],
];

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">${body}</svg>`;
}

export function bannerSvg(title: string, n: number): string {
  const [dark, light] = PALETTE[n % PALETTE.length]!;
  const rings = [0, 1, 2].map((i) => `<circle cx="${620 - i * 40}" cy="${60 + i * 30}" r="${90 - i * 20}" fill="#fff" opacity="${0.08 + i * 0.05}"/>`).join('');
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>${rings}` +
      `<text x="48" y="140" font-size="52" font-weight="bold" fill="#fff">${esc(title)}</text>` +
      `<text x="50" y="200" font-size="26" fill="#fff" opacity="0.85">Quorvan 题库 · 每天进步一点点</text>`,
  );
}

function curveSvg(k: number): string {
  // y = x^k on [-1.5, 1.5], scaled into a 300 × 240 frame.
  const pts: string[] = [];
  // 61 points, both ends included: the first, x = -1.5, lands at 150 - 135 = 15 and the last at
  // 285.
  for (let i = 0; i <= 60; i++) {
    const x = -1.5 + (3 * i) / 60;
    // Clamping keeps steep curves inside the frame: for k = 6, 1.5 ** 6 is about 11.4, is cut to
    // 3.2 and is drawn at 120 - 102.4 = 17.6.
    const y = Math.max(-3.2, Math.min(3.2, x ** k));
    pts.push(`${(150 + x * 90).toFixed(1)},${(120 - y * 32).toFixed(1)}`);
  }
  return svg(
    300,
    240,
    `<rect width="300" height="240" fill="#fff"/><path d="M10 120H290M150 230V10" stroke="#999" stroke-width="1.5"/>` +
      `<polyline points="${pts.join(' ')}" fill="none" stroke="#1d4f91" stroke-width="2.5"/>` +
      `<text x="275" y="138" font-size="14">x</text><text x="158" y="22" font-size="14">y</text>` +
      `<text x="190" y="40" font-size="16" fill="#1d4f91">y = x^${k}</text>`,
  );
}

function cashflowSvg(years: number): string {
  // `years` must be above zero. With 10, the ticks stand 24 apart and the last falls on x = 270,
  // where the F arrow rises.
  const step = 240 / years;
  let ticks = '';
  for (let t = 0; t <= years; t++) ticks += `<path d="M${30 + t * step} 150v8" stroke="#333"/><text x="${26 + t * step}" y="176" font-size="13">${t}</text>`;
  return svg(
    300,
    200,
    `<rect width="300" height="200" fill="#fff"/><path d="M30 150H280" stroke="#333" stroke-width="2"/>${ticks}` +
      `<path d="M30 150V60" stroke="#b23" stroke-width="2.5"/><path d="M24 70L30 58L36 70Z" fill="#b23"/><text x="36" y="70" font-size="14" fill="#b23">P</text>` +
      `<path d="M270 150V40" stroke="#1f7a5a" stroke-width="2.5"/><path d="M264 50L270 38L276 50Z" fill="#1f7a5a"/><text x="248" y="40" font-size="14" fill="#1f7a5a">F</text>` +
      `<text x="120" y="195" font-size="12">年（计息期）</text>`,
  );
}

function barsSvg(n: number): string {
  const letters = ['A', 'B', 'C', 'D'];
  let bars = '';
  letters.forEach((l, i) => {
    // The remainder keeps heights between 30 and 149, so no bar rises above y = 21. For n = 1, bar
    // A gets 30 + 111 = 141 and bar B gets 30 + 148 % 120 = 58.
    const h = 30 + ((n * (i + 3) * 37) % 120);
    bars += `<rect x="${40 + i * 60}" y="${170 - h}" width="36" height="${h}" fill="${PALETTE[i]![1]}"/><text x="${52 + i * 60}" y="190" font-size="14">${l}</text>`;
  });
  return svg(300, 200, `<rect width="300" height="200" fill="#fff"/><path d="M25 170H285" stroke="#666"/>${bars}`);
}

export function figureSvg(kind: string, n: number): string | null {
  // Numbers outside a figure's range are pulled in rather than refused: curve 0 draws y = x^1 and
  // curve 99 draws y = x^6.
  if (kind === 'curve') return curveSvg(Math.min(Math.max(n, 1), 6));
  if (kind === 'cashflow') return cashflowSvg(Math.min(Math.max(n, 1), 10));
  if (kind === 'bars') return barsSvg(n);
  return null;
}

function bannerTitle(name: string): string | null {
  const m = /^([ph])([0-9]{1,2})$/.exec(name);
  if (!m) return null;
  // Names count from 1 and the lists from 0. `p0` gives index -1, which finds nothing and ends as
  // null, like a number past the end.
  const i = Number(m[2]) - 1;
  return (m[1] === 'p' ? examProjects[i]?.banner?.title : carousel[i]?.title) ?? null;
}

export function registerMedia(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/media/banner/:name', async (req, reply) => {
    const title = bannerTitle(req.params.name.replace(/\.svg$/, ''));
    if (title === null) return reply.code(404).send({ result: 'notfound' });
    // The name has passed bannerTitle, so its only digits are the banner's number: `p12.svg` gives
    // 12.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(bannerSvg(title, Number(req.params.name.replace(/\D/g, ''))));
  });
  app.get<{ Params: { kind: string; n: string } }>('/media/figure/:kind/:n', async (req, reply) => {
    const n = /^([0-9]{1,6})\.svg$/.exec(req.params.n);
    const body = n ? figureSvg(req.params.kind, Number(n[1])) : null;
    if (body === null) return reply.code(404).send({ result: 'notfound' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body);
  });
}
