import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database } from '../schema';
import type { Db } from '../db';
import { dayIn } from '../../days';
import { siteFiguresOf } from './siteFigures';
import { addCounts, answersOf, writeHistory } from './handIn';
import { nextHistory, type HistoryRow } from '../../learning/history';
import { Spacing, defaultSpacing } from '../../learning/spacing';
import { allReviewWeights } from './reviewParams';
import { studyDayOf, summedPicks, summedTallies, talliesOf, wrongPicksOf, type StudyDayRow, type TallyRow, type WrongPickRow } from '../../learning/tallies';

type Tx = Transaction<Database>;

/** The `app_state` row that says the counts were rebuilt from every handed-in attempt. */
export const RECOUNT_MARK = 'learning_recount';
const BATCH = 200;
// The queue goes too: every handed-in attempt is counted here, the queued ones with the rest.
const TABLES = ['user_question_history', 'question_tallies', 'question_wrong_picks', 'user_study_days', 'tally_queue'] as const;

const keyed = <T>(map: Map<string, T>, key: string, row: T, add: (into: T, row: T) => void) => {
  const had = map.get(key);
  if (had) add(had, row);
  else map.set(key, { ...row });
};

/**
 * Throws the counts away and computes them again from every handed-in attempt, in hand-in order,
 * by the same rules a hand-in applies. Hand-ins wait meanwhile (on PostgreSQL by the table locks,
 * on SQLite by the write lock), so none is counted twice or lost.
 */
async function rebuild(tx: Tx, zone: string): Promise<number> {
  if (tx.getExecutor().adapter instanceof PostgresAdapter) await sql`lock table ${sql.raw(TABLES.join(', '))} in access exclusive mode`.execute(tx);
  for (const table of TABLES) await tx.deleteFrom(table).execute();
  const attempts = await tx
    .selectFrom('user_papers')
    .select(['id', 'user_id', 'subject_id', 'yongshi', 'finished_at'])
    .where('finished_at', 'is not', null)
    .orderBy('finished_at')
    .orderBy('id')
    .execute();
  const weights = await allReviewWeights(tx);
  const spacings = new Map([...weights].map(([user, w]) => [user, new Spacing(w)]));
  const history = new Map<string, HistoryRow>();
  const tallies: TallyRow[] = [];
  const picks: WrongPickRow[] = [];
  const days = new Map<string, StudyDayRow>();
  for (let i = 0; i < attempts.length; i += BATCH) {
    const batch = attempts.slice(i, i + BATCH);
    const answers = await answersOf(
      tx,
      batch.map((a) => a.id),
    );
    for (const attempt of batch) {
      const own = answers.filter((a) => a.user_paper_id === attempt.id);
      const at = attempt.finished_at!;
      const day = dayIn(zone, new Date(at));
      for (const a of own) {
        const key = `${attempt.user_id}:${a.question_id}`;
        history.set(key, nextHistory(history.get(key), a, attempt.user_id, day, at, spacings.get(attempt.user_id) ?? defaultSpacing));
      }
      tallies.push(...talliesOf(own));
      picks.push(...wrongPicksOf(own));
      const d = studyDayOf(own, { user_id: attempt.user_id, subject_id: attempt.subject_id, day }, attempt.yongshi);
      keyed(days, `${d.user_id}:${d.subject_id}:${d.day}`, d, (into, r) => {
        into.done += r.done;
        into.correct += r.correct;
        into.wrong += r.wrong;
        into.seconds += r.seconds;
      });
    }
  }
  await writeHistory(tx, [...history.values()]);
  await addCounts(tx, summedTallies(tallies), summedPicks(picks), [...days.values()]);
  return attempts.length;
}

async function mark(tx: Tx): Promise<boolean> {
  const claimed = await tx
    .insertInto('app_state')
    .values({ name: RECOUNT_MARK, value: '1' })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('name')
    .executeTakeFirst();
  return claimed !== undefined;
}

/** The operator's recount: every time it is asked for. Returns the handed-in attempts counted. */
export async function recount(db: Db, zone: string): Promise<number> {
  const n = await db.transaction().execute(async (tx) => {
    await mark(tx);
    return rebuild(tx, zone);
  });
  siteFiguresOf(db).clear();
  return n;
}

/**
 * The recount at start-up, once per database: attempts handed in before the counts existed (and
 * the seed's, written directly) count too. A second process starting meanwhile waits for the
 * mark and then leaves it alone. Null when it had run already.
 */
export function recountOnce(db: Db, zone: string): Promise<number | null> {
  return db.transaction().execute(async (tx) => ((await mark(tx)) ? rebuild(tx, zone) : null));
}
