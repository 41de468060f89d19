/*
 * Fills the bank tables from the specs in `./bank` and gives one user a history of attempts, all
 * in one transaction, so a failure at any step leaves nothing behind. Projects and subjects go in
 * first, then each exam subject's papers, whose new ids are collected with their plans. From those
 * pairs the questions and options of all papers are written in batches. The search text and the
 * history come last, since both read back what was inserted before them.
 */
import type { Db } from '../store/db';
import { createPaperAttempt, mergeAnswers } from '../store/queries/attempts';
import { carousel, courseProjects, examProjects, type SubjectSpec } from './bank/subjects';
import type { SeedQuestion } from './bank/questions';
import { knowledgeFor, paperPlan, type PaperPlan } from './bank/plan';
import { keepSearchInStep } from '../search/upkeep';

type Tx = Db;

/**
 * Writes the rows slice by slice, one after the other: 1200 rows at size 500 go as 500, 500 and
 * 200, and an empty list writes nothing. Both databases limit the bound values of one statement,
 * and each row takes one per column, so 500 questions of 7 columns already bind 3500.
 */
async function insertChunked<T>(rows: T[], size: number, write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

/**
 * The question bank: exam projects with full subjects, a course catalogue, banners, and a little
 * history for the demo user. One transaction, batched inserts: it runs at every fresh start.
 */
export async function seedBank(db: Db, demoUserId: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const papers: { id: number; plan: PaperPlan }[] = [];
    for (const [pi, project] of examProjects.entries()) {
      const projectId = await insertProject(tx, 2, project.name, pi);
      if (project.banner) {
        await tx
          .insertInto('bank_banners')
          .values({ kind: 2, project_id: projectId, title: project.banner.title, imgurl: `/media/banner/p${pi + 1}.svg`, zhuantiurl: project.banner.zhuantiurl, sort: 0 })
          .execute();
      }
      for (const [si, subject] of project.subjects.entries()) {
        const subjectId = await insertSubject(tx, projectId, subject.name, si);
        // The flag is true for just one subject, the first of the first exam project; `paperPlan`
        // receives it, and `seedHistory` later takes its papers from the subject with the lowest
        // id.
        papers.push(...(await insertPapers(tx, subjectId, subject, pi === 0 && si === 0)));
      }
    }
    // Course projects list their subjects as bare names and get no papers. Their `sort` starts at
    // 0 again, so it orders projects only within one `typeid`.
    for (const [pi, project] of courseProjects.entries()) {
      const projectId = await insertProject(tx, 1, project.name, pi);
      for (const [si, name] of project.subjects.entries()) await insertSubject(tx, projectId, name, si);
    }
    await tx
      .insertInto('bank_banners')
      .values(carousel.map((b, i) => ({ kind: 1, project_id: null, title: b.title, imgurl: `/media/banner/h${i + 1}.svg`, zhuantiurl: b.zhuantiurl, sort: i })))
      .execute();

    await insertQuestions(tx, papers);
    // Needs the questions and options in place, as it compares the whole bank with the index.
    await keepSearchInStep(tx);
    await seedHistory(tx, demoUserId);
  });
}

