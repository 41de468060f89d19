import type { Db } from '../db';

/** Error reports with what the operator needs to act on them, newest first. */
export async function listReports(db: Db, includeHandled: boolean) {
  let q = db
    .selectFrom('question_reports as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('questions as q', 'q.id', 'r.question_id')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .select(['r.id', 'r.created_at', 'r.handled_at', 'r.user_id', 'u.mobile', 'r.reasons', 'r.content', 'q.id as question_id', 'q.content_key', 'q.content as question', 'p.name as paper'])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc');
  if (!includeHandled) q = q.where('r.handled_at', 'is', null);
  const rows = await q.execute();
  return rows.map((r) => ({ ...r, question_key: r.content_key ?? `q${r.question_id}` }));
}

/** One conditional update: the first mark counts, a second one says so. */
export async function markHandled(db: Db, id: number, at: string): Promise<'marked' | 'already' | 'missing'> {
  const row = await db.updateTable('question_reports').set({ handled_at: at }).where('id', '=', id).where('handled_at', 'is', null).returning('id').executeTakeFirst();
  if (row) return 'marked';
  return (await db.selectFrom('question_reports').select('id').where('id', '=', id).executeTakeFirst()) ? 'already' : 'missing';
}
