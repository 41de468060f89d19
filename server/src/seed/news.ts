/*
 * Fills the article list, the word list and the demo user's check-in history with fixed texts.
 * Articles come from crossing the exam names with the topic templates, and the words keep their
 * array order. The check-ins are counted back from today in the given zone, so they alone depend
 * on the day of the run. All article and check-in rows are built before the transaction opens, and
 * the three inserts then succeed or fail together.
 */
import type { Db } from '../store/db';
import { daysBefore, dayIn } from '../days';

const exams = ['全国硕士研究生招生考试', '一级建造师考试', '二级建造师考试', '教师资格考试', '执业药师考试'];

const topics: { title: string; body: (exam: string) => string }[] = [
  {
    title: '报名安排公布',
    body: (e) =>
      `<p>${e}的网上报名安排已经确定。报名分为网上填报和信息确认两个环节，两者都完成才算报名成功。</p>` +
      `<ul><li>填报前准备好身份证件和近期免冠照片；</li><li>学历信息以学信网记录为准，有出入的请尽早核对；</li><li>报名费缴纳成功后，报名信息不能再修改。</li></ul>` +
      `<p>建议不要等到最后两天再填报，高峰期系统响应较慢。</p>`,
  },
  {
    title: '新版考试大纲解读',
    body: (e) =>
      `<p>今年${e}的大纲整体稳定，变化集中在少数章节：个别知识点的要求由“了解”提高到“掌握”，另有两处表述做了精简。</p>` +
      `<p>复习时可以把新旧大纲逐条对照，在章节练习里重点刷变化较大的部分，其余内容按原计划推进即可。</p>`,
  },
  {
    title: '准考证打印提醒',
    body: (e) =>
      `<p>${e}准考证打印通道即将开放。打印后请仔细核对姓名、证件号码、考点地址和各科考试时间。</p>` +
      `<p>准考证正反两面的考生须知都要读一遍，考试当天需同时携带准考证和有效身份证件。</p>`,
  },
  {
    title: '成绩查询说明',
    body: (e) =>
      `<p>${e}成绩公布后，可在官方查询页面输入证件号码和准考证号查询。查询人数较多时请错峰访问。</p>` +
      `<p>对成绩有疑问的，可在规定时间内提出复核申请，复核只核对分数的统计与登记，不重新评阅。</p>`,
  },
  {
    title: '备考经验分享',
    body: (e) =>
      `<p>几位顺利通过${e}的学员总结了自己的做法：</p>` +
      `<ol><li>先通读教材搭好框架，再用章节练习查漏补缺；</li><li>每周做一套模拟试卷，严格按考试时间计时；</li><li>错题本每三天回看一次，同类错误集中整理。</li></ol>` +
      `<p>坚持比一时的冲刺更重要，每天固定一段学习时间，效果最稳定。</p>`,
  },
];

/** English exam words with their meanings, in list order. */
const words = [
  'abandon v. 放弃；抛弃',
  'abstract adj. 抽象的 n. 摘要',
  'accelerate v. 加速；促进',
  'accommodate v. 容纳；适应',
  'accumulate v. 积累；积聚',
  'acknowledge v. 承认；致谢',
  'adequate adj. 足够的；适当的',
  'advocate v. 提倡 n. 拥护者',
  'allocate v. 分配；拨出',
  'ambiguous adj. 模棱两可的',
  'anticipate v. 预期；预料',
  'apparent adj. 明显的；表面上的',
  'approach n. 方法 v. 接近',
  'assess v. 评估；评定',
  'assume v. 假定；承担',
  'attribute v. 归因于 n. 属性',
  'barrier n. 障碍；屏障',
  'capacity n. 容量；能力',
  'circumstance n. 情况；环境',
  'coherent adj. 连贯的；一致的',
  'compensate v. 补偿；弥补',
  'comprehensive adj. 全面的；综合的',
  'consequence n. 结果；后果',
  'considerable adj. 相当大的',
  'constitute v. 构成；组成',
  'controversy n. 争论；争议',
  'crucial adj. 至关重要的',
  'decline v. 下降；拒绝',
  'deliberate adj. 故意的；深思熟虑的',
  'derive v. 获得；源自',
  'diminish v. 减少；减弱',
  'distinguish v. 区分；辨别',
  'eliminate v. 消除；淘汰',
  'emerge v. 出现；浮现',
  'emphasis n. 强调；重点',
  'enhance v. 提高；增强',
  'evaluate v. 评价；估计',
  'evident adj. 明显的',
  'exceed v. 超过；超出',
  'facilitate v. 促进；使便利',
  'fundamental adj. 基本的；根本的',
  'hypothesis n. 假设；假说',
  'implement v. 实施；执行',
  'implication n. 含意；影响',
  'inevitable adj. 不可避免的',
  'initiative n. 主动性；倡议',
  'interpret v. 解释；口译',
  'maintain v. 维持；坚持认为',
  'mechanism n. 机制；机理',
  'negotiate v. 谈判；协商',
  'notion n. 概念；看法',
  'perceive v. 察觉；认为',
  'phenomenon n. 现象',
  'potential adj. 潜在的 n. 潜力',
  'predominant adj. 主要的；占优势的',
  'preliminary adj. 初步的；预备的',
  'prospect n. 前景；可能性',
  'reinforce v. 加强；巩固',
  'reluctant adj. 不情愿的',
  'sustain v. 维持；支撑',
  'take into account 考虑到',
  'in terms of 就……而言',
];

/** How many days before today the demo user checked in. */
const DEMO_CHECKIN_DAYS_AGO = [1, 2, 3, 5, 8, 9];

/** More than one page of exam news, the word list, and a few past check-ins of the demo user. */
export async function seedNews(db: Db, demoUserId: number, zone: string): Promise<void> {
  const base = Date.parse('2026-09-01T01:30:00Z');
  const articles: { title: string; content: string; published_at: string }[] = [];
  // 23 stays under the 5 × 5 = 25 pairs of exam and topic, so no title occurs twice; from the 26th
  // article on the pairs would start over.
  for (let i = 0; i < 23; i++) {
    const topic = topics[i % topics.length]!;
    // The topic changes with each article, the exam only after a full round of topics: i = 7 gives
    // topic 7 % 5 = 2 and exam floor(7 / 5) = 1.
    const exam = exams[Math.floor(i / topics.length) % exams.length]!;
    // Four days apart plus zero to two hours, so dates rise with i while the time of day varies: i
    // = 7 falls 28 days and 1 hour after the base, at 2026-09-29T02:30Z.
    articles.push({ title: `${exam}${topic.title}`, content: topic.body(exam), published_at: new Date(base + i * 4 * 86_400_000 + (i % 3) * 3_600_000).toISOString() });
  }
  const today = dayIn(zone);
  // Today is not among the days, so the demo user can still check in; 1, 2 and 3 form an unbroken
  // run up to yesterday.
  const checkins = DEMO_CHECKIN_DAYS_AGO.map((ago) => {
    const day = daysBefore(today, ago);
    // 04:00 UTC is noon in the default zone Asia/Shanghai, so there the timestamp falls on the
    // same calendar day as `day`.
    return { user_id: demoUserId, day, created_at: `${day}T04:00:00.000Z` };
  });
  // Under `seedDemo` this joins the outer transaction, so a failure here undoes the earlier steps
  // too.
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('articles').values(articles).execute();
    await tx.insertInto('words').values(words.map((content, sort) => ({ content, sort }))).execute();
    await tx.insertInto('checkins').values(checkins).execute();
  });
}
