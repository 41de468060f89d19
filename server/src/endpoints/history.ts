/*
 * Lists a user's attempts in one subject, either those with favourites filed under them or those
 * finished or still open. Both handlers check the session, then the fields, and only then query;
 * bad fields and an empty result get the same `emptyList` reply.
 */
import type { Handlers } from './types';
import { ok, refused } from './outcomes';
import { isId } from './checks';
import { favouriteExplanations } from './review';
import * as history from '../store/queries/history';
import { minuteIn } from '../days';

/**
 * Built once and returned to many requests, so neither this object nor its `list` may be changed
 * in place; the same goes for `refusedList`.
 */
const emptyList = { ...ok, ishave: 'no', list: [] };
const refusedList = { ...refused, list: [] };

export const historyHandlers: Handlers = {
  /** The favourites tabs: one row per attempt with favourites filed under it; `dotype` 2 gives their questions. */
  async MyFavorites(f, ctx) {
    // Handed over before the session is checked here, so `favouriteExplanations` receives the
    // fields and context with no caller resolved.
    if (f.dotype === '2') return favouriteExplanations(f, ctx);
    const caller = await ctx.caller();
    if (!caller) return refusedList;
    if (!isId(f.subjectid) || !isId(f.ptype)) return emptyList;
    const entries = await history.favouriteEntries(ctx.db, caller.userId, Number(f.subjectid), Number(f.ptype));
    if (entries.length === 0) return emptyList;
    return { ...ok, ishave: 'yes', list: entries.map((e) => ({ userpaperid: String(e.id), papername: e.name, num: String(e.num) })) };
  },

  /** Finished (`dostate` 1) or unfinished (0) attempts of a subject, the most recent first. */
  async ShiTiHistory(f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return refusedList;
    // `dostate` must be exactly '1' or '0'; without this test any other value would pass for
    // unfinished below.
    if (!isId(f.subjectid) || !isId(f.projectid) || (f.dostate !== '1' && f.dostate !== '0')) return emptyList;
    const finished = f.dostate === '1';
    const entries = await history.historyEntries(ctx.db, caller.userId, Number(f.projectid), Number(f.subjectid), finished);
    if (entries.length === 0) return emptyList;
    return {
      ...ok,
      ishave: 'yes',
      list: entries.map((e) => ({
        PType: String(e.ptype),
        UserPaperId: String(e.id),
        PaperName: e.name,
        NumAll: String(e.done),
        QuestionCount: String(e.questions),
        LastTime: minuteIn(ctx.settings.tzDays, e.lastTime),
      })),
    };
  },
};
