import type { Db } from '../store/db';
import { broadcastKey, readManifest, topicKey } from './lectures';

/** Categories of the course list's filter, by id; 0 on the client means all of them. */
export const CATEGORIES: Record<number, string> = { 1: '基础精讲', 2: '强化提高', 3: '冲刺串讲' };

const TEACHERS = ['林知远', '周映雪', '韩启明', '沈若溪', '陆清和', '许嘉言', '程望舒', '顾晚晴'];

/** Lecture topics per course subject; a subject not named here gets the general ones. */
export const TOPICS: Record<string, string[]> = {
  政治强化班: ['唯物论与认识论', '唯物辩证法', '唯物史观', '毛泽东思想的形成', '新民主主义革命理论', '近代史的开端与探索', '道德与法治要点'],
  英语基础班: ['核心词汇记忆法', '长难句拆分', '完形填空的上下文线索', '阅读主旨题', '阅读推理题', '翻译的语序调整', '小作文格式'],
  数学全程班: ['函数与极限', '导数的定义与计算', '中值定理', '不定积分', '定积分的应用', '矩阵与行列式', '随机变量及其分布'],
  工程经济精讲: ['资金时间价值', '等值计算', '财务净现值', '内部收益率', '静态投资回收期', '成本与费用', '工程计价依据'],
  项目管理精讲: ['项目组织结构', '施工成本计划', '网络计划时间参数', '关键线路', '质量控制环节', '安全事故处理', '合同的履行'],
  法规精讲: ['法律体系与法的形式', '施工许可', '招标投标程序', '合同的效力', '质量保修制度', '安全生产责任'],
  药学专业知识精讲: ['药物剂型概述', '药物的体内过程', '药物动力学参数', '给药方案设计', '药物的化学结构与作用'],
  药事法规串讲: ['药品管理法要点', '药品注册管理', '药品经营许可', '处方管理办法', '特殊管理药品'],
};
export const GENERAL = ['课程导学', '知识框架梳理', '重点难点讲解', '典型例题分析', '阶段总结'];

/** One course per category and year pair the subject offers, in this order. */
const PLAN: { category: number; year: number; lectures: number }[] = [
  { category: 1, year: 2027, lectures: 5 },
  { category: 2, year: 2027, lectures: 4 },
  { category: 1, year: 2026, lectures: 4 },
  { category: 3, year: 2026, lectures: 3 },
];

/** Live broadcasts in every state the list knows, and some it does not. */
export const BROADCASTS: { name: string; presenter: string; time: string; state: string; replay: boolean; icon: boolean }[] = [
  { name: '考研政治时政热点直播', presenter: '林知远', time: '今天 19:30', state: '直播中', replay: true, icon: true },
  { name: '英语阅读提分公开课', presenter: '周映雪', time: '明天 20:00', state: '未开始', replay: false, icon: true },
  { name: '高数冲刺答疑', presenter: '韩启明', time: '12月18日 19:00', state: '已结束', replay: true, icon: true },
  { name: '一建工程经济计算题专场', presenter: '沈若溪', time: '12月20日 14:00', state: '已结束', replay: true, icon: false },
  { name: '执业药师备考经验分享', presenter: '陆清和', time: '12月26日 19:30', state: '未开始', replay: false, icon: true },
  { name: '法规案例串讲', presenter: '许嘉言', time: '12月15日 20:00', state: '回放生成中', replay: false, icon: true },
];

export const BROADCAST_COUNT = BROADCASTS.length;

/** Recorded courses for every subject of the course catalogue, their videos, and the live broadcasts. */
export async function seedCourses(db: Db): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const subjects = await tx
      .selectFrom('bank_subjects')
      .innerJoin('bank_projects', 'bank_projects.id', 'bank_subjects.project_id')
      .select(['bank_subjects.id', 'bank_subjects.name'])
      .where('bank_projects.typeid', '=', 1)
      .orderBy('bank_projects.sort')
      .orderBy('bank_subjects.sort')
      .execute();
    let n = 0;
    const manifest = readManifest();
    const videos: { course_id: number; name: string; seconds: number; sort: number; media: string }[] = [];
    for (const subject of subjects) {
      const topics = TOPICS[subject.name] ?? GENERAL;
      for (const [sort, plan] of PLAN.entries()) {
        n++;
        const course = await tx
          .insertInto('courses')
          .values({
            subject_id: subject.id,
            name: `${plan.year}${subject.name}·${CATEGORIES[plan.category]}`,
            teacher: TEACHERS[n % TEACHERS.length]!,
            // Every fifth course has no picture of its own, to show the placeholder.
            icon: n % 5 === 0 ? '' : `/media/course/${n}.svg`,
            category: plan.category,
            year: plan.year,
            favourites: (n * 37) % 400 + 12,
            sort,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (let i = 0; i < plan.lectures; i++) {
          const topic = topics[(i + sort * 2) % topics.length]!;
          const key = topicKey(topic);
          videos.push({ course_id: course.id, name: `第${i + 1}讲 ${topic}`, seconds: manifest[key] ?? 30, sort: i, media: `/media/lectures/${key}.webm` });
        }
      }
    }
    if (videos.length) await tx.insertInto('course_videos').values(videos).execute();
    await tx
      .insertInto('live_broadcasts')
      .values(
        BROADCASTS.map((b, i) => ({
          name: b.name,
          presenter: b.presenter,
          icon: b.icon ? `/media/live/${i + 1}.svg` : '',
          time_text: b.time,
          state: b.state,
          videourl: b.replay ? `/live/replay/${i + 1}.html` : '',
          sort: i,
          // On air: the looping stream; otherwise the recording, when there is one.
          media: !b.replay ? '' : b.state === '直播中' ? `/live/${i + 1}.m3u8` : `/media/lectures/${broadcastKey(i)}.webm`,
        })),
      )
      .execute();
  });
}
