import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db';
import { addCounts, answersOf } from './handIn';
import { siteFiguresOf } from './siteFigures';
import { summedPicks, summedTallies, talliesOf, wrongPicksOf } from '../../learning/tallies';

/** Hand-ins folded in one transaction at most. */
const BATCH = 500;
/** The advisory lock that lets one folder at a time work on PostgreSQL; an arbitrary constant. */
const FOLD_LOCK = 7_210_421;

/**
 * Adds the answers of queued hand-ins to the site tallies and takes them off the queue, in one
 * transaction: a process that dies halfway leaves the queue as it was, so every hand-in counts
 * exactly once. One folder works at a time (on PostgreSQL others skip at once; on SQLite the
 * write lock taken at the start orders them), and the queue is taken oldest first.
 * Returns how many hand-ins it folded.
 */
export async function foldTallies(db: Db): Promise<number> {
  let folded: number[] = [];
  const n = await db.transaction().execute(async (tx) => {
    if (tx.getExecutor().adapter instanceof PostgresAdapter) {
      const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_xact_lock(${FOLD_LOCK}) as got`.execute(tx);
      if (!rows[0]?.got) return 0;
    }
    const taken = await tx
      .deleteFrom('tally_queue')
      .where('user_paper_id', 'in', (eb) => eb.selectFrom('tally_queue').select('user_paper_id').orderBy('user_paper_id').limit(BATCH))
      .returning('user_paper_id')
      .execute();
    if (taken.length === 0) return 0;
    const answers = await answersOf(
      tx,
      taken.map((r) => r.user_paper_id),
    );
    const tallies = summedTallies(talliesOf(answers));
    await addCounts(tx, tallies, summedPicks(wrongPicksOf(answers)), []);
    folded = tallies.map((t) => t.question_id);
    return taken.length;
  });
  siteFiguresOf(db).forget(folded);
  return n;
}

/** Folds until the queue is empty. */
export async function foldQueue(db: Db): Promise<void> {
  while ((await foldTallies(db)) === BATCH);
}

/** Folds until the queue is empty, waiting out a fold another worker has under way. */
export async function drainTallyQueue(db: Db): Promise<void> {
  for (;;) {
    await foldTallies(db);
    const left = await db.selectFrom('tally_queue').select('user_paper_id').limit(1).executeTakeFirst();
    if (!left) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
