import type { Db } from '../store/db';

const titles: [string, string][] = [
  ['考前一个月复习计划发布', '我们整理了最后三十天的复习节奏，建议每天先做一套章节练习，再回看错题。'],
  ['新版题库上线', '各科目新增章节练习与模拟试卷，做题记录会自动保存，可随时继续。'],
  ['直播课时间调整', '本周六晚的英语直播课调整到周日晚七点，回放会在结束后上线。'],
  ['错题本使用小技巧', '把错题按章节分类复习，比按时间顺序复习更容易发现薄弱环节。'],
  ['报名提醒', '报名系统将于下月初开放，请提前准备好证件照片和学历信息。'],
];

/** Notices of both kinds, the two oldest already read by the demo user. */
export async function seedNotices(db: Db, demoUserId: number): Promise<void> {
  const base = Date.parse('2026-12-01T08:00:00Z');
  await db.transaction().execute(async (tx) => {
    const rows: { kind: number; title: string; content: string; created_at: string }[] = [];
    for (let i = 0; i < 24; i++) {
      const [title, body] = titles[i % titles.length]!;
      rows.push({
        kind: (i % 2) + 1,
        title: i < titles.length ? title : `${title}（${Math.floor(i / titles.length) + 1}）`,
        content: `<p>${body}</p>`,
        created_at: new Date(base + i * 20 * 3600 * 1000).toISOString(),
      });
    }
    const ids = await tx.insertInto('notices').values(rows).returning('id').execute();
    await tx
      .insertInto('notice_reads')
      .values(ids.slice(0, ids.length - 3).map((r) => ({ user_id: demoUserId, notice_id: r.id, read_at: rows[0]!.created_at })))
      .execute();
  });
}
