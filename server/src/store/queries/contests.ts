import { sql } from 'kysely';
import type { Db } from '../db';
import { nowIso } from '../db';
import { verdicts } from '../../../../protocol/judging';
import { createPaperAttempt, findPaper } from './attempts';

export interface ContestRow {
  id: number;
  paper_id: number;
  subject_id: number;
  name: string;
  starts_at: string;
  ends_at: string;
  cancelled_at: string | null;
  closed_at: string | null;
  ranked: number;
}

const contestColumns = ['id', 'paper_id', 'subject_id', 'name', 'starts_at', 'ends_at', 'cancelled_at', 'closed_at', 'ranked'] as const;

/** Schedules a contest on a paper; null when there is no such paper. */
export async function insertContest(db: Db, c: { paperId: number; startsAt: Date; minutes: number; now: Date }): Promise<ContestRow | null> {
  const paper = await findPaper(db, c.paperId);
  if (!paper) return null;
  return db
    .insertInto('contests')
    .values({
      paper_id: paper.id,
      subject_id: paper.subject_id,
      name: paper.name,
      starts_at: nowIso(c.startsAt),
      ends_at: nowIso(new Date(c.startsAt.getTime() + c.minutes * 60_000)),
      created_at: nowIso(c.now),
    })
    .returning(contestColumns)
    .executeTakeFirstOrThrow();
}

export function allContests(db: Db): Promise<ContestRow[]> {
  return db.selectFrom('contests').select(contestColumns).orderBy('starts_at').orderBy('id').execute();
}

export function findContest(db: Db, id: number): Promise<ContestRow | undefined> {
  return db.selectFrom('contests').select(contestColumns).where('id', '=', id).executeTakeFirst();
}

