/*
 * Answers the catalogue screens: projects, subjects, papers with the caller's progress, banners,
 * knowledge points and the caller's level in a subject. Each handler resolves the session first
 * and replies `refused` without a query when there is none. Field values are then parsed to a
 * number or null, and a null skips the query that needs it, so bad input gets an accepted but
 * empty reply, not an error. What the `bank` queries return is mapped to the names the client
 * reads, with ids sent as strings.
 */
import type { Handlers } from './types';
import { ok, refused } from './outcomes';
import { isId } from './checks';
import * as bank from '../store/queries/bank';

const yes = 'yes';
const no = 'no';
/**
 * The `ptype` values a request may ask for; `paperType` turns any other number into null.
 */
const PAPER_TYPES = new Set([1, 2, 3, 4, 5, 8]);

/**
 * Accepts one to ten digits, so the number is exact but may be 0, and leading zeros are dropped
 * ("007" gives 7). An absent, empty, signed or decimal value gives null, which callers must test
 * with `=== null`, since 0 is a valid result.
 */
function num(value: string | undefined): number | null {
  return isId(value) ? Number(value) : null;
}

function paperType(value: string | undefined): number | null {
  const n = num(value);
  return n !== null && PAPER_TYPES.has(n) ? n : null;
}

/**
 * Compares the raw text, so unlike `num` it rejects "01"; only the exact strings "1" and "2" pass.
 */
function kind(value: string | undefined): number | null {
  return value === '1' || value === '2' ? Number(value) : null;
}

/**
 * The level in a subject, from the user's judged answers (choice, judgement and fill-in questions,
 * every attempt counted): the score is the share right out of at least 20 answers, so a handful of
 * lucky answers does not make an A; the level is 1 below 40 points, 2 from 40, 3 from 60, 4 from
 * 75 and 5 from 90.
 */
export function levelOf(judged: number, right: number): { level: number; score: number } {
  // The floor of 20 also prevents a division by zero when nothing is judged. Ten right out of 10
  // scores 100 * 10 / 20 = 50, which is level 2, while 45 right out of 50 scores 90, which is
  // level 5.
  const score = Math.round((100 * right) / Math.max(judged, 20));
  // The rounded score is compared, highest bound first: 179 right out of 200 is 89.5, rounds to 90
  // and reaches level 5.
  const level = score >= 90 ? 5 : score >= 75 ? 4 : score >= 60 ? 3 : score >= 40 ? 2 : 1;
  return { level, score };
}