async function insertProject(tx: Tx, typeid: number, name: string, sort: number): Promise<number> {
  const r = await tx.insertInto('bank_projects').values({ typeid, name, sort }).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

async function insertSubject(tx: Tx, projectId: number, name: string, sort: number): Promise<number> {
  const r = await tx.insertInto('bank_subjects').values({ project_id: projectId, name, sort }).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

async function insertPapers(tx: Tx, subjectId: number, subject: SubjectSpec, first: boolean) {
  const plans = paperPlan(subject, first);
  let setId: number | null = null;
  // The subject's papers of `ptype` 5 share one set, made before them because each stores its id;
  // a subject without such papers gets no set.
  if (plans.some((pl) => pl.ptype === 5)) {
    const memo = `${subject.name}·2027 精品三套卷（命题组依据近年考点分布编写，建议限时完成）`;
    setId = (await tx.insertInto('paper_sets').values({ subject_id: subjectId, memo }).returning('id').executeTakeFirstOrThrow()).id;
  }
  const out: { id: number; plan: PaperPlan }[] = [];
  // One insert per paper, so that each returned id surely belongs to the plan at hand.
  for (const [sort, plan] of plans.entries()) {
    const r = await tx
      .insertInto('papers')
      .values({ subject_id: subjectId, ptype: plan.ptype, name: plan.name, exam_minutes: plan.minutes, set_id: plan.ptype === 5 ? setId : null, sort })
      .returning('id')
      .executeTakeFirstOrThrow();
    out.push({ id: r.id, plan });
  }
  const points = out.flatMap(({ id, plan }) => {
    const kp = knowledgeFor(plan);
    return kp ? [{ paper_id: id, name: kp.name, content: kp.content }] : [];
  });
  // An insert without rows is not valid SQL, and a subject may have no paper with a knowledge
  // point.
  if (points.length) await tx.insertInto('knowledge_points').values(points).execute();
  return out;
}

async function insertQuestions(tx: Tx, papers: { id: number; plan: PaperPlan }[]): Promise<void> {
  const rows = papers.flatMap(({ id, plan }) =>
    plan.questions.map((q, i) => ({ paper_id: id, qindex: i + 1, qtype: q.qtype, content: q.content, answer: q.answer, analysis: q.analysis, sort: i + 1 })),
  );
  await insertChunked(rows, 500, (chunk) => tx.insertInto('questions').values(chunk).execute());
  // Ids back by (paper, position): the order of RETURNING rows is not promised by either database.
  const ids = await tx.selectFrom('questions').select(['id', 'paper_id', 'sort']).execute();
  // The key joins paper id and position, so the third question of paper 12 is found under `12:3`.
  // Positions start at 1 here and in the rows above; the option lookup below must count the same
  // way.
  const idOf = new Map(ids.map((r) => [`${r.paper_id}:${r.sort}`, r.id]));
  // An option's letter comes from its position, A to E, so a question may have five at most.
  // Option A gets `sort` 1, which `seedHistory` relies on to find the first option.
  const options = papers.flatMap(({ id, plan }) =>
    plan.questions.flatMap((q: SeedQuestion, i) =>
      q.options.map((text, k) => ({ question_id: idOf.get(`${id}:${i + 1}`)!, name: 'ABCDE'[k]!, content: text, sort: k + 1 })),
    ),
  );
  await insertChunked(options, 1000, (chunk) => tx.insertInto('question_options').values(chunk).execute());
}

const HOUR = 3600 * 1000;

/**
 * The demo user's history in the first subject: two finished chapters, a finished past paper and a
 * finished predicted paper, and one chapter left half done (the most recent, so it can be continued).
 */
async function seedHistory(tx: Tx, userId: number): Promise<void> {
  const subject = await tx.selectFrom('bank_subjects').select(['id']).orderBy('id').executeTakeFirstOrThrow();
  const papers = await tx.selectFrom('papers').select(['id', 'ptype', 'name']).where('subject_id', '=', subject.id).orderBy('sort').execute();
  const ofType = (t: number) => papers.filter((pp) => pp.ptype === t);
  const now = Date.now();
  // Needs at least three papers of `ptype` 1 and one each of 2 and 4 in that subject; with fewer,
  // reading the absent paper throws and the whole seed is rolled back. The entries run from oldest
  // to newest, and `yongshi` is in seconds.
  const plan: { paper: (typeof papers)[number]; hoursAgo: number; share: number; finished: boolean; yongshi: number }[] = [
    { paper: ofType(1)[0]!, hoursAgo: 72, share: 1, finished: true, yongshi: 540 },
    { paper: ofType(2)[0]!, hoursAgo: 50, share: 1, finished: true, yongshi: 2400 },
    { paper: ofType(4)[0]!, hoursAgo: 30, share: 1, finished: true, yongshi: 700 },
    { paper: ofType(1)[1]!, hoursAgo: 26, share: 1, finished: true, yongshi: 820 },
    { paper: ofType(1)[2]!, hoursAgo: 2, share: 0.5, finished: false, yongshi: 415 },
  ];
  for (const [n, h] of plan.entries()) {
    const at = new Date(now - h.hoursAgo * HOUR).toISOString();
    const upId = await createPaperAttempt(tx, { userId, subjectId: subject.id, ptype: h.paper.ptype, name: h.paper.name, paperId: h.paper.id, at });
    // Joining only the option with `sort` 1 keeps one row per question, and the left join keeps
    // questions that have no options, with `firstOption` null.
    const qs = await tx
      .selectFrom('questions as q')
      .leftJoin('question_options as o', (j) => j.onRef('o.question_id', '=', 'q.id').on('o.sort', '=', 1))
      .select(['q.id', 'q.qtype', 'q.answer', 'o.name as firstOption'])
      .where('q.paper_id', '=', h.paper.id)
      .orderBy('q.sort')
      .execute();
    const answers = new Map<number, string>();
    // Rounded up, so half of 7 questions is 4 answered. The wrong ones shift with each attempt:
    // indexes 1, 5, 9 in the first, 0, 4, 8 in the second.
    qs.slice(0, Math.ceil(qs.length * h.share)).forEach((q, i) => {
      // About one answer in four is wrong, so the wrong-question book has entries.
      const wrong = (i + n) % 4 === 1;
      // A wrong single choice becomes A, or B where A is right, so it differs from the key. For
      // `qtype` 2 the first option alone stands in, which is wrong whenever the key has more than
      // one letter. The types in the last branch get the same text whether `wrong` is set or not.
      if (q.qtype === 1) answers.set(q.id, wrong ? (q.answer === 'A' ? 'B' : 'A') : q.answer);
      else if (q.qtype === 2) answers.set(q.id, wrong ? (q.firstOption ?? 'A') : q.answer);
      else if (q.qtype === 24) answers.set(q.id, wrong ? (q.answer === '对' ? '错' : '对') : q.answer);
      else answers.set(q.id, '我的作答：先写结论，再分点说明理由。');
    });
    await mergeAnswers(tx, upId, answers);
    // Comes after the answers are merged, so the back-dated `updated_at` is the value that stays.
    // The unfinished attempt keeps `finished_at` null.
    await tx
      .updateTable('user_papers')
      .set({ yongshi: h.yongshi, usetime: clock(h.yongshi), updated_at: at, finished_at: h.finished ? at : null })
      .where('id', '=', upId)
      .execute();
    if (n === 0) {
      // Takes the second and third question of the oldest attempt as favourites, dated like the
      // attempt itself.
      await tx.insertInto('favourites').values(qs.slice(1, 3).map((q) => ({ user_id: userId, question_id: q.id, user_paper_id: upId, created_at: at }))).execute();
    }
  }
}

/** Seconds as the attempt's clock text, HH:MM:SS. */
export function clock(s: number): string {
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
