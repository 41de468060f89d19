import { text } from '../../platform/rowSet';

/** Answers handed in over some span: all of them, and the judged ones right and wrong. */
export interface Tally {
  done: number;
  right: number;
  wrong: number;
}

export interface ReportDay extends Tally {
  /** "2026-11-24", in the server's zone. */
  day: string;
  seconds: number;
}

export interface ReportChapter extends Tally {
  id: string;
  name: string;
  questionCount: number;
  weak: boolean;
}

export interface Report {
  week: Tally;
  month: Tally;
  /** Oldest first, the last one today. */
  days: ReportDay[];
  chapters: ReportChapter[];
  dueToday: number;
}

export type DayRange = 7 | 30;

function fields(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A count from the reply; anything that is not a whole number from 0 up reads as 0. */
function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value).trim() || NaN);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

function tally(value: unknown): Tally {
  const t = fields(value);
  return { done: count(t.numall), right: count(t.numright), wrong: count(t.numwrong) };
}

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(fields) : [];
}

export const emptyReport = (): Report => ({ week: tally({}), month: tally({}), days: [], chapters: [], dueToday: 0 });

/** The report of an accepted XueXiBaoGao reply; missing figures read as zeros. */
export function parseReport(r: Record<string, unknown>): Report {
  return {
    week: tally(r.zhou),
    month: tally(r.yue),
    days: list(r.rilist).map((d) => ({ ...tally(d), day: text(d.riqi), seconds: count(d.usetime) })),
    chapters: list(r.list).map((c) => ({ ...tally(c), id: text(c.id), name: text(c.name), questionCount: count(c.questioncount), weak: text(c.ruodian) === '1' })),
    dueToday: count(r.fuxinum),
  };
}

/** Share right of the judged answers as a whole percent; undefined while none is judged. */
export function rightPercent(t: Tally): number | undefined {
  const judged = t.right + t.wrong;
  return judged ? Math.round((t.right * 100) / judged) : undefined;
}

/** "75%", or "—" with no judged answer. */
export function rightText(t: Tally): string {
  const p = rightPercent(t);
  return p === undefined ? '—' : `${p}%`;
}

export interface SummaryCard {
  label: string;
  done: string;
  rate: string;
}

export function summaryCards(report: Report): SummaryCard[] {
  return [
    { label: '近7天', done: `答题 ${report.week.done} 次`, rate: `正确率 ${rightText(report.week)}` },
    { label: '近30天', done: `答题 ${report.month.done} 次`, rate: `正确率 ${rightText(report.month)}` },
  ];
}

export interface DayBar {
  day: string;
  /** "11/24" */
  label: string;
  done: number;
  minutes: number;
  /** Bar heights in percent of the highest day of the range shown. */
  doneHeight: number;
  minutesHeight: number;
  /** Whether the day's date is written under its bar: all of a week, in the month today and every seventh day back. */
  tick: boolean;
}

/** "2026-11-24" as "11/24"; read from the text, so the phone's own zone cannot shift the day. */
export function dayLabel(day: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${Number(m[1])}/${Number(m[2])}` : day;
}

export function minutes(seconds: number): number {
  return Math.round(seconds / 60);
}

function height(value: number, max: number): number {
  return max ? Math.round((value * 100) / max) : 0;
}

/** The bars of the last `range` days, oldest first. */
export function dayBars(days: ReportDay[], range: DayRange): DayBar[] {
  const shown = days.slice(-range);
  const maxDone = Math.max(0, ...shown.map((d) => d.done));
  const maxMinutes = Math.max(0, ...shown.map((d) => minutes(d.seconds)));
  return shown.map((d, i) => {
    const m = minutes(d.seconds);
    const tick = shown.length <= 7 || (shown.length - 1 - i) % 7 === 0;
    return { day: d.day, label: dayLabel(d.day), done: d.done, minutes: m, doneHeight: height(d.done, maxDone), minutesHeight: height(m, maxMinutes), tick };
  });
}

/** The chart's text alternative: every day's figure, for a screen reader. */
export function chartLabel(bars: DayBar[], what: 'done' | 'minutes'): string {
  const head = what === 'done' ? `近${bars.length}天每天答题` : `近${bars.length}天每天学习时长`;
  const days = bars.map((b) => (what === 'done' ? `${b.label} ${b.done}次` : `${b.label} ${b.minutes}分钟`));
  return `${head}：${days.join('，') || '无'}`;
}

export interface ChapterLine {
  name: string;
  /** Answers handed in (one question answered twice counts twice) beside the chapter's size. */
  rate: string;
  /** The thin bar's width in percent. */
  share: number;
  doneText: string;
  weak: boolean;
}

export function chapterLine(c: ReportChapter): ChapterLine {
  return { name: c.name, rate: rightText(c), share: rightPercent(c) ?? 0, doneText: `答题 ${c.done} 次，共 ${c.questionCount} 题`, weak: c.weak };
}

export function dueText(n: number): string {
  return `今日待复习错题 ${n} 道`;
}

export const NO_REPORT = '还没有交卷的练习，做完一套题后这里会出现你的学习报告';
