/*
 * Writes two questions of each of the four types for every exam subject, then their answers. A
 * single counter, `n`, runs across all subjects and sets the author, the time, the featured mark
 * and the number of answers, so the same subjects give the same board. Questions are inserted one
 * at a time because the answers need their ids; the answers are collected on the way and written
 * at the end.
 */
import type { Db } from '../store/db';

/** Nicknames of the seeded community; their posts belong to no account. */
const people = ['晨读的小林', '备考老周', '一战上岸', '刷题机器', '夜猫子同学', '阿杰', '慢慢来', '青柠', '不放弃的考生', '木子'];

/**
 * Both functions receive the subject's name; a text that does not mention it ignores the argument.
 */
type Ask = { title: (s: string) => string; memo: (s: string) => string };

/** Questions by board type (1 教材, 2 真题, 3 习题, 4 其他), worded around the subject's name. */
const asks: Record<number, Ask[]> = {
  1: [
    { title: (s) => `${s}教材第一遍应该怎么读？`, memo: (s) => `刚拿到${s}的教材，内容很多，第一遍是逐字精读还是先快速过一遍框架？大家当时怎么安排的？` },
    { title: (s) => `${s}新旧版教材差别大吗`, memo: () => `手上是去年的教材，今年换了新版，想知道改动集中在哪些章节，还能不能继续用旧书。` },
  ],
  2: [
    { title: (s) => `${s}真题要做几遍才够？`, memo: () => `近十年的真题已经做完一遍，正确率不到六成。第二遍是整套重做，还是只做错过的题？` },
    { title: (s) => `${s}早年的真题还有参考价值吗`, memo: () => `十年前的题目和现在的出题风格好像不太一样，时间有限，早年的真题是否可以跳过？` },
  ],
  3: [
    { title: (s) => `${s}章节练习错题太多怎么办`, memo: () => `每章练习都要错三分之一左右，看了解析能懂，过几天再做又错，有没有好的整理办法？` },
    { title: (s) => `${s}的计算类题目总是超时`, memo: () => `思路大致清楚，但一算就花很长时间，考场上肯定来不及。平时练习该怎么提速？` },
  ],
  4: [
    { title: (s) => `在职备考${s}，每天学多久合适？`, memo: () => `工作日只有晚上两个小时左右，周末可以多一些，这样的时间够不够？想听听过来人的经验。` },
    { title: (s) => `${s}考前一个月怎么冲刺`, memo: () => `离考试还有一个月，知识点基本过完了，但心里没底。最后这段时间以模拟卷为主还是回归教材？` },
  ],
};

/**
 * A question takes up to three consecutive entries, so with eight here it never shows the same
 * reply twice.
 */
const replies = [
  '我的做法是先看目录和每章小结，搭好框架再细读，效率高很多。',
  '建议配合章节练习一起推进，读完一章马上做题，印象最深。',
  '错题一定要写清楚错因，是概念没懂还是粗心，分开处理。',
  '第二遍只做错题和拿不准的题就够了，节省时间。',
  '每周固定做一套完整的卷子，按考试时间计时，心态会稳很多。',
  '别太焦虑，坚持每天学一点，比周末突击有用。',
  '我当时也是这样，后来把同类题集中练了一周，速度明显上来了。',
  '可以先把高频考点过一遍，冷门内容放到最后再看。',
];

/**
 * The board: a few questions of every type in each exam subject, some featured, most with
 * answers. Deterministic, in one transaction; the demo user asked one of them.
 */
export async function seedQa(db: Db, demoUserId: number): Promise<void> {
  const subjects = await db
    .selectFrom('bank_subjects as s')
    .innerJoin('bank_projects as p', 'p.id', 's.project_id')
    .select(['s.id', 's.name', 's.project_id'])
    .where('p.typeid', '=', 2)
    .orderBy('p.sort')
    .orderBy('s.sort')
    .execute();
  // The subjects come from the bank step, which has to run first; without them there is nothing to
  // ask about.
  if (subjects.length === 0) return;
  const demo = await db.selectFrom('users').select('username').where('id', '=', demoUserId).executeTakeFirst();
  const base = Date.parse('2026-10-08T01:00:00Z');
  await db.transaction().execute(async (tx) => {
    let n = 0;
    const answers: { question_id: number; user_id: null; author_name: string; content: string; created_at: string }[] = [];
    for (const subject of subjects) {
      for (const qtype of [1, 2, 3, 4]) {
        for (const [k, ask] of asks[qtype]!.entries()) {
          // The second question of the first subject, which also gets 1 % 4 = 1 answer. Its author
          // is the demo user's name, or 我 when that is missing or empty.
          const mine = n === 1;
          // Questions are seven hours apart, and the last answer comes at most two hours after its
          // question, so before the next one.
          const at = base + n * 7 * 3600 * 1000;
          const row = await tx
            .insertInto('qa_questions')
            .values({
              user_id: mine ? demoUserId : null,
              author_name: mine ? demo?.username || '我' : people[n % people.length]!,
              project_id: subject.project_id,
              subject_id: subject.id,
              qtype,
              featured: (n + k) % 3 === 0 ? 1 : 0,
              title: ask.title(subject.name),
              memo: ask.memo(subject.name),
              created_at: new Date(at).toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Zero to three answers in turn. The offset of 3 keeps askers from answering themselves:
          // for n = 2 the asker is person 2 and the answers come from 5 and 6.
          for (let a = 0; a < n % 4; a++) {
            answers.push({
              question_id: row.id,
              user_id: null,
              author_name: people[(n + a + 3) % people.length]!,
              content: replies[(n + a) % replies.length]!,
              created_at: new Date(at + (a + 1) * 40 * 60 * 1000).toISOString(),
            });
          }
          // Must advance once per question and not restart per subject, or the times would repeat
          // and each subject would give the demo user a question.
          n++;
        }
      }
    }
    // Batches of 200 rows keep the number of bound values per statement limited; with no answers
    // the loop does not run.
    for (let i = 0; i < answers.length; i += 200) await tx.insertInto('qa_answers').values(answers.slice(i, i + 200)).execute();
  });
}
