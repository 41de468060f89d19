import { textLimits } from '../../../protocol/limits';
import type { EndpointContext, Fields, Handlers, Reply } from './types';
import { ok, refused, result } from './outcomes';
import { once } from './once';
import { isId, typedText } from './checks';
import * as qa from '../store/queries/qa';
import { minuteIn } from '../days';

/** The board's question types; the client's type filter offers the same ids. */
export const QUESTION_TYPES = new Set([1, 2, 3, 4]);
export const MAX_TITLE_CHARS = textLimits.questionTitle;
export const MAX_MEMO_CHARS = textLimits.questionMemo;
export const MAX_ANSWER_CHARS = textLimits.answer;
/** Questions and answers together that one user may post in a day, so one account cannot flood the board. */
export const MAX_POSTS_A_DAY = 60;
const DAY = 24 * 3600 * 1000;

/** A post as typed; an empty one is refused, as the screens refuse it before sending (spaces are text). */
function post(value: string | undefined, max: number): string | null {
  const text = typedText(value, max);
  return text === null || text === '' ? null : text;
}

/** An id filter: a valid id narrows the list, anything else ("" included) leaves that filter off. */
function filterId(value: string | undefined): number | null {
  return isId(value) && Number(value) > 0 ? Number(value) : null;
}

async function underCap(ctx: EndpointContext, userId: number): Promise<boolean> {
  return (await qa.postsSince(ctx.db, userId, new Date(Date.now() - DAY).toISOString())) < MAX_POSTS_A_DAY;
}

async function answerList(ctx: EndpointContext, questionId: number) {
  const rows = await qa.answers(ctx.db, questionId);
  return rows.map((a) => ({ answerid: String(a.id), answername: a.author_name, answertime: minuteIn(ctx.settings.tzDays, a.created_at), content: a.content }));
}

async function detail(f: Fields, ctx: EndpointContext): Promise<Reply> {
  if (!(await ctx.caller())) return { ...refused, ishave: 'no', answerlist: [] };
  const q = isId(f.questionid) ? await qa.question(ctx.db, Number(f.questionid)) : undefined;
  if (!q) return { ...ok, ishave: 'no', answercount: '0', answerlist: [] };
  const list = await answerList(ctx, q.id);
  return { ...ok, ishave: 'yes', name: q.author_name, title: q.title, memo: q.memo, addtime: minuteIn(ctx.settings.tzDays, q.created_at), answercount: String(list.length), answerlist: list };
}

/**
 * The short reload after posting an answer carries no session secret and no device, so nobody can
 * be told apart: it answers only what the board shows every user anyway, a question's answers.
 */
async function publicAnswers(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.callerByDevice();
  const flag = caller ? ok : refused;
  const exists = isId(f.questionid) && (await qa.question(ctx.db, Number(f.questionid))) !== undefined;
  if (!exists) return { ...flag, ishave: 'no', answercount: '0', answerlist: [] };
  const list = await answerList(ctx, Number(f.questionid));
  return { ...flag, ishave: 'yes', answercount: String(list.length), answerlist: list };
}

export const qaHandlers: Handlers = {
  async UserQuestionList(f, ctx) {
    if (!(await ctx.caller())) return { ...refused, ishave: 'no', list: [] };
    const rows = await qa.boardQuestions(ctx.db, {
      qtype: filterId(f.projecttype),
      projectId: filterId(f.project),
      subjectId: filterId(f.kemu),
      featuredOnly: f.jingpin !== undefined && f.jingpin !== '' && f.jingpin !== '0',
    });
    return {
      ...ok,
      ishave: rows.length ? 'yes' : 'no',
      list: rows.map((r) => ({ id: String(r.id), username: r.author_name, addtime: minuteIn(ctx.settings.tzDays, r.created_at), title: r.title, memo: r.memo })),
    };
  },

  WenDaDetailAnswer: detail,
  WenDaDetailAnswerZvk: publicAnswers,

  async TiWen(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    const fail = { ...ok, result: result.fail };
    return once(ctx, { userId: caller.userId, endpoint: 'TiWen' }, f.requestid, fail, async () => {
      const qtype = Number(f.projecttype);
      const title = post(f.title, MAX_TITLE_CHARS);
      const memo = post(f.memo, MAX_MEMO_CHARS);
      if (title === null || memo === null) return fail;
      if (!isId(f.projecttype) || !QUESTION_TYPES.has(qtype) || !isId(f.project) || !isId(f.kemu)) return fail;
      const projectId = Number(f.project);
      const subjectId = Number(f.kemu);
      if (!(await qa.subjectOf(ctx.db, projectId, subjectId))) return fail;
      if (!(await underCap(ctx, caller.userId))) return { ...ok, result: result.dailyCap };
      const authorName = await qa.authorName(ctx.db, caller.userId);
      await qa.insertQuestion(ctx.db, { userId: caller.userId, authorName, projectId, subjectId, qtype, title, memo });
      return { ...ok, result: 'yes' };
    });
  },

  // `rusult` is the reply's own spelling, which the client reads.
  async AddUserAnswer(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused };
    const fail = { ...ok, rusult: result.fail };
    return once(ctx, { userId: caller.userId, endpoint: 'AddUserAnswer' }, f.requestid, fail, async () => {
      const content = post(f.content, MAX_ANSWER_CHARS);
      if (!isId(f.questionid) || content === null) return fail;
      const questionId = Number(f.questionid);
      if (!(await qa.question(ctx.db, questionId))) return fail;
      if (!(await underCap(ctx, caller.userId))) return { ...ok, rusult: result.dailyCap };
      const authorName = await qa.authorName(ctx.db, caller.userId);
      await qa.insertAnswer(ctx.db, { userId: caller.userId, authorName, questionId, content });
      return { ...ok, rusult: result.success };
    });
  },
};
