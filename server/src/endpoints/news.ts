/*
 * Serves the article pages and the daily word list with its check-in. The word list and the
 * check-in both take the day from `dayIn` with the same `tzDays` setting, so `isdaka` in the list
 * reflects what `DaKaAdd` stored for that day. Invalid paging or ids give an accepted reply with
 * nothing in it.
 */
import type { EndpointContext, Fields, Handlers } from './types';
import { daka, ok, refused } from './outcomes';
import { isId } from './checks';
import * as news from '../store/queries/news';
import { dateIn, dayIn } from '../days';

const yes = 'yes';
const no = 'no';
const MAX_PAGE_SIZE = 50;
/** Words shown a day; the set moves on through the whole list day by day. */
export const DAILY_WORDS = 10;

/**
 * Null for anything that is not a whole number from 1 to `max`; a page size of 51 is rejected, not
 * cut to 50.
 */
function positive(value: string | undefined, max: number): number | null {
  if (!isId(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= max ? n : null;
}

/** The study index sends its session secret; the paged list, like all news, only user and device. */
function articleCaller(f: Fields, ctx: EndpointContext) {
  // Only an absent secret selects the device check; an empty one still goes to the session check.
  return f.reltableid === undefined ? ctx.callerByDevice() : ctx.caller();
}

/** The day's words: a window of the list that starts further on each day, wrapping at the end. */
export function wordsOfDay<T>(words: readonly T[], dayText: string, size = DAILY_WORDS): T[] {
  // A list no longer than the window is shown whole every day, as a copy. This also keeps an empty
  // list away from the modulo below.
  if (words.length <= size) return [...words];
  const [y, m, d] = dayText.split('-').map(Number) as [number, number, number];
  // The day number times the window size, wrapped to the list. With 24 words, day 20000 gives
  // 200000 % 24 = 8, so indexes 8 to 17; the next day starts at 18 and wraps to 0 after 23. Adding
  // the length before the second modulo keeps days before 1970 from giving a negative index.
  const start = ((Math.floor(Date.UTC(y, m - 1, d) / 86_400_000) * size) % words.length + words.length) % words.length;
  return Array.from({ length: size }, (_, i) => words[(start + i) % words.length]!);
}

export const newsHandlers: Handlers = {
  async ArticleList(f, ctx) {
    if (!(await articleCaller(f, ctx))) return { ...refused, total: 0, list: [] };
    // Counted before the paging fields are looked at, so a bad page still reports the real total.
    const total = await news.countArticles(ctx.db);
    const page = positive(f.curr, 100_000);
    const size = positive(f.pagesize, MAX_PAGE_SIZE);
    const rows = page === null || size === null ? [] : await news.articlePage(ctx.db, page, size);
    return { ...ok, ishave: rows.length ? yes : no, total, list: rows.map((r) => ({ id: String(r.id), title: r.title, time: dateIn(ctx.settings.tzDays, r.published_at) })) };
  },

  async ArticleDetail(f, ctx) {
    if (!(await ctx.callerByDevice())) return { ...refused, ishave: no };
    const article = isId(f.articleid) ? await news.findArticle(ctx.db, Number(f.articleid)) : undefined;
    if (!article) return { ...ok, ishave: no };
    return { ...ok, ishave: yes, title: article.title, content: article.content, time: dateIn(ctx.settings.tzDays, article.published_at) };
  },

  async DanCiList(_f, ctx) {
    const caller = await ctx.callerByDevice();
    if (!caller) return { ...refused, ishave: no, list: [] };
    // Taken once, so the words and the check-in flag belong to the same day even if midnight
    // passes between the queries.
    const today = dayIn(ctx.settings.tzDays);
    const words = wordsOfDay(await news.allWords(ctx.db), today);
    const done = await news.hasCheckin(ctx.db, caller.userId, today);
    const dakanum = await news.countCheckins(ctx.db, caller.userId);
    return { ...ok, ishave: words.length ? yes : no, list: words.map((w) => ({ id: String(w.id), Content: w.content })), isdaka: done ? 1 : 0, dakanum };
  },

  async DaKaAdd(_f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: no };
    const added = await news.addCheckin(ctx.db, caller.userId, dayIn(ctx.settings.tzDays));
    // A false `added` means the day already had its check-in; that is still an accepted request,
    // told apart by `msg`.
    return added ? { ...ok, ishave: yes, msg: daka.success } : { ...ok, ishave: no, msg: daka.already };
  },
};
