import { textLimits } from '../../../protocol/limits';
import type { EndpointContext, Fields, Handlers, Reply } from './types';
import { ok, refused, result } from './outcomes';
import { isId, typedText } from './checks';
import { questionExists } from '../store/queries/review';
import { deleteNote, notesOn, putNote, recentNotes } from '../store/queries/notes';
import { plainText } from '../search/text';
import { PAGE_SIZE } from '../search/rules';
import { minuteIn } from '../days';

/** Questions one request may ask the notes of: a long premium paper holds 200. */
const MAX_ASKED = 500;
const STEM_CHARS = 60;

const refusedList = { ...refused, list: [] };
const failed = { ...ok, result: result.fail };

/** `questionids`: ids joined by ","; null when any is not one. */
function idList(value: string | undefined): number[] | null {
  if (!value) return [];
  const parts = value.split(',');
  return parts.length <= MAX_ASKED && parts.every(isId) ? [...new Set(parts.map(Number))] : null;
}

/** The caller's notes on the questions asked (an explanation viewer's pages). */
async function notesOfQuestions(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return refusedList;
  const ids = idList(f.questionids);
  const rows = ids?.length ? await notesOn(ctx.db, caller.userId, ids) : [];
  return { ...ok, ishave: rows.length ? 'yes' : 'no', list: rows.map((n) => ({ QuestionId: String(n.question_id), Content: n.content, UpdateTime: minuteIn(ctx.settings.tzDays, n.updated_at) })) };
}

/** Writes the caller's note on a question, kept as typed; an empty note is deleted instead. */
async function saveNote(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return { ...refused };
  const content = typedText(f.content, textLimits.note);
  if (!isId(f.questionid) || content === null || content.trim() === '') return failed;
  const questionId = Number(f.questionid);
  if (!(await questionExists(ctx.db, questionId))) return failed;
  await putNote(ctx.db, caller.userId, questionId, content, ctx.now().toISOString());
  return { ...ok, result: result.success };
}

async function removeNote(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return { ...refused };
  if (!isId(f.questionid)) return failed;
  await deleteNote(ctx.db, caller.userId, Number(f.questionid));
  return { ...ok, result: result.success };
}

/** "我的笔记": the caller's notes newest first, 20 to a page (`curr` from 1), each with its question's stem. */
async function myNotes(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return refusedList;
  const page = f.curr === undefined || f.curr === '' ? 1 : isId(f.curr) ? Number(f.curr) : 0;
  if (page < 1) return { ...ok, ishave: 'no', total: 0, list: [] };
  const { total, rows } = await recentNotes(ctx.db, caller.userId, (page - 1) * PAGE_SIZE, PAGE_SIZE);
  return {
    ...ok,
    ishave: rows.length ? 'yes' : 'no',
    total,
    list: rows.map((n) => {
      const stem = plainText(n.stem);
      return { QuestionId: String(n.question_id), Stem: stem.length > STEM_CHARS ? `${stem.slice(0, STEM_CHARS)}…` : stem, Content: n.content, UpdateTime: minuteIn(ctx.settings.tzDays, n.updated_at) };
    }),
  };
}

export const noteHandlers: Handlers = {
  BiJi: notesOfQuestions,
  SaveBiJi: saveNote,
  DelBiJi: removeNote,
  WoDeBiJi: myNotes,
};
