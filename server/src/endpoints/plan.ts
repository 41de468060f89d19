import type { Handlers } from './types';
import { ok, refused, result } from './outcomes';
import { isId } from './checks';
import { dayIn } from '../days';
import { nowIso } from '../store/db';
import { daysBetween } from '../learning/spacing';
import { todaysPlan, DAILY_CAP, type PlanItem } from '../learning/plan';
import { chapterFigures } from '../store/queries/learning';
import { dueInWrongBook } from '../store/queries/wrongBook';
import { examDay, inBookCount, projectExists, projectOfSubject, saveExamDay, unseenChapterQuestions } from '../store/queries/plan';

/** Exam days further off than this are a slip of the finger. */
const MAX_DAYS_AHEAD = 3 * 366;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const isDay = (s: string) => DAY.test(s) && new Date(`${s}T00:00:00Z`).toISOString().slice(0, 10) === s;

/** Days left until the exam, the exam day counted as 0; none when it is unset or past. */
const daysLeft = (exam: string | null, today: string) => (exam === null || exam < today ? null : daysBetween(today, exam));

const leixing: Record<PlanItem['kind'], string> = { review: 'fuxi', weak: 'boruo', unseen: 'xinti' };
const mingcheng = (i: PlanItem) => (i.kind === 'review' ? '复习错题' : i.kind === 'weak' ? i.name : '新题');

export const planHandlers: Handlers = {
  /** The exam day the user set for a project, and the days left until it. */
  async KaoShiRiQi(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: 'no' };
    const exam = isId(f.projectid) ? await examDay(ctx.db, caller.userId, Number(f.projectid)) : null;
    const left = daysLeft(exam, dayIn(ctx.settings.tzDays, ctx.now()));
    return { ...ok, ishave: exam ? 'yes' : 'no', kaoshiriqi: exam ?? '', tianshu: left === null ? '' : String(left) };
  },

  /** Sets the exam day of a project (today or later, within three years), or clears it with an empty `kaoshiriqi`. */
  async SaveKaoShiRiQi(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    const day = (f.kaoshiriqi ?? '').trim();
    const today = dayIn(ctx.settings.tzDays, ctx.now());
    const valid = day === '' || (isDay(day) && day >= today && daysBetween(today, day) <= MAX_DAYS_AHEAD);
    if (!isId(f.projectid) || !valid || !(await projectExists(ctx.db, Number(f.projectid)))) return { ...ok, result: result.fail };
    await saveExamDay(ctx.db, caller.userId, Number(f.projectid), day || null, nowIso(ctx.now()));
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
      examDay(ctx.db, caller.userId, projectId),
      dueInWrongBook(ctx.db, caller.userId, subjectId, today),
      inBookCount(ctx.db, caller.userId, subjectId),
      chapterFigures(ctx.db, caller.userId, subjectId),
      unseenChapterQuestions(ctx.db, caller.userId, subjectId),
    ]);
    const plan = todaysPlan({ due, inBook, daysLeft: daysLeft(exam, today), chapters, unseen });
    return {
      ...ok,
      ishave: plan.length ? 'yes' : 'no',
      shangxian: String(DAILY_CAP),
      list: plan.map((i) => ({ leixing: leixing[i.kind], mingcheng: mingcheng(i), shuliang: String(i.count), paperid: i.kind === 'weak' ? String(i.paperId) : '' })),
    };
  },
};
