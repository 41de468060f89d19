/*
 * Builds topic pages and their hero pictures from one kind of record, and draws the notice icons.
 * A request's name is looked up first in the database and then in the built-in table; the record
 * found goes to the page or hero builder, and a name found in neither gets a 404. The lookup runs
 * on each request, so a changed row shows in the next answer the server builds.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings';
import { onImageHost } from './addresses';

/**
 * The app's static topic pages, served beside the client so that a banner's relative topic
 * address ("zt_yj") opens them, plus the pictures they and the notices show, drawn by code.
 * The pages have no working control but their back button.
 */

export interface Topic {
  title: string;
  /**
   * Shown only in the hero picture, under the title; the page's own markup leaves it out.
   */
  tagline: string;
  /**
   * Plain text, escaped when the page is built. The tuples are read by position, so their order
   * must match the destructuring in topicPage and the mapping in storedTopic.
   */
  sections: [heading: string, text: string][];
  /**
   * Hours and start are display text and are not parsed, so `32课时` and `每月5日` appear as written.
   */
  courses: [name: string, hours: string, start: string][];
}

/**
 * Each key is both the page's path and the name of its hero picture. The order matters too: a
 * topic's position chooses its hero colours, so a new entry belongs at the end if the others are
 * to keep theirs.
 */
export const topics: Record<string, Topic> = {
  zt_bdy: {
    title: '八大员培训',
    tagline: '施工现场八大岗位 · 持证上岗',
    sections: [
      ['培训对象', '施工员、质量员、安全员、标准员、材料员、机械员、劳务员、资料员，以及准备转岗的在职人员。'],
      ['培训特色', '小班授课，理论与现场案例结合；配套题库随学随练，考前两周集中串讲。'],
    ],
    courses: [
      ['施工员岗位实务', '32课时', '每月5日'],
      ['质量员岗位实务', '28课时', '每月12日'],
      ['安全员岗位实务', '30课时', '每月19日'],
    ],
  },
  zt_ej: {
    title: '二级建造师',
    tagline: '三科联报 · 题库直播全配套',
    sections: [
      ['考试科目', '建设工程施工管理、建设工程法规及相关知识，以及一门专业工程管理与实务。'],
      ['班型说明', '基础精讲打牢知识框架，真题解析把握出题思路，冲刺密训梳理高频考点。'],
    ],
    courses: [
      ['施工管理精讲', '48课时', '1月10日'],
      ['法规及相关知识', '40课时', '1月17日'],
      ['建筑工程实务', '56课时', '2月14日'],
    ],
  },
  zt_yj: {
    title: '考研全程辅导',
    tagline: '基础 · 强化 · 真题 · 冲刺',
    sections: [
      ['适合人群', '准备参加全国硕士研究生招生考试的在校生与在职考生，零基础也可以从头跟上。'],
      ['课程安排', '公共课按阶段推进，每阶段配阶段测试；专业课一对一答疑，帮助制定复习进度。'],
    ],
    courses: [
      ['政治基础班', '36课时', '3月1日'],
      ['英语强化班', '60课时', '5月10日'],
      ['数学冲刺班', '45课时', '10月8日'],
    ],
  },
  zt_xf: {
    title: '消防工程师',
    tagline: '技术实务 · 综合能力 · 案例分析',
    sections: [
      ['备考要点', '技术实务重在规范条文，综合能力重在管理流程，案例分析重在把知识串起来用。'],
      ['学习方式', '录播课随时回看，每周一次直播答疑，章节练习覆盖全部考点。'],
    ],
    courses: [
      ['技术实务精讲', '50课时', '4月6日'],
      ['综合能力精讲', '42课时', '4月20日'],
      ['案例分析专项', '30课时', '6月1日'],
    ],
  },
  zt_xl: {
    title: '心理咨询师',
    tagline: '理论知识与技能操作并重',
    sections: [
      ['课程内容', '基础心理学、社会心理学、发展心理学、心理测量与咨询技能，循序渐进。'],
      ['上课时间', '周末班与晚班两种时间可选，缺课可看回放补上。'],
    ],
    courses: [
      ['基础理论', '40课时', '3月15日'],
      ['咨询技能', '36课时', '5月17日'],
      ['案例督导', '20课时', '7月5日'],
    ],
  },
};

/**
 * Replaces in a single pass, so an ampersand it has just written is not escaped again. Single
 * quotes stay as they are, which means the result fits element text and double-quoted attributes
 * only. A character added to the pattern also needs an entry in the map.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Works for built-in and stored topics alike, so every text from the record is escaped here. The
 * style and script addresses are relative and resolve because the pages sit at the root. With no
 * image host set, the hero address stays relative as well and is loaded from this server.
 */
export function topicPage(name: string, topic: Topic, imageHost: string): string {
  const sections = topic.sections.map(([h, t]) => `<section><h2>${esc(h)}</h2><p>${esc(t)}</p></section>`).join('');
  const rows = topic.courses.map(([n, h, s]) => `<tr><td>${esc(n)}</td><td>${esc(h)}</td><td>${esc(s)}</td></tr>`).join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(topic.title)}</title>
