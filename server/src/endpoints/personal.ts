import type { Handlers } from './types';
import { refused } from './outcomes';

export const personalHandlers: Handlers = {
  async Personal(_f, ctx) {
    const caller = await ctx.caller();
    if (!caller) return { ...refused, ishave: 'no' };
    const user = await ctx.db.selectFrom('users').select(['username', 'stuid']).where('id', '=', caller.userId).executeTakeFirst();
    if (!user) return { verification: '1', ishave: 'no' };
    // Study days count daily check-ins, which the word list records; none are kept yet.
    return { verification: '1', ishave: 'yes', username: user.username, icon: '', isrelation: user.stuid !== '0' ? 1 : 0, dakanum: '0' };
  },
};