/** Cancels a contest not yet closed; false when there is none such. */
export async function cancelContest(db: Db, id: number, now: Date): Promise<boolean> {
  const r = await db.updateTable('contests').set({ cancelled_at: nowIso(now) }).where('id', '=', id).where('closed_at', 'is', null).where('cancelled_at', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** A subject's contests not cancelled that end after `since`, with the caller's entry, by start. */
export function contestsOfSubject(db: Db, subjectId: number, userId: number, since: Date) {
  return db
    .selectFrom('contests as c')
    .leftJoin('contest_entries as e', (j) => j.onRef('e.contest_id', '=', 'c.id').on('e.user_id', '=', userId))
    .select(['c.id', 'c.paper_id', 'c.subject_id', 'c.name', 'c.starts_at', 'c.ends_at', 'c.cancelled_at', 'c.closed_at', 'c.ranked', 'e.registered_at', 'e.user_paper_id', 'e.rank', 'e.score'])
    .where('c.subject_id', '=', subjectId)
    .where('c.cancelled_at', 'is', null)
    .where('c.ends_at', '>', nowIso(since))
    .orderBy('c.starts_at')
    .orderBy('c.id')
    .execute();
}

/** Registers the caller; registering twice changes nothing. */
export async function register(db: Db, contestId: number, userId: number, now: Date): Promise<void> {
  await db
    .insertInto('contest_entries')
    .values({ contest_id: contestId, user_id: userId, registered_at: nowIso(now) })
    .onConflict((oc) => oc.columns(['contest_id', 'user_id']).doNothing())
    .execute();
}

/**
 * The caller's one sitting of the contest: made on the first entry, the same attempt on every
 * later one. The entry row is locked before it is read, so entries in flight together make one.
 */
export function enter(db: Db, contest: ContestRow, userId: number, now: Date): Promise<number> {
  return db.transaction().execute(async (tx) => {
    await tx
      .insertInto('contest_entries')
      .values({ contest_id: contest.id, user_id: userId, registered_at: nowIso(now) })
      .onConflict((oc) => oc.columns(['contest_id', 'user_id']).doUpdateSet({ registered_at: sql`contest_entries.registered_at` }))
      .execute();
    const entry = await tx.selectFrom('contest_entries').select('user_paper_id').where('contest_id', '=', contest.id).where('user_id', '=', userId).executeTakeFirstOrThrow();
    if (entry.user_paper_id !== null) return entry.user_paper_id;
    const paper = (await findPaper(tx, contest.paper_id))!;
    const id = await createPaperAttempt(tx, { userId, subjectId: paper.subject_id, ptype: paper.ptype, name: contest.name, paperId: paper.id, at: nowIso(now) });
    await tx.updateTable('contest_entries').set({ user_paper_id: id }).where('contest_id', '=', contest.id).where('user_id', '=', userId).execute();
    return id;
  });
}

/** The contest an attempt is the sitting of, if it is one. */
export function contestOfAttempt(db: Db, userPaperId: number): Promise<ContestRow | undefined> {
  return db
    .selectFrom('contest_entries as e')
    .innerJoin('contests as c', 'c.id', 'e.contest_id')
    .select(['c.id', 'c.paper_id', 'c.subject_id', 'c.name', 'c.starts_at', 'c.ends_at', 'c.cancelled_at', 'c.closed_at', 'c.ranked'])
    .where('e.user_paper_id', '=', userPaperId)
    .executeTakeFirst();
}

/** Contests past their end and not closed (cancelled ones included: their sittings are handed in too). */
export function dueContests(db: Db, now: Date): Promise<{ id: number }[]> {
  return db.selectFrom('contests').select('id').where('closed_at', 'is', null).where('ends_at', '<=', nowIso(now)).orderBy('ends_at').execute();
}

/** Takes the close of a contest for `leaseMs`; false when another worker holds it or it is closed. */
export async function claimClose(db: Db, id: number, now: Date, leaseMs: number): Promise<boolean> {
  const r = await db
    .updateTable('contests')
    .set({ closing_until: nowIso(new Date(now.getTime() + leaseMs)) })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .where((eb) => eb.or([eb('closing_until', 'is', null), eb('closing_until', '<', nowIso(now))]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The sittings of a contest still open, with their owners. */
export function openSittings(db: Db, contestId: number): Promise<{ id: number; user_id: number }[]> {
  return db
    .selectFrom('contest_entries as e')
    .innerJoin('user_papers as up', 'up.id', 'e.user_paper_id')
    .select(['up.id', 'up.user_id'])
    .where('e.contest_id', '=', contestId)
    .where('up.finished_at', 'is', null)
    .execute();
}

/**
 * Scores every sitting by its right answers as stored, ranks them with ties sharing a place, and
 * marks the contest closed, in one transaction. Candidates who registered but never entered are
 * not ranked.
 */
export async function rankAndClose(db: Db, contestId: number, now: Date): Promise<number> {
  return db.transaction().execute(async (tx) => {
    await sql`
      with scores as (
        select e.user_id, coalesce(sum(case when ua.verdict = ${verdicts.right} then 1 else 0 end), 0) as score
        from contest_entries e left join user_answers ua on ua.user_paper_id = e.user_paper_id
        where e.contest_id = ${contestId} and e.user_paper_id is not null
        group by e.user_id
      ), ranked as (
        select user_id, score, rank() over (order by score desc) as place,
          count(*) over () - rank() over (order by score desc) + 1 - count(*) over (partition by score) as beaten
        from scores
      )
      update contest_entries set score = ranked.score, rank = ranked.place, beaten = ranked.beaten
      from ranked where contest_entries.contest_id = ${contestId} and contest_entries.user_id = ranked.user_id`.execute(tx);
    const n = await tx.selectFrom('contest_entries').select((eb) => eb.fn.countAll<number | string>().as('n')).where('contest_id', '=', contestId).where('rank', 'is not', null).executeTakeFirstOrThrow();
    const ranked = Number(n.n);
    await tx.updateTable('contests').set({ closed_at: nowIso(now), ranked }).where('id', '=', contestId).execute();
    return ranked;
  });
}

/** The best `limit` places, ties by who entered first; the name is the user name, or the phone number masked. */
export function topPlaces(db: Db, contestId: number, limit: number) {
  return db
    .selectFrom('contest_entries as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select(['e.rank', 'e.score', 'u.username', 'u.mobile'])
    .where('e.contest_id', '=', contestId)
    .where('e.rank', 'is not', null)
    .orderBy('e.rank')
    .orderBy('e.user_paper_id')
    .limit(limit)
    .execute();
}

export function entryOf(db: Db, contestId: number, userId: number) {
  return db.selectFrom('contest_entries').select(['registered_at', 'user_paper_id', 'score', 'rank', 'beaten']).where('contest_id', '=', contestId).where('user_id', '=', userId).executeTakeFirst();
}

/** The contest an attempt is the sitting of, while that contest is not closed. */
export async function openContestOf(db: Db, userPaperId: number): Promise<ContestRow | undefined> {
  const c = await contestOfAttempt(db, userPaperId);
  return c && !c.closed_at ? c : undefined;
}

/** Whether a contest not yet closed (nor cancelled) is set on the paper. */
export async function paperHeldForContest(db: Db, paperId: number): Promise<boolean> {
  const c = await db.selectFrom('contests').select('id').where('paper_id', '=', paperId).where('closed_at', 'is', null).where('cancelled_at', 'is', null).limit(1).executeTakeFirst();
  return c !== undefined;
}
