import { textLimits } from '../../../protocol/limits';
import type { EndpointContext, Fields, Handlers, Reply } from './types';
import { ok, refused, result } from './outcomes';
import { once } from './once';
import { isId, typedText } from './checks';
import { attemptId, ownAttempt, practiseWrong, questionItem } from './attempts';
import { openContestOf } from '../store/queries/contests';
import * as review from '../store/queries/review';
import type { ReviewSelection } from '../store/queries/review';
import { favouriteTabTypes } from '../store/queries/history';
import { WRONG_BOOK_PAPER_TYPES, wrongBookTabTypes } from '../store/queries/wrongBook';
import { dayIn } from '../days';
import { questionFigures } from '../store/queries/siteFigures';

const WRONG_BOOK_TYPES = new Set(WRONG_BOOK_PAPER_TYPES.map(String));

/** The paper types of the wrong book's tab `ptype`; every tab's when the request names none of them. */
export function tabTypes(ptype: string | undefined): number[] {
  return WRONG_BOOK_TYPES.has(ptype ?? '') ? wrongBookTabTypes(Number(ptype)) : WRONG_BOOK_PAPER_TYPES.flatMap(wrongBookTabTypes);
}

/** A report's text; a phone's text area fills this long before anyone means to. */
export const MAX_REPORT_CHARS = textLimits.report;
/** Reports a user may file in a day, so one account cannot flood the table. */
export const MAX_REPORTS_A_DAY = 100;
const DAY = 24 * 3600 * 1000;

const REASONS = /^[1-5](,[1-5]){0,4}$/;

const emptyList = { ...ok, ishave: 'no', list: [] };
const refusedList = { ...refused, list: [] };

/** Reason codes as the client joins them: each at most once. */
export function isReasonList(value: string | undefined): value is string {
  if (value === '') return true;
  if (value === undefined || !REASONS.test(value)) return false;
  const codes = value.split(',');
  return new Set(codes).size === codes.length;
}

/** The wrong-book tabs: one row per attempt with wrong answers. */
async function wrongBookList(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return refusedList;
  if (!isId(f.subjectid) || !WRONG_BOOK_TYPES.has(f.ptype ?? '')) return emptyList;
  const today = dayIn(ctx.settings.tzDays, ctx.now());
  const entries = await review.wrongBookEntries(ctx.db, caller.userId, Number(f.subjectid), Number(f.ptype), today);
  if (entries.length === 0) return emptyList;
  return { ...ok, ishave: 'yes', list: entries.map((e) => ({ id: String(e.id), papername: e.name, num: String(e.num), due: String(e.due) })) };
}

/**
 * The questions of the caller's attempt `upid` with the answers given there and their explanations;
 * nothing is created. Questions keep the numbers they had in that attempt.
 */
async function explanations(f: Fields, ctx: EndpointContext, selection: ReviewSelection): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return refusedList;
  const upid = attemptId(f.upid);
  if (upid === 'bad' || upid === null) return emptyList;
  const attempt = await ownAttempt(ctx, upid, caller.userId);
  if (!attempt) return refusedList;
  // A contest's answers are out only once it is closed, also for a sitting handed in early.
  if (await openContestOf(ctx.db, attempt.id)) return emptyList;
  const rows = await review.reviewQuestions(ctx.db, attempt.id, caller.userId, selection);
  if (rows.length === 0) return emptyList;
  const figures = await questionFigures(
    ctx.db,
    caller.userId,
    rows.map((q) => q.id),
  );
  return { ...ok, ishave: 'yes', list: rows.map((q) => ({ ...questionItem(q, String(attempt.paper_id === null ? q.sort : q.qindex)), ...figures.get(q.id) })) };
}

/** MyFavorites with `dotype` 2: the favourite questions filed under user paper `upid`, with explanations. */
export function favouriteExplanations(f: Fields, ctx: EndpointContext): Promise<Reply> {
  if (!isId(f.ptype)) return Promise.resolve(emptyList);
  return explanations(f, ctx, { kind: 'favourites', paperTypes: favouriteTabTypes(Number(f.ptype)) });
}

export const reviewHandlers: Handlers = {
  CuoTiBen(f, ctx) {
    if (f.dotype === '1') return practiseWrong(f, ctx);
    if (f.dotype === '2') return explanations(f, ctx, { kind: 'wrong', paperTypes: tabTypes(f.ptype) });
    return wrongBookList(f, ctx);
  },

  async UserFanKui(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    return once(ctx, { userId: caller.userId, endpoint: 'UserFanKui' }, f.requestid, { ...ok, result: result.fail }, async () => {
      // An empty report is sent as readily as a full one.
      const content = typedText(f.content ?? '', MAX_REPORT_CHARS);
      if (!isId(f.qustion) || !isReasonList(f.fklist ?? '') || content === null) {
        return { ...ok, result: result.fail };
      }
      const questionId = Number(f.qustion);
      if (!(await review.questionExists(ctx.db, questionId))) return { ...ok, result: result.fail };
      if ((await review.reportsSince(ctx.db, caller.userId, new Date(Date.now() - DAY).toISOString())) >= MAX_REPORTS_A_DAY) {
        return { ...ok, result: result.fail };
      }
      await review.insertReport(ctx.db, { userId: caller.userId, questionId, reasons: f.fklist ?? '', content });
      return { ...ok, result: result.success };
    });
  },
};
