/*
 * Reads the notices a user may see and records which of them they have opened. Both counts, the
 * list and the single lookup filter through `visibleTo`, so they agree on what is visible; there a
 * notice with a `user_id` reaches that user alone, whatever its `project_id`. Read state is kept
 * apart in `notice_reads`: `markRead` adds a row, and `countUnread` and `listNotices` take its
 * absence as unread. Fetching a notice leaves it unread until `markRead` is called.
 */
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db';
import type { Database } from '../schema';

/**
 * Notices for everyone, those of the exam projects the user studies (has an attempt in), and
 * those the operator sent to this user alone.
 */
const visibleTo = (userId: number) => (eb: ExpressionBuilder<Database, 'notices'>) =>
  eb.or([
    eb('notices.user_id', '=', userId),
    eb.and([
      eb('notices.user_id', 'is', null),
      eb.or([
        eb('notices.project_id', 'is', null),
        eb(
          'notices.project_id',
          'in',
          eb.selectFrom('user_papers').innerJoin('bank_subjects', 'bank_subjects.id', 'user_papers.subject_id').select('bank_subjects.project_id').where('user_papers.user_id', '=', userId),
        ),
      ]),
    ]),
  ]);
import { toCount } from '../db';

export interface NoticeListRow {
  id: number;
  kind: number;
  title: string;
  memo: string;
  icon: string;
  created_at: string;
  read: boolean;
}

export interface NoticeRecord {
  id: number;
  kind: number;
  title: string;
  content: string;
  memo: string;
  link: string;
  created_at: string;
}

/** Notices the user has not opened yet. */
export async function countUnread(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll().as('n'))
    .where(visibleTo(userId))
    .where((eb) =>
      eb.not(
        eb.exists(eb.selectFrom('notice_reads').select('notice_id').whereRef('notice_reads.notice_id', '=', 'notices.id').where('notice_reads.user_id', '=', userId)),
      ),
    )
    .executeTakeFirstOrThrow();
  return toCount(row.n);
}

/**
 * Counts read and unread alike under the same filter as `listNotices`, so it is the total its
 * pages run through.
 */
export async function countNotices(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('notices').select((eb) => eb.fn.countAll().as('n')).where(visibleTo(userId)).executeTakeFirstOrThrow();
  return toCount(row.n);
}

/** One page of notices, newest first, each with whether the user has read it. */
export async function listNotices(db: Db, userId: number, offset: number, limit: number): Promise<NoticeListRow[]> {
  // The user's id is matched in the join, not in `where`: there it would drop every notice without
  // a read row. Ties in `created_at` fall back to `id`, so the order is fixed and offset 20 with
  // limit 10 gives the 21st to 30th notice.
  const rows = await db
    .selectFrom('notices')
    .leftJoin('notice_reads', (j) => j.onRef('notice_reads.notice_id', '=', 'notices.id').on('notice_reads.user_id', '=', userId))
    .select(['notices.id', 'notices.kind', 'notices.title', 'notices.memo', 'notices.icon', 'notices.created_at', 'notice_reads.read_at'])
    .where(visibleTo(userId))
    .orderBy('notices.created_at', 'desc')
    .orderBy('notices.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map(({ read_at, ...r }) => ({ ...r, read: read_at !== null }));
}

/**
 * Undefined both for an id that does not exist and for a notice this user may not see, so a caller
 * cannot tell the two apart.
 */
export async function findNotice(db: Db, id: number, userId: number): Promise<NoticeRecord | undefined> {
  return db.selectFrom('notices').select(['id', 'kind', 'title', 'content', 'memo', 'link', 'created_at']).where('id', '=', id).where(visibleTo(userId)).executeTakeFirst();
}

/** Records the first reading only; reading again keeps the first time. */
export async function markRead(db: Db, userId: number, noticeId: number, at: string): Promise<void> {
  // The conflict target relies on a unique key over user and notice, which also keeps the join in
  // `listNotices` to one row per notice.
  await db
    .insertInto('notice_reads')
    .values({ user_id: userId, notice_id: noticeId, read_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doNothing())
    .execute();
}