export const catalogueHandlers: Handlers = {
  async ProjectListNew(f, ctx) {
    if (!(await ctx.caller())) return { ...refused, ishave: no, list: [] };
    const typeid = kind(f.typeid);
    const rows = typeid === null ? [] : await bank.listProjects(ctx.db, typeid);
    return { ...ok, ishave: rows.length ? yes : no, list: rows.map((r) => ({ id: String(r.id), name: r.name })) };
  },

  // Every subject of the kind, whatever `project` says: the client filters by parent itself.
  async SubjectList(f, ctx) {
    if (!(await ctx.caller())) return { ...refused, ishave: no, list: [] };
    const typeid = kind(f.typeid);
    const rows = typeid === null ? [] : await bank.listSubjects(ctx.db, typeid);
    return { ...ok, ishave: rows.length ? yes : no, list: rows.map((r) => ({ id: String(r.id), name: r.name, parentid: String(r.project_id) })) };
  },

  async ShiTiShuiZhun(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    const subjectId = num(f.subjectid);
    // The same values `levelOf(0, 0)` gives, so an unusable subject looks like one with no answers
    // yet.
    if (subjectId === null) return { ...ok, Level: 1, FenShu: 0 };
    const { judged, right } = await bank.judgedAnswers(ctx.db, caller.userId, subjectId);
    const { level, score } = levelOf(judged, right);
    return { ...ok, Level: level, FenShu: score };
  },

  async LastHistoryOfSubject(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    const subjectId = num(f.subjectid);
    const ptype = paperType(f.ptype);
    // Every field is still present, with '0' as the attempt id meaning there is none.
    if (subjectId === null || ptype === null) return { ...ok, UserPaperId: '0', PaperName: '', SumUserQuestionCount: 0, SumQuestionCount: 0 };
    const last = await bank.lastAttempt(ctx.db, caller.userId, subjectId, ptype);
    const { done, total } = await bank.typeProgress(ctx.db, caller.userId, subjectId, ptype);
    // The two queries are independent: with no attempt the id is '0' and the name empty, yet the
    // done and total counts are still sent.
    return { ...ok, UserPaperId: String(last?.id ?? 0), PaperName: last?.name ?? '', SumUserQuestionCount: done, SumQuestionCount: total };
  },

  async BannerImageList(f, ctx) {
    const caller = await ctx.caller();
    // Type 1 replies with a list and the other types with one banner in the reply itself, so the
    // refusal is built separately in each branch to match its shape.
    if (f.type === '1') {
      if (!caller) return { ...refused, ishave: no, list: [] };
      const rows = await bank.listBanners(ctx.db, 1, null);
      return { ...ok, ishave: rows.length ? yes : no, list: rows.map((r) => ({ imgurl: r.imgurl, Title: r.title, zhuantiurl: r.zhuantiurl })) };
    }
    if (!caller) return { ...refused, ishave: no };
    const projectId = num(f.projectid);
    // Only the first row is used. Another type or an unusable project id leaves `banner` undefined
    // without a query, and gets the same reply as a project with no banner.
    const banner = f.type === '2' && projectId !== null ? (await bank.listBanners(ctx.db, 2, projectId))[0] : undefined;
    if (!banner) return { ...ok, ishave: no };
    return { ...ok, ishave: yes, imgurl: banner.imgurl, zhuantiurl: banner.zhuantiurl, Title: banner.title };
  },

  // Chapters (`ptype` 1) and predicted papers (4).
  async ZhangJieLianXi(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: no, List: [] };
    const subjectId = num(f.subjectid);
    const ptype = paperType(f.ptype);
    if (subjectId === null || ptype === null) return { ...ok, ishave: no, List: [] };
    const rows = await bank.papersWithProgress(ctx.db, caller.userId, { subjectId, ptype });
    return {
      ...ok,
      ishave: rows.length ? yes : no,
      List: rows.map((r) => ({ Id: String(r.id), PaperName: r.name, QuestionCount: r.questionCount, UserQuestionCount: r.userQuestionCount, StudyNum: r.learners })),
    };
  },

  // Past (`ptype` 2) and mock (3) papers.
  async LiNianZhenTi(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: no, List: [] };
    const subjectId = num(f.subjectid);
    const ptype = paperType(f.ptype);
    if (subjectId === null || ptype === null) return { ...ok, ishave: no, List: [] };
    const rows = await bank.papersWithProgress(ctx.db, caller.userId, { subjectId, ptype });
    // `DoState` is 0 with no attempt, 1 when the last one is finished and 2 when it is still open.
    // `UserPaperId` names the last attempt in either state, unlike `JingPingJuan`, which sends
    // only an open one.
    return {
      ...ok,
      ishave: rows.length ? yes : no,
      List: rows.map((r) => ({
        Id: String(r.id),
        PaperName: r.name,
        DoState: r.last === null ? 0 : r.last.finished ? 1 : 2,
        ExamNum: r.finishers,
        UserPaperId: String(r.last?.id ?? 0),
      })),
    };
  },

  async JingPingJuan(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: no, paperlist: [] };
    const subjectId = num(f.kemu);
    // The subject leads to its set and the set to its papers, so the second query needs the id
    // found by the first.
    const set = subjectId === null ? undefined : await bank.premiumSet(ctx.db, subjectId);
    const rows = set ? await bank.papersWithProgress(ctx.db, caller.userId, { setId: set.id }) : [];
    // A set without papers is answered like no set at all, memo included; past this line `set` is
    // known to exist.
    if (!set || rows.length === 0) return { ...ok, ishave: no, Memo: '', paperlist: [] };
    return {
      ...ok,
      ishave: yes,
      Memo: set.memo,
      // The list resumes what it is given: only an unfinished attempt is worth resuming.
      paperlist: rows.map((r) => ({ Id: String(r.id), ExamNum: r.finishers, PaperName: r.name, UserPaperId: String(r.last && !r.last.finished ? r.last.id : 0) })),
    };
  },

  async ZhiShiDian(f, ctx) {
    if (!(await ctx.caller())) return { ...refused, ishave: no };
    const paperId = num(f.pid);
    const point = paperId === null ? undefined : await bank.knowledgePoint(ctx.db, paperId);
    // A paper without a knowledge point still gets `name` and `content`, as empty strings.
    if (!point) return { ...ok, ishave: no, name: '', content: '' };
    return { ...ok, ishave: yes, name: point.name, content: point.content };
  },
};
