import type { EndpointContext, Fields, Handlers, Reply } from './types';
import { ok, refused } from './outcomes';
import { isId } from './checks';
import { dayIn, daysBefore } from '../days';
import { chapterFigures } from '../store/queries/learning';
import { weakestChapters } from '../learning/chapters';
import { dueInWrongBook } from '../store/queries/wrongBook';
import { hasStudied, studyDays, subjectExists, type StudyDay } from '../store/queries/report';

/** Days the report's chart covers, today the last of them; the week is its last seven. */
export const REPORT_DAYS = 30;
const WEEK = 7;

/** Answers handed in and the judged ones right and wrong, as texts like every count the server sends. */
const counts = (done: number, right: number, wrong: number) => ({ numall: String(done), numright: String(right), numwrong: String(wrong) });

const sum = (days: StudyDay[]) =>
  counts(
    days.reduce((n, d) => n + d.done, 0),
    days.reduce((n, d) => n + d.correct, 0),
    days.reduce((n, d) => n + d.wrong, 0),
  );

/** Every day of the window, those without work as zeros, oldest first. */
function window(today: string, stored: StudyDay[]): StudyDay[] {
  const byDay = new Map(stored.map((d) => [d.day, d]));
  return Array.from({ length: REPORT_DAYS }, (_, i) => {
    const day = daysBefore(today, REPORT_DAYS - 1 - i);
    return byDay.get(day) ?? { day, done: 0, correct: 0, wrong: 0, seconds: 0 };
  });
}

/** The study report of a subject: the last 7 and 30 days, each chapter, and the reviews due today. */
async function studyReport(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return { ...refused };
  const today = dayIn(ctx.settings.tzDays, ctx.now());
  const known = isId(f.subjectid) && (await subjectExists(ctx.db, Number(f.subjectid)));
  const subjectId = known ? Number(f.subjectid) : 0;
  const [studied, stored, chapters, due] = known
    ? await Promise.all([
        hasStudied(ctx.db, caller.userId, subjectId),
        studyDays(ctx.db, caller.userId, subjectId, daysBefore(today, REPORT_DAYS - 1), today),
        chapterFigures(ctx.db, caller.userId, subjectId),
        dueInWrongBook(ctx.db, caller.userId, subjectId, today),
      ])
    : [false, [], [], 0];
  const days = window(today, stored);
  const weakest = weakestChapters(chapters);
  return {
    ...ok,
    ishave: studied ? 'yes' : 'no',
    // The last 7 and 30 days, each day of them (`usetime` in seconds), each chapter, and the reviews due today.
    zhou: sum(days.slice(-WEEK)),
    yue: sum(days),
    rilist: days.map((d) => ({ riqi: d.day, ...counts(d.done, d.correct, d.wrong), usetime: String(d.seconds) })),
    list: chapters.map((c) => ({
      id: String(c.paperId),
      name: c.name,
      questioncount: String(c.questionCount),
      ...counts(c.done, c.right, c.wrong),
      ruodian: weakest.has(c.paperId) ? '1' : '0',
    })),
    fuxinum: String(due),
  };
}

export const reportHandlers: Handlers = {
  XueXiBaoGao: studyReport,
};
