import type { Handlers } from './types';
import { ok, refused, result } from './outcomes';
import { isId } from './checks';
import { dayIn } from '../days';
import { nowIso } from '../store/db';
import { daysBetween } from '../learning/spacing';
import { todaysPlan, DAILY_CAP, type PlanItem } from '../learning/plan';
import { chapterFigures } from '../store/queries/learning';
import { dueInWrongBook } from '../store/queries/wrongBook';
import { examPlan, inBookCount, projectExists, projectOfSubject, saveExamPlan, unseenChapterQuestions } from '../store/queries/plan';

/** Exam days further off than this are a slip of the finger. */
const MAX_DAYS_AHEAD = 3 * 366;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** The questions a day a plan may be set to hold. */
const CAP_RANGE = [5, 200] as const;

const isDay = (s: string) => DAY.test(s) && new Date(`${s}T00:00:00Z`).toISOString().slice(0, 10) === s;

/** Days left until the exam, the exam day counted as 0; none when it is unset or past. */
const daysLeft = (exam: string | null, today: string) => (exam === null || exam < today ? null : daysBetween(today, exam));

const leixing: Record<PlanItem['kind'], string> = { review: 'fuxi', weak: 'boruo', unseen: 'xinti' };
const mingcheng = (i: PlanItem) => (i.kind === 'review' ? '复习错题' : i.kind === 'weak' ? i.name : '新题');

export const planHandlers: Handlers = {
  /** The exam day the user set for a project, the days left until it, and the plan's questions a day. */
  async KaoShiRiQi(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: 'no' };
    const { day, cap } = isId(f.projectid) ? await examPlan(ctx.db, caller.userId, Number(f.projectid)) : { day: null, cap: null };
    const left = daysLeft(day, dayIn(ctx.settings.tzDays, ctx.now()));
    return { ...ok, ishave: day ? 'yes' : 'no', kaoshiriqi: day ?? '', tianshu: left === null ? '' : String(left), meiri: String(cap ?? DAILY_CAP) };
  },

  /**
   * Sets the exam day of a project (today or later, within three years; an empty `kaoshiriqi`
   * clears it) and the plan's questions a day (`meiri`, 5 to 200; the default when not sent).
   */
  async SaveKaoShiRiQi(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    const day = (f.kaoshiriqi ?? '').trim();
    const cap = f.meiri === undefined || f.meiri === '' ? DAILY_CAP : /^\d{1,3}$/.test(f.meiri) ? Number(f.meiri) : NaN;
    const today = dayIn(ctx.settings.tzDays, ctx.now());
    const valid = (day === '' || (isDay(day) && day >= today && daysBetween(today, day) <= MAX_DAYS_AHEAD)) && cap >= CAP_RANGE[0] && cap <= CAP_RANGE[1];
    if (!isId(f.projectid) || !valid || !(await projectExists(ctx.db, Number(f.projectid)))) return { ...ok, result: result.fail };
    await saveExamPlan(ctx.db, caller.userId, Number(f.projectid), day || null, cap, nowIso(ctx.now()));
    return { ...ok, result: result.success };
  },

  /** Today's plan in a subject: due reviews, the weakest chapters, unseen questions, at most the daily cap. */
  async JinRiJiHua(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: 'no', list: [] };
    const subjectId = isId(f.subjectid) ? Number(f.subjectid) : 0;
    const projectId = subjectId ? await projectOfSubject(ctx.db, subjectId) : null;
    if (projectId === null) return { ...ok, ishave: 'no', shangxian: String(DAILY_CAP), list: [] };
    const today = dayIn(ctx.settings.tzDays, ctx.now());
    const [exam, due, inBook, chapters, unseen] = await Promise.all([
      examPlan(ctx.db, caller.userId, projectId),
      dueInWrongBook(ctx.db, caller.userId, subjectId, today),
      inBookCount(ctx.db, caller.userId, subjectId),
      chapterFigures(ctx.db, caller.userId, subjectId),
      unseenChapterQuestions(ctx.db, caller.userId, subjectId),
    ]);
    const cap = exam.cap ?? DAILY_CAP;
    const plan = todaysPlan({ due, inBook, daysLeft: daysLeft(exam.day, today), chapters, unseen }, cap);
    return {
      ...ok,
      ishave: plan.length ? 'yes' : 'no',
      shangxian: String(cap),
      list: plan.map((i) => ({ leixing: leixing[i.kind], mingcheng: mingcheng(i), shuliang: String(i.count), paperid: i.kind === 'weak' ? String(i.paperId) : '' })),
    };
  },
};
