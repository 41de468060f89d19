import type { Db } from '../store/db';

/** An article notice: title, introduction, body paragraphs. */
const articles: [string, string, string[]][] = [
  ['考前一个月复习计划发布', '最后三十天怎么安排？我们整理了一份按周推进的复习节奏。', ['建议每天先做一套章节练习，再回看当天的错题。', '每周日留出半天做一套完整的模拟试卷，按考试时间计时。']],
  ['新版题库上线', '各科目新增章节练习与模拟试卷，做题记录会自动保存。', ['新版题库按章节重新整理了题目顺序，难度由浅入深。', '做到一半退出也没关系，下次打开可以从上次的位置继续。']],
  ['直播课时间调整', '本周六晚的英语直播课调整到周日晚七点。', ['因主讲老师行程变动，本周英语直播课顺延一天。', '直播结束后两小时内会上线回放，可在直播列表中查看。']],
  ['错题本使用小技巧', '按章节分类复习错题，更容易发现薄弱环节。', ['做错的题会自动进入错题本，按真题、模拟和章节分开存放。', '复习时先看解析再重做一遍，连续做对两次再把它放下。']],
  ['报名提醒', '报名系统将于下月初开放，请提前准备证件照片和学历信息。', ['照片要求为近期白底免冠证件照，文件大小不超过两百千字节。', '填报信息提交后只能修改一次，请仔细核对姓名与证件号码。']],
  ['每日打卡活动开启', '连续打卡满二十一天，可领取一份复习资料礼包。', ['在学习页完成每日单词打卡即可累计天数。', '中断后重新开始计算，活动期间每人限领一次。']],
];

/**
 * A topic notice: title, introduction, the topic page it opens, and the exam project (by name)
 * whose candidates it is meant for: the courses it offers are of that field.
 */
const topics: [string, string, string, string][] = [
  ['八大员培训火热招生', '施工员、质量员、安全员等岗位培训，小班授课，随到随学。', 'zt_bdy', '一级建造师'],
  ['二级建造师保过班介绍', '三科联报，配套题库与直播答疑，一次备考全部搞定。', 'zt_ej', '一级建造师'],
  ['心理咨询师课程预告', '理论知识与技能操作并重，周末班与晚班可选。', 'zt_xl', '执业药师'],
  ['消防工程师备考专题', '技术实务、综合能力、案例分析三科重点梳理。', 'zt_xf', '一级建造师'],
  ['考研全程辅导开班', '从基础到冲刺，四个阶段的课程安排一目了然。', 'zt_yj', '考研公共课'],
];

export const NOTICE_COUNT = 30;
/** The newest notices the demo user has not opened yet. */
export const DEMO_UNREAD = 3;
/** The project of the demo account's history, whose notices it sees besides those for everyone. */
const DEMO_PROJECT = '考研公共课';

type NoticeRow = { kind: number; title: string; content: string; memo: string; icon: string; link: string; created_at: string; project: string | null };

/** Article notices (study advice, for everyone) alternating with topic notices (each for one project), oldest first. */
function noticeRows(): NoticeRow[] {
  const base = Date.parse('2026-11-20T01:00:00Z');
  const rows: NoticeRow[] = [];
  for (let i = 0; i < NOTICE_COUNT; i++) {
    const round = Math.floor(i / 2);
    const created_at = new Date(base + i * 19 * 3600 * 1000).toISOString();
    const icon = `/media/notice/${(i % 6) + 1}.svg`;
    if (i % 2 === 0) {
      const [title, memo, paragraphs] = articles[round % articles.length]!;
      const again = Math.floor(round / articles.length);
      rows.push({
        kind: 1,
        title: again ? `${title}（${again + 1}）` : title,
        memo: `<p>${memo}</p>`,
        content: paragraphs.map((p) => `<p>${p}</p>`).join('') + `<p><img src="${icon}" alt=""></p>`,
        icon,
        link: '',
        created_at,
        project: null,
      });
    } else {
      const [title, memo, link, project] = topics[round % topics.length]!;
      const again = Math.floor(round / topics.length);
      rows.push({ kind: 2, title: again ? `${title}（${again + 1}）` : title, memo: `<p>${memo}</p>`, content: '', icon, link, created_at, project });
    }
  }
  return rows;
}

const seenByDemo = (r: NoticeRow) => r.project === null || r.project === DEMO_PROJECT;
/** The notices the demo account sees: those for everyone and those of its project. */
export const DEMO_NOTICE_COUNT = noticeRows().filter(seenByDemo).length;

/**
 * Notices of both kinds, more than one page for the demo account; all it sees but the newest few
 * already read by it. After the bank, whose projects the topic notices belong to.
 */
export async function seedNotices(db: Db, demoUserId: number): Promise<void> {
  const rows = noticeRows();
  await db.transaction().execute(async (tx) => {
    const projects = new Map((await tx.selectFrom('bank_projects').select(['id', 'name']).where('typeid', '=', 2).execute()).map((p) => [p.name, p.id]));
    const ids = await tx
      .insertInto('notices')
      .values(rows.map(({ project, ...r }) => ({ ...r, project_id: project === null ? null : (projects.get(project) ?? null) })))
      .returning('id')
      .execute();
    const seen = ids.filter((_, i) => seenByDemo(rows[i]!));
    await tx
      .insertInto('notice_reads')
      .values(seen.slice(0, seen.length - DEMO_UNREAD).map((r) => ({ user_id: demoUserId, notice_id: r.id, read_at: rows[0]!.created_at })))
      .execute();
  });
}
