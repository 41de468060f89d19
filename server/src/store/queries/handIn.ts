import { sql, type Transaction } from 'kysely';
import type { Database } from '../schema';
import type { Db } from '../db';
import { nowIso } from '../db';
import { dayIn } from '../../days';
import { verdicts } from './attempts';
import { nextHistory, type HandedInAnswer, type HistoryRow } from '../../learning/history';
import { Spacing, defaultSpacing } from '../../learning/spacing';
import { reviewWeights } from './reviewParams';
import { studyDayOf, type StudyDayRow, type TallyRow, type WrongPickRow } from '../../learning/tallies';

type Tx = Transaction<Database>;

/** The answered questions of the attempts, with what judging them needs, in attempt and question order. */
export function answersOf(tx: Tx | Db, userPaperIds: number[]): Promise<(HandedInAnswer & { user_paper_id: number })[]> {
  return tx
    .selectFrom('user_answers as ua')
    .innerJoin('questions as q', 'q.id', 'ua.question_id')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .select(['ua.user_paper_id', 'ua.question_id', 'p.subject_id', 'q.paper_id', 'q.qtype', 'q.answer', 'ua.useranswer', 'ua.verdict'])
    .where('ua.user_paper_id', 'in', userPaperIds)
    .where('ua.verdict', '!=', verdicts.unanswered)
    .orderBy('ua.user_paper_id')
    .orderBy('ua.question_id')
    .execute();
}

/**
 * Adds to the stored counts in one statement each, so that hand-ins of many users at once never
 * lose a count; rows go in key order, so they never wait on each other in a circle.
 */
export async function addCounts(tx: Tx | Db, tallies: TallyRow[], picks: WrongPickRow[], days: StudyDayRow[]): Promise<void> {
  for (let i = 0; i < tallies.length; i += CHUNK) {
    await tx
      .insertInto('question_tallies')
      .values(tallies.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.column('question_id').doUpdateSet({
          answered: sql`question_tallies.answered + excluded.answered`,
          correct: sql`question_tallies.correct + excluded.correct`,
        }),
      )
      .execute();
  }
  for (let i = 0; i < picks.length; i += CHUNK) {
    await tx
      .insertInto('question_wrong_picks')
      .values(picks.slice(i, i + CHUNK))
      .onConflict((oc) => oc.columns(['question_id', 'option']).doUpdateSet({ picks: sql`question_wrong_picks.picks + excluded.picks` }))
      .execute();
  }
  // An attempt handed in untouched is no day of study.
  const studied = days.filter((d) => d.done > 0 || d.seconds > 0);
  for (let i = 0; i < studied.length; i += CHUNK) {
    await tx
      .insertInto('user_study_days')
      .values(studied.slice(i, i + CHUNK))
      .onConflict((oc) =>
        oc.columns(['user_id', 'subject_id', 'day']).doUpdateSet({
          done: sql`user_study_days.done + excluded.done`,
          correct: sql`user_study_days.correct + excluded.correct`,
          wrong: sql`user_study_days.wrong + excluded.wrong`,
          seconds: sql`user_study_days.seconds + excluded.seconds`,
        }),
      )
      .execute();
  }
}

/** Rows a statement carries at most: well under either database's limit of parameters. */
const CHUNK = 500;

/** Rows are written in question order, so that hand-ins under way together never wait on each other in a circle. */
async function recordHistory(tx: Tx, userId: number, answers: readonly HandedInAnswer[], day: string, at: string): Promise<void> {
  if (answers.length === 0) return;
  const before = await tx
    .selectFrom('user_question_history')
    .selectAll()
    .where('user_id', '=', userId)
    .where(
      'question_id',
      'in',
      answers.map((a) => a.question_id),
    )
    .execute();
  const byQuestion = new Map(before.map((h) => [h.question_id, h]));
  const weights = await reviewWeights(tx, userId);
  const spacing = weights ? new Spacing(weights) : defaultSpacing;
  await writeHistory(
    tx,
    answers.map((a) => nextHistory(byQuestion.get(a.question_id), a, userId, day, at, spacing)),
  );
}

export async function writeHistory(tx: Tx | Db, rows: HistoryRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await upsertHistory(tx, rows.slice(i, i + CHUNK));
}

async function upsertHistory(tx: Tx | Db, rows: HistoryRow[]): Promise<void> {
  await tx
    .insertInto('user_question_history')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
        done: eb.ref('excluded.done'),
        correct: eb.ref('excluded.correct'),
        last_answer_day: eb.ref('excluded.last_answer_day'),
        last_wrong_day: eb.ref('excluded.last_wrong_day'),
        right_days: eb.ref('excluded.right_days'),
        last_right_day: eb.ref('excluded.last_right_day'),
        book_answers: eb.ref('excluded.book_answers'),
        in_book: eb.ref('excluded.in_book'),
        due_day: eb.ref('excluded.due_day'),
        left_at: eb.ref('excluded.left_at'),
        updated_at: eb.ref('excluded.updated_at'),
        memory_stability: eb.ref('excluded.memory_stability'),
        memory_difficulty: eb.ref('excluded.memory_difficulty'),
      })),
    )
    .execute();
}

/**
 * Hands an attempt in and, only for the call that actually finished it, records what its answers
 * teach the user and queues them for the site tallies; a finished attempt stays as it was. False
 * when it was already handed in.
 */
export async function handIn(db: Db, attempt: { id: number; user_id: number }, now: Date, zone: string): Promise<boolean> {
  const at = nowIso(now);
  const day = dayIn(zone, now);
  const done = await db.transaction().execute(async (tx) => {
    // The clock as the last save left it, read by the statement that finishes the attempt.
    const finished = await tx
      .updateTable('user_papers')
      .set({ finished_at: at, updated_at: at })
      .where('id', '=', attempt.id)
      .where('finished_at', 'is', null)
      .returning(['subject_id', 'yongshi'])
      .executeTakeFirst();
    if (!finished) return false;
    // One user's hand-ins are recorded one after the other: each reads the history the last one wrote.
    await sql`update users set stuid = stuid where id = ${attempt.user_id}`.execute(tx);
    const answers = await answersOf(tx, [attempt.id]);
    await recordHistory(tx, attempt.user_id, answers, day, at);
    await addCounts(tx, [], [], [studyDayOf(answers, { user_id: attempt.user_id, subject_id: finished.subject_id, day }, finished.yongshi)]);
    // The site tallies are everyone's rows: the hand-in queues itself for the fold instead.
    await tx.insertInto('tally_queue').values({ user_paper_id: attempt.id }).execute();
    return true;
  });
  return done;
}
