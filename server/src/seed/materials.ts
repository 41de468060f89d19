import type { Db } from '../store/db';
import { examProjects } from './bank/subjects';

/** Kinds of material written for every chapter in turn; the summary and the text are made from the chapter. */
const kinds: { title: string; memo: (subject: string, chapter: string) => string; body: (subject: string, chapter: string) => string }[] = [
  {
    title: '复习提纲',
    memo: (s, c) => `<p>按考点顺序整理的《${s}》“${c}”复习提纲，适合第一轮梳理知识框架。</p>`,
    body: (s, c) =>
      `<h3>${c}</h3><p>本提纲把“${c}”分成概念、原理和应用三层，建议先通读一遍，再对照教材补全细节。</p>` +
      `<ol><li>核心概念：逐条写出定义，并用自己的话复述一遍；</li><li>基本原理：弄清每条原理的前提和结论；</li><li>典型应用：每个原理配一道例题，做完后对照解析。</li></ol>` +
      `<p>《${s}》这一部分的分值稳定，提纲看熟后再去做章节练习，效果更好。</p>`,
  },
  {
    title: '高频考点汇总',
    memo: (s, c) => `<p>近年《${s}》试题中“${c}”出现最多的考点，每条附一句记忆提示。</p>`,
    body: (_s, c) =>
      `<p>下面是“${c}”近五年反复出现的考点，按出现次数从多到少排列：</p>` +
      `<ul><li>考点一：基本定义与辨析，常以单选题出现；</li><li>考点二：条件与结论的对应关系，常在多选题中设置干扰项；</li><li>考点三：综合应用，多见于案例或解答题。</li></ul>` +
      `<p>记忆提示：先记“是什么”，再记“为什么”，最后记“怎么用”。</p>`,
  },
  {
    title: '易错点辨析',
    memo: (_s, c) => `<p>把“${c}”里容易混淆的说法两两对照，讲清楚区别在哪里。</p>`,
    body: (_s, c) =>
      `<p>做“${c}”的题目时，失分多半出在相近说法的混淆上。本资料把常见的混淆点整理成对照表：</p>` +
      `<table><tr><th>容易混淆</th><th>区别</th></tr><tr><td>说法甲与说法乙</td><td>适用条件不同</td></tr><tr><td>概念一与概念二</td><td>范围一大一小</td></tr></table>` +
      `<p>每读完一组，合上资料自己说一遍区别，说得清楚才算掌握。</p>`,
  },
  {
    title: '冲刺模拟讲义',
    memo: (s, c) => `<p>考前冲刺用的《${s}》讲义，“${c}”部分配有限时小练习。</p>`,
    body: (_s, c) =>
      `<p>冲刺阶段不再铺开新内容，而是围绕“${c}”的主干知识做限时训练。</p>` +
      `<p>建议每次用二十分钟完成讲义后的小练习，再用十分钟订正，把错题记进错题本。</p>`,
  },
];

/** New and premium marks across a subject's materials: one of each kind, one with both, one with neither. */
const marks: [number, number][] = [
  [1, 1],
  [1, 0],
  [0, 1],
  [0, 0],
];

/**
 * The feed's free videos, each a lecture of a seeded course: the course of `subject` (a course
 * catalogue subject) whose lecture is on `topic`, so the feed's title names what the player plays.
 */
export const freeVideos: { name: string; subject: string; topic: string; icon: string; favourites: number }[] = [
  { name: '考研政治：唯物论与认识论', subject: '政治强化班', topic: '唯物论与认识论', icon: '/media/figure/bars/1.svg', favourites: 326 },
  { name: '考研英语：长难句拆分', subject: '英语基础班', topic: '长难句拆分', icon: '/media/figure/bars/2.svg', favourites: 288 },
  { name: '考研数学：函数与极限', subject: '数学全程班', topic: '函数与极限', icon: '/media/figure/curve/2.svg', favourites: 415 },
  { name: '工程经济：资金时间价值', subject: '工程经济精讲', topic: '资金时间价值', icon: '/media/figure/bars/4.svg', favourites: 173 },
  { name: '项目管理：关键线路', subject: '项目管理精讲', topic: '关键线路', icon: '', favourites: 96 },
  { name: '药事法规：处方管理办法', subject: '药事法规串讲', topic: '处方管理办法', icon: '/media/figure/bars/3.svg', favourites: 64 },
];

/** Study materials for every subject of the question-bank catalogue, and the feed's free videos. */
export async function seedMaterials(db: Db): Promise<void> {
  const subjects = await db
    .selectFrom('bank_subjects')
    .innerJoin('bank_projects', 'bank_projects.id', 'bank_subjects.project_id')
    .select(['bank_subjects.id', 'bank_subjects.name'])
    .where('bank_projects.typeid', '=', 2)
    .orderBy('bank_projects.sort')
    .orderBy('bank_subjects.sort')
    .execute();
  const chaptersOf = new Map(examProjects.flatMap((p) => p.subjects.map((s) => [s.name, s.chapters] as const)));
  const rows = subjects.flatMap((s, si) =>
    kinds.map((k, ki) => {
      const chapters = chaptersOf.get(s.name) ?? [];
      const chapter = chapters[ki % Math.max(chapters.length, 1)] ?? `第${ki + 1}部分`;
      const [isNew, premium] = marks[ki]!;
      // Fixed dates so a fresh database always looks the same.
      const published = new Date(Date.UTC(2026, 8, 1 + ((si * 7 + ki * 3) % 28), 9, 0, 0)).toISOString();
      return {
        subject_id: s.id,
        name: `${s.name}${k.title}`,
        memo: k.memo(s.name, chapter),
        content: k.body(s.name, chapter),
        is_new: isNew,
        premium,
        published_at: published,
        readers: 120 + ((si * 37 + ki * 53) % 900),
        sort: ki,
      };
    }),
  );
  // Each free video is the first lecture on its topic among its subject's courses, with that course's teacher.
  const lectures = await db
    .selectFrom('course_videos')
    .innerJoin('courses', 'courses.id', 'course_videos.course_id')
    .innerJoin('bank_subjects', 'bank_subjects.id', 'courses.subject_id')
    .select(['course_videos.id', 'course_videos.course_id', 'course_videos.name', 'courses.teacher', 'bank_subjects.name as subject'])
    .orderBy('courses.sort')
    .orderBy('courses.id')
    .orderBy('course_videos.sort')
    .execute();
  const videos = freeVideos.flatMap(({ subject, topic, ...v }, sort) => {
    const lecture = lectures.find((l) => l.subject === subject && l.name.endsWith(` ${topic}`));
    return lecture ? [{ ...v, teacher: lecture.teacher, course_id: lecture.course_id, video_id: lecture.id, videourl: '', sort }] : [];
  });
  await db.transaction().execute(async (tx) => {
    if (rows.length) await tx.insertInto('materials').values(rows).execute();
    if (videos.length) await tx.insertInto('free_videos').values(videos).execute();
  });
}
