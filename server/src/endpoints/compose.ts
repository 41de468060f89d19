import type { EndpointContext, Fields, Handlers, Reply } from './types';
import { ok, refused, result } from './outcomes';
import { isId } from './checks';
import { typeRank } from './attempts';
import { BANDS, COMPOSE_SOURCES, MAX_SIZE, bandOf, deal } from '../search/compose';
import { composePool } from '../store/queries/compose';
import { createSetAttempt } from '../store/queries/attempts';

const RANDOM = 8;
/** Chapters or types one request may name. */
const MAX_LISTED = 200;

/** Ids joined by ","; "" is none; null when any is not an id. */
function ids(value: string | undefined): number[] | null {
  if (value === undefined || value === '') return [];
  const parts = value.split(',');
  return parts.length <= MAX_LISTED && parts.every(isId) ? [...new Set(parts.map(Number))] : null;
}

/**
 * 自由组卷: deals a set of `size` from the subject's questions that pass the filters and opens it as
 * random practice (`ptype` 8), answering its `userpaperid`. Fewer matching than asked: `result`
 * "fewer" with `num`, and nothing made, so the screen can offer those; none: "none".
 */
async function composeSet(f: Fields, ctx: EndpointContext): Promise<Reply> {
  const caller = await ctx.caller();
  if (!caller) return { ...refused };
  const chapterIds = ids(f.chapterids);
  const qtypes = ids(f.qtypes);
  const band = BANDS[f.difficulty ?? ''];
  const source = COMPOSE_SOURCES[(f.source ?? '') as keyof typeof COMPOSE_SOURCES];
  const size = isId(f.size) ? Number(f.size) : 0;
  if (!isId(f.subjectid) || chapterIds === null || qtypes === null || band === undefined || source === undefined || size < 1 || size > MAX_SIZE) {
    return { ...ok, result: result.fail };
  }
  const subjectId = Number(f.subjectid);
  const pool = (await composePool(ctx.db, caller.userId, { subjectId, chapterIds, qtypes, source })).filter((q) => band === null || bandOf(q.answered, q.correct) === band);
  if (pool.length === 0) return { ...ok, result: 'none', num: 0 };
  if (pool.length < size) return { ...ok, result: 'fewer', num: pool.length };
  const picked = deal(pool, size, Math.random).sort((a, b) => typeRank(a.qtype) - typeRank(b.qtype) || a.id - b.id);
  const id = await ctx.db.transaction().execute((tx) => createSetAttempt(tx, { userId: caller.userId, subjectId, ptype: RANDOM, name: '自由组卷' }, picked));
  return { ...ok, result: result.success, userpaperid: String(id), num: picked.length };
}

export const composeHandlers: Handlers = {
  ZiYouZuJuan: composeSet,
};
