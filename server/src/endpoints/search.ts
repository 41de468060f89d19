import type { EndpointContext, Fields, Handlers, Reply } from './types';
import { ok, refused, result } from './outcomes';
import { isId } from './checks';
import { questionItem } from './attempts';
import { keywordOf, PAGE_SIZE, searchWay, snippetOf, sourceOf } from '../search/rules';
import { questionWithOwnAnswer, searchQuestions } from '../store/queries/search';
import { questionFigures } from '../store/queries/siteFigures';

/** Pages past this many results are not served: a keyword that matches more wants narrowing. */
const MAX_PAGES = 50;

const noResults = { ...ok, result: result.success, ishave: 'no', total: 0, list: [] };
const refusedList = { ...refused, list: [] };

/** A filter sent empty is left off; anything else must be an id. */
const optionalId = (v: string | undefined): number | null | 'bad' => (v === undefined || v === '' || v === '0' ? null : isId(v) ? Number(v) : 'bad');

/** Questions whose stem or options hold the keyword, narrowed by the filters, 20 to a page (`curr` from 1). */
async function searchBank(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return refusedList;
  const keyword = keywordOf(f.keyword);
  const [projectId, subjectId, chapterId, qtype] = [f.projectid, f.subjectid, f.chapterid, f.qtype].map(optionalId);
  const source = sourceOf(f.source);
  const page = f.curr === undefined || f.curr === '' ? 1 : isId(f.curr) ? Number(f.curr) : 0;
  if (keyword === null || source === null || page < 1 || page > MAX_PAGES || [projectId, subjectId, chapterId, qtype].includes('bad')) {
    return { ...noResults, result: result.fail };
  }
  const way = searchWay(keyword, chapterId !== null);
  // Too short for the index with no chapter to read through: the screen says what to type.
  if (way === 'short') return { ...noResults, result: 'short' };
  const found = await searchQuestions(ctx.db, {
    userId: caller.userId,
    keyword,
    way,
    projectId: projectId as number | null,
    subjectId: subjectId as number | null,
    chapterId: chapterId as number | null,
    qtype: qtype as number | null,
    source,
    offset: (page - 1) * PAGE_SIZE,
    limit: PAGE_SIZE,
  });
  if (found.rows.length === 0) return { ...noResults, total: found.total };
  return {
    ...ok,
    result: result.success,
    ishave: 'yes',
    total: found.total,
    list: found.rows.map((r) => {
      const snippet = snippetOf(r.body, keyword, r.note ?? '');
      return { Id: String(r.id), Qtype: String(r.qtype), Snippet: snippet.stem, Option: snippet.option, Note: snippet.note, PaperName: r.paperName, UserDone: String(r.done ?? 0), UserRight: String(r.correct ?? 0) };
    }),
  };
}

/** One question with its explanation, the user's latest answer and the figures, as the viewers read it. */
async function oneExplanation(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return refusedList;
  const q = isId(f.questionid) ? await questionWithOwnAnswer(ctx.db, caller.userId, Number(f.questionid)) : null;
  if (!q) return { ...ok, ishave: 'no', list: [] };
  const figures = await questionFigures(ctx.db, caller.userId, [q.id]);
  return { ...ok, ishave: 'yes', list: [{ ...questionItem(q, String(q.qindex)), ...figures.get(q.id) }] };
}

export const searchHandlers: Handlers = {
  SouTi: searchBank,
  ShiTiJieXi: oneExplanation,
};
