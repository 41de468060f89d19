import { sql, type SqlBool } from 'kysely';
import type { Db } from '../db';
import { nowIso } from '../db';
import { verdicts } from './attempts';

/**
 * An attempt is worth showing once it holds an answer: opening a paper and backing out leaves an
 * attempt with none, which must not be "the last attempt" nor fill the unfinished history.
 * `attemptId` names the column of the attempt's id in the outer query (`up.id`).
 */
export function hasAnswer(attemptId: string) {
  return sql<SqlBool>`exists (select 1 from user_answers as ans where ans.user_paper_id = ${sql.ref(attemptId)} and ans.verdict <> ${verdicts.unanswered})`;
}

/** A handed-in attempt counts even without answers: the user chose to finish it. */
export function isKept(attemptId: string, finishedAt: string) {
  return sql<SqlBool>`(${sql.ref(finishedAt)} is not null or ${hasAnswer(attemptId)})`;
}

/**
 * How long an empty attempt stays: a paper left open on a phone over a weekend must still take its
 * first save, and an empty attempt costs nothing but a row until then.
 */
export const EMPTY_ATTEMPT_AGE_MS = 7 * 24 * 3600 * 1000;
const BATCH = 500;

/**
 * Removes unfinished attempts that hold no answer and were last touched before the age above;
 * never one with answers, a favourite filed under it, or a practice set made from it. One batch
 * per call, one transaction. The first statement claims the rows (locking them on PostgreSQL) and
 * re-reads their time, so a save that lands meanwhile keeps its attempt.
 */
export async function sweepEmptyAttempts(db: Db, now = new Date(), age = EMPTY_ATTEMPT_AGE_MS): Promise<number> {
  const cutoff = nowIso(new Date(now.getTime() - age));
  return db.transaction().execute(async (tx) => {
    const candidates = tx
      .selectFrom('user_papers as c')
      .select('c.id')
      .where('c.finished_at', 'is', null)
      .where('c.updated_at', '<', cutoff)
      .where((eb) => eb.not(hasAnswer('c.id')))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('favourites as f').select('f.user_id').whereRef('f.user_paper_id', '=', 'c.id'))))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('user_papers as s').select('s.id').whereRef('s.source_user_paper_id', '=', 'c.id'))))
      .orderBy('c.id')
      .limit(BATCH);
    const claimed = await tx
      .updateTable('user_papers')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', 'in', candidates)
      .where('updated_at', '<', cutoff)
      .where('finished_at', 'is', null)
      .returning('id')
      .execute();
    const ids = claimed.map((r) => r.id);
    if (ids.length === 0) return 0;
    await tx.deleteFrom('user_answers').where('user_paper_id', 'in', ids).execute();
    await tx.deleteFrom('user_paper_parts').where('user_paper_id', 'in', ids).execute();
    await tx.deleteFrom('user_papers').where('id', 'in', ids).execute();
    return ids.length;
  });
}
