import type { EndpointContext, Fields, Handlers, Reply } from './types';
import { ok, refused, result } from './outcomes';
import { isId } from './checks';
import { questionItem } from './attempts';
import { keywordOf, PAGE_SIZE, searchWay, snippetOf, sourceOf } from '../search/rules';
import { questionWithOwnAnswer, searchKept, searchQuestions, type SearchQuery } from '../store/queries/search';
import { sessionKey, touchSession } from '../identity/sessions';
import { questionFigures } from '../store/queries/siteFigures';

/** Pages past this many results are not served: a keyword that matches more wants narrowing. */
const MAX_PAGES = 50;

const noResults = { ...ok, result: result.success, ishave: 'no', total: 0, list: [] };
const refusedList = { ...refused, list: [] };

/** A filter sent empty is left off; anything else must be an id. */
const optionalId = (v: string | undefined): number | null | 'bad' => (v === undefined || v === '' || v === '0' ? null : isId(v) ? Number(v) : 'bad');

/**
 * Questions whose stem or options hold the keyword, narrowed by the filters, 20 to a page (`curr`
 * from 1); `keptCopy` false asks the database alone, as the benchmark compares.
 */
export const searchBank = (keptCopy: boolean) => async (f: Fields, ctx: EndpointContext): Promise<Reply> => {
  const keyword = keywordOf(f.keyword);
  const [projectId, subjectId, chapterId, qtype] = [f.projectid, f.subjectid, f.chapterid, f.qtype].map(optionalId);
  const source = sourceOf(f.source);
  const page = f.curr === undefined || f.curr === '' ? 1 : isId(f.curr) ? Number(f.curr) : 0;
  const valid = keyword !== null && source !== null && page >= 1 && page <= MAX_PAGES && ![projectId, subjectId, chapterId, qtype].includes('bad');
  const way = keyword === null ? 'short' : searchWay(keyword, chapterId !== null);
  // A refused identity is told so before a malformed search; too short for the index with no
  // chapter to read through, the screen says what to type.
  if (!valid || way === 'short') return (await ctx.caller()) ? { ...noResults, result: valid ? 'short' : result.fail } : refusedList;
  const key = sessionKey(ctx, f.userid, f.reltableid, f.uuid ?? '');
  if (!key) return refusedList;
  const query: SearchQuery = {
    userId: key.userId,
    keyword,
    way,
    projectId: projectId as number | null,
    subjectId: subjectId as number | null,
    chapterId: chapterId as number | null,
    qtype: qtype as number | null,
    source,
    offset: (page - 1) * PAGE_SIZE,
    limit: PAGE_SIZE,
  };
  // The session is checked by the search's own statement where it can be.
  const kept = keptCopy ? await searchKept(ctx.db, key, query) : undefined;
  if (kept?.refused) return refusedList;
  if (kept) await touchSession(ctx, kept.session.id, kept.session.lastSeen, key.now);
  else if (!(await ctx.caller())) return refusedList;
  const found = kept ?? (await searchQuestions(ctx.db, query));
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
};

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
  SouTi: searchBank(true),
  ShiTiJieXi: oneExplanation,
};
