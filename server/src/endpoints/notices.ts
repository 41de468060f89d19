import type { Handlers } from './types';
import { refused } from './outcomes';
import { toCount } from '../store/db';

export const noticeHandlers: Handlers = {
  async AppTongZhiNewNum(_f, ctx) {
    const caller = await ctx.callerByDevice();
    if (!caller) return { ...refused, tongzhinum: 0 };
    const row = await ctx.db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll().as('n'))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('notice_reads').select('notice_id').whereRef('notice_reads.notice_id', '=', 'notices.id').where('notice_reads.user_id', '=', caller.userId),
          ),
        ),
      )
      .executeTakeFirstOrThrow();
    return { verification: '1', tongzhinum: toCount(row.n) };
  },
};