<link rel="stylesheet" href="zt/topic.css">
<script src="zt/topic.js"></script>
</head>
<body data-topic="${esc(name)}">
<header class="zt-bar"><button type="button" class="zt-back" aria-label="返回">&lsaquo;</button><h1>${esc(topic.title)}</h1></header>
<img class="zt-hero" src="${esc(onImageHost(imageHost, `media/topic/${name}.svg`))}" alt="">
<main>
${sections}
<section><h2>开课安排</h2><table><thead><tr><th>课程</th><th>课时</th><th>开课日期</th></tr></thead><tbody>${rows}</tbody></table></section>
<div class="zt-actions"><button type="button">免费试听</button><button type="button">在线咨询</button></div>
<form class="zt-form"><h2>预约报名</h2><input type="text" placeholder="您的姓名" aria-label="您的姓名"><input type="tel" placeholder="手机号码" aria-label="手机号码"><button type="button">立即报名</button></form>
</main>
</body>
</html>`;
}

/**
 * Sizes are in rem and follow the screen width: 375 px / 23.4375 gives 16 px, and from 560 px on
 * the size stays at 24 px. The title's right margin equals the back button's width, which keeps
 * the title centred in the bar. The `embedded` class is set by the script.
 */
const css = `html{font-size:calc(100vw / 23.4375)}
@media (min-width:560px){html{font-size:24px}}
body{margin:0;background:#f5f6f8;color:#323233;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif;font-size:.875rem;line-height:1.6}
.zt-bar{position:sticky;top:0;display:flex;align-items:center;height:2.875rem;background:#0b6bcb;color:#fff}
.zt-bar h1{flex:1;margin:0 2.875rem 0 0;font-size:1.0625rem;text-align:center}
.zt-back{width:2.875rem;height:100%;border:0;background:none;color:#fff;font-size:1.75rem}
html.embedded .zt-bar{display:none}
.zt-hero{display:block;width:100%;height:auto}
main{padding:0 .75rem 1.5rem}
section,.zt-form{margin-top:.75rem;padding:.75rem;background:#fff;border-radius:.5rem}
h2{margin:0 0 .375rem;font-size:1rem;color:#0b6bcb}
p{margin:0}
table{width:100%;border-collapse:collapse;font-size:.8125rem}
th,td{padding:.375rem .25rem;border-bottom:1px solid #ebedf0;text-align:left}
th{color:#6b6c6e;font-weight:normal}
.zt-actions{display:flex;gap:.75rem;margin-top:.75rem}
.zt-actions button,.zt-form button{flex:1;height:2.75rem;border:0;border-radius:1.375rem;background:#b84a00;color:#fff;font-size:.9375rem}
.zt-actions button+button{background:#0b6bcb}
.zt-form input{display:block;box-sizing:border-box;width:100%;height:2.75rem;margin-bottom:.5rem;padding:0 .75rem;border:1px solid #dcdee0;border-radius:.25rem;font-size:.875rem}
.zt-form button{display:block;width:100%}
`;

// Inside the app the topic screen's own title bar shows, so the page drops its bar; alone, its back
// button goes back. Nothing else on the page acts.
const js = `if (window.top !== window.self) document.documentElement.classList.add('embedded');
document.addEventListener('DOMContentLoaded', function () {
  var back = document.querySelector('.zt-back');
  if (back) back.addEventListener('click', function () { history.back(); });
  document.querySelectorAll('form').forEach(function (f) { f.addEventListener('submit', function (e) { e.preventDefault(); }); });
});
`;

/**
 * Picked by remainder in `gradient`. With six pairs, the five built-in topics, at positions 0 to
 * 4, each have their own colours.
 */
const PALETTE = [
  ['#1d4f91', '#4f8fd8'],
  ['#1f7a5a', '#49b38a'],
  ['#8a4b12', '#d98a3d'],
  ['#6b2f7a', '#b36ac4'],
  ['#9b2335', '#e0605f'],
  ['#2f5d62', '#5e8b7e'],
];

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">${body}</svg>`;
}

/**
 * Defines the fill that the callers refer to as `#g`; each picture is served as its own document,
 * so the fixed id does not clash.
 */
function gradient(n: number): string {
  const [dark, light] = PALETTE[n % PALETTE.length]!;
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>`;
}

/**
 * `n` must be a whole number from 0 up, since it goes into a remainder that selects the colours.
 */
export function heroSvg(topic: Topic, n: number): string {
  // Four circles run down to the left and shrink: the first is at 640, 70 with radius 70, the last
  // at 475, 205 with radius 28.
  const dots = [0, 1, 2, 3].map((i) => `<circle cx="${640 - i * 55}" cy="${70 + i * 45}" r="${70 - i * 14}" fill="#fff" opacity="${0.07 + i * 0.04}"/>`).join('');
  return svg(
    750,
    360,
    `${gradient(n)}<rect width="750" height="360" fill="url(#g)"/>${dots}` +
      `<text x="48" y="170" font-size="64" font-weight="bold" fill="#fff">${esc(topic.title)}</text>` +
      `<text x="50" y="235" font-size="28" fill="#fff" opacity="0.9">${esc(topic.tagline)}</text>`,
  );
}

const NOTICE_MARKS = ['通', '学', '考', '课', '报', '练'];

/**
 * Notices count from 1, so the mark uses `n - 1` while the colours use `n` itself: notice 1 gets
 * the first mark on the second pair, and notice 6 gets the last mark on the first pair, as 6 % 6
 * is 0.
 */
export function noticeIconSvg(n: number): string {
  const mark = NOTICE_MARKS[(n - 1) % NOTICE_MARKS.length]!;
  return svg(
    240,
    160,
    `${gradient(n)}<rect width="240" height="160" rx="12" fill="url(#g)"/>` +
      `<circle cx="190" cy="36" r="44" fill="#fff" opacity="0.12"/>` +
      `<text x="120" y="108" font-size="72" font-weight="bold" fill="#fff" text-anchor="middle">${mark}</text>`,
  );
}

/** A page an operator imported, which takes the place of a built-in one of the same name. */
async function storedTopic(app: FastifyInstance, name: string): Promise<Topic | null> {
  const row = await app.services.db.selectFrom('topic_pages').selectAll().where('name', '=', name).executeTakeFirst();
  if (!row) return null;
  // The cast checks nothing at run time. The stored text must be valid JSON holding both lists,
  // because `map` is called on each; otherwise the request fails instead of falling back to the
  // built-in topic.
  const body = JSON.parse(row.body) as { sections: { heading: string; text: string }[]; courses: { name: string; hours: string; start: string }[] };
  // Turns the stored objects into the positional tuples of `Topic`, so the page builder needs no
  // second form.
  return { title: row.title, tagline: row.tagline, sections: body.sections.map((x) => [x.heading, x.text]), courses: body.courses.map((c) => [c.name, c.hours, c.start]) };
}

/**
 * A colour number for names outside the built-in table, the same on every run because it depends
 * on the name alone. `zt_a` sums to 122 + 116 + 95 + 97 = 430, and 430 % 6 picks index 4.
 */
const shade = (name: string) => [...name].reduce((n, c) => n + c.charCodeAt(0), 0);

export function registerTopics(app: FastifyInstance, settings: Settings): void {
  const names = Object.keys(topics);
  const page = async (name: string) => {
    // A stored row wins whole; its fields are not merged with those of the built-in topic. Names
    // arrive here with the `zt_` prefix, so the lookup cannot hit an inherited object property
    // such as `constructor`.
    const topic = (await storedTopic(app, name)) ?? topics[name];
    return topic ? topicPage(name, topic, settings.imageHost) : null;
  };
  const hero = async (name: string) => {
    const topic = (await storedTopic(app, name)) ?? topics[name];
    // A built-in name keeps its colours even when a stored row replaces its text, because the
    // position is sought by name.
    const i = names.indexOf(name);
    return topic ? heroSvg(topic, i >= 0 ? i : shade(name)) : null;
  };
  const sendPage = async (name: string, reply: FastifyReply) => {
    const html = await page(name);
    return html === null ? reply.code(404).send({ result: 'notfound' }) : reply.type('text/html; charset=utf-8').send(html);
  };
  const sendHero = async (name: string, reply: FastifyReply) => {
    const body = await hero(name);
    // Kept for five minutes only, unlike the day given to notice icons, because a stored row can
    // change the title and tagline drawn here.
    return body === null ? reply.code(404).send({ result: 'notfound' }) : reply.type('image/svg+xml').header('cache-control', 'public, max-age=300').send(body);
  };
  // The router prefers a fixed path to one with a parameter, so built-in names end here and other
  // names in the `zt_` routes below; both call the same functions.
  for (const name of names) {
    app.get(`/${name}`, async (_req, reply) => sendPage(name, reply));
    app.get(`/media/topic/${name}.svg`, async (_req, reply) => sendHero(name, reply));
  }
  // The parameter holds only what follows the prefix, so the prefix is put back before the lookup:
  // `/zt_abc` gives `abc` and is looked up as `zt_abc`.
  app.get<{ Params: { name: string } }>('/zt_:name', async (req, reply) => sendPage(`zt_${req.params.name}`, reply));
  // The ending is removed if present, so the picture answers with or without `.svg`.
  app.get<{ Params: { name: string } }>('/media/topic/zt_:name', async (req, reply) => sendHero(`zt_${req.params.name.replace(/\.svg$/, '')}`, reply));
  app.get('/zt/topic.css', async (_req, reply) => reply.type('text/css; charset=utf-8').send(css));
  app.get('/zt/topic.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(js));
  app.get<{ Params: { name: string } }>('/media/notice/:name', async (req, reply) => {
    // The range matches the six marks and keeps 0 out, for which noticeIconSvg would find no mark.
    // A seventh mark needs a wider pattern here.
    const m = /^([1-6])\.svg$/.exec(req.params.name);
    if (!m) return reply.code(404).send({ result: 'notfound' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(noticeIconSvg(Number(m[1])));
  });
}
