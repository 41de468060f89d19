/*
 * Answers the profile screen with the user's name, whether a `stuid` is linked and the number of
 * study days, all read for the session's user.
 */
import type { Handlers } from './types';
import { refused } from './outcomes';
import { countCheckins } from '../store/queries/news';

export const personalHandlers: Handlers = {
  async Personal(_f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: 'no' };
    const user = await ctx.db.selectFrom('users').select(['username', 'stuid']).where('id', '=', caller.userId).executeTakeFirst();
    // The session was accepted but its user row is gone, so the request is not refused, only
    // empty.
    if (!user) return { verification: '1', ishave: 'no' };
    // Study days are the days with a word-list check-in.
    const dakanum = await countCheckins(ctx.db, caller.userId);
    // A `stuid` of '0' stands for no link and gives `isrelation` 0.
    return { verification: '1', ishave: 'yes', username: user.username, icon: '', isrelation: user.stuid !== '0' ? 1 : 0, dakanum: String(dakanum) };
  },
};
