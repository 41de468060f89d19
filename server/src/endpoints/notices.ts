/*
 * Serves the notice badge, the paged notice list and a single notice, all for a caller known by
 * user and device without a session secret. Opening a notice stores it as read for that user,
 * while listing notices stores nothing.
 */
import type { Handlers } from './types';
import { ok, refused } from './outcomes';
import { isId } from './checks';
import { nowIso } from '../store/db';
import * as notices from '../store/queries/notices';
import { onImageHost } from '../hosts/addresses';
import { minuteIn } from '../days';

/** The most rows one page of the notice list may ask for. */
export const MAX_PAGE_SIZE = 50;

/**
 * The `kind` whose own text is shown; a notice of any other kind is shown through its link.
 */
const ARTICLE = 1;

/**
 * Page numbers and sizes start at 1, so "0" gives null, as does a value above `max`.
 */
function positive(value: string | undefined, max: number): number | null {
  if (!isId(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= max ? n : null;
}

export const noticeHandlers: Handlers = {
  async AppTongZhiNewNum(_f, ctx) {
    const caller = await ctx.callerByDevice();
    if (!caller) return { ...refused, tongzhinum: 0 };
    return { ...ok, tongzhinum: await notices.countUnread(ctx.db, caller.userId) };
  },

  async AppTongZhiList(f, ctx) {
    const curr = positive(f.curr, 1_000_000);
    const size = positive(f.pagesize, MAX_PAGE_SIZE);
    const caller = await ctx.callerByDevice();
    if (!caller) return { ...refused, total: 0, ishave: 'no', list: [] };
    const total = await notices.countNotices(ctx.db, caller.userId);
    // The total is sent even when the paging fields are unusable, and only the rows are left out.
    if (curr === null || size === null) return { ...ok, total, ishave: 'no', list: [] };
    // Pages count from 1 but the offset from 0: page 3 of 20 rows skips (3 - 1) * 20 = 40.
    const rows = await notices.listNotices(ctx.db, caller.userId, (curr - 1) * size, size);
    return {
      ...ok,
      total,
      ishave: rows.length ? 'yes' : 'no',
      list: rows.map((r) => ({
        id: String(r.id),
        title: r.title,
        publishtime: minuteIn(ctx.settings.tzDays, r.created_at),
        // Sent whole: the list shows it as it comes.
        icon: onImageHost(ctx.settings.imageHost, r.icon),
        memo: r.memo,
        categoryid: r.kind,
        isyuedu: r.read ? 1 : 0,
      })),
    };
  },

  // Opening a notice, as an article or as its topic page, is what counts as reading it.
  async TongZhiDetail(f, ctx) {
    const id = isId(f.tongzhiid) ? Number(f.tongzhiid) : null;
    const caller = await ctx.callerByDevice();
    if (!caller) return { ...refused, ishave: 'no' };
    // The lookup takes the user id as well as the notice id, and a malformed id skips it.
    const notice = id === null ? undefined : await notices.findNotice(ctx.db, id, caller.userId);
    if (!notice) return { ...ok, ishave: 'no' };
    // Runs only once the notice is found, so an unknown id leaves no read mark.
    await notices.markRead(ctx.db, caller.userId, notice.id, nowIso());
    // `content` carries either the article's text or the topic page's link, depending on `kind`.
    return {
      ...ok,
      ishave: 'yes',
      title: notice.title,
      content: notice.kind === ARTICLE ? notice.content : notice.link,
      time: minuteIn(ctx.settings.tzDays, notice.created_at),
      memo: notice.memo,
    };
  },
};
