import { sql, type Transaction } from 'kysely';
import type { Database } from '../schema';
import type { QuestionTalliesTable, QuestionWrongPicksTable, UserStudyDaysTable } from '../learningSchema';
import type { Db } from '../db';
import { nowIso } from '../db';
import { dayIn } from '../../days';
import { verdicts } from './attempts';
import { siteFiguresOf } from './siteFigures';

type Tx = Transaction<Database>;

/** One answered question of an attempt being handed in, with what judging it needs. */
export interface HandedInAnswer {
  question_id: number;
  subject_id: number;
  paper_id: number;
  qtype: number;
  /** The standard answer. */
  answer: string;
  useranswer: string;
  verdict: number;
}

/** Days after the last answer that a wrong-book question falls due, by its answers since it went in. */
export const REVIEW_INTERVALS = [1, 3, 7, 15] as const;
/** Right answers, on as many different days after the last wrong one, that take a question out of the wrong book. */
export const RIGHT_DAYS_TO_LEAVE = 2;

/** The day `n` days after a YYYY-MM-DD day. */
export function daysAfter(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

export function dueAfter(day: string, bookAnswers: number): string {
  return daysAfter(day, REVIEW_INTERVALS[Math.min(Math.max(bookAnswers, 1), REVIEW_INTERVALS.length) - 1]!);
}

type History = Database['user_question_history'];
export type HistoryRow = { [K in keyof History]: History[K] };

/**
 * A user's history with a question after one more handed-in answer. A wrong answer puts it in the
 * wrong book (or keeps it there) and starts the count of right days again; a right answer on a day
 * not yet counted since then adds one; enough of them take it out. While it stays in, its next
 * review falls due after the interval its answers since going in have reached.
 */
export function nextHistory(before: HistoryRow | undefined, a: HandedInAnswer, userId: number, day: string, at: string): HistoryRow {
  const h: HistoryRow = before
    ? { ...before }
    : {
        user_id: userId,
        question_id: a.question_id,
        subject_id: a.subject_id,
        done: 0,
        correct: 0,
        last_answer_day: day,
        last_wrong_day: null,
        right_days: 0,
        last_right_day: null,
        book_answers: 0,
        in_book: 0,
        due_day: null,
        left_at: null,
        updated_at: at,
      };
  // Reviews are counted by day: a question answered twice in a day was reviewed once.
  const review = before?.last_answer_day === day ? 0 : 1;
  h.done += 1;
  h.last_answer_day = day;
  h.updated_at = at;
  if (a.verdict === verdicts.wrong) {
    h.book_answers = h.in_book ? h.book_answers + review : 1;
    h.in_book = 1;
    h.left_at = null;
    h.last_wrong_day = day;
    h.right_days = 0;
    h.due_day = dueAfter(day, h.book_answers);
    return h;
  }
  if (a.verdict !== verdicts.right) return h;
  h.correct += 1;
  const newDay = h.right_days === 0 || h.last_right_day !== day;
  h.last_right_day = day;
  if (!h.in_book) return h;
  h.book_answers += review;
  if (newDay) h.right_days += 1;
  if (h.right_days >= RIGHT_DAYS_TO_LEAVE) {
    h.in_book = 0;
    h.left_at = at;
    h.due_day = null;
  } else h.due_day = dueAfter(day, h.book_answers);
  return h;
}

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

/** One judged question's share of the site tallies, a wrong option's picks, a user's day: rows as stored. */
export type TallyRow = QuestionTalliesTable;
export type WrongPickRow = QuestionWrongPicksTable;
export type StudyDayRow = UserStudyDaysTable;

const CHOICE_TYPES = new Set([1, 2]);
const letters = (answer: string) => new Set(answer.split(',').map((s) => s.trim()));

/** What one attempt's answers add to the site tallies: judged answers only, in question order. */
export function talliesOf(answers: readonly HandedInAnswer[]): TallyRow[] {
  return answers
    .filter((a) => a.verdict === verdicts.right || a.verdict === verdicts.wrong)
    .map((a) => ({ question_id: a.question_id, answered: 1, correct: a.verdict === verdicts.right ? 1 : 0 }));
}

/**
 * The options chosen in wrong choice answers that the standard answer does not hold. The answer is
 * free text from the client, so only single capital letters count, each once per answer.
 */
export function wrongPicksOf(answers: readonly HandedInAnswer[]): WrongPickRow[] {
  const out: WrongPickRow[] = [];
  for (const a of answers) {
    if (a.verdict !== verdicts.wrong || !CHOICE_TYPES.has(a.qtype)) continue;
    const standard = letters(a.answer);
    for (const option of [...letters(a.useranswer)].filter((o) => /^[A-Z]$/.test(o) && !standard.has(o)).sort()) {
      out.push({ question_id: a.question_id, option, picks: 1 });
    }
  }
  return out;
}

/** The day's work an attempt adds: every answer counts as done, the judged ones as right or wrong. */
export function studyDayOf(answers: readonly HandedInAnswer[], key: { user_id: number; subject_id: number; day: string }, seconds: number): StudyDayRow {
  return {
    ...key,
    done: answers.length,
    correct: answers.filter((a) => a.verdict === verdicts.right).length,
    wrong: answers.filter((a) => a.verdict === verdicts.wrong).length,
    seconds,
  };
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
  await writeHistory(
    tx,
    answers.map((a) => nextHistory(byQuestion.get(a.question_id), a, userId, day, at)),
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
      })),
    )
    .execute();
}

/**
 * Hands an attempt in and, only for the call that actually finished it, records what its answers
 * teach; a finished attempt stays as it was. False when it was already handed in.
 */
export async function handIn(db: Db, attempt: { id: number; user_id: number }, now: Date, zone: string): Promise<boolean> {
  const at = nowIso(now);
  const day = dayIn(zone, now);
  let judged: number[] = [];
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
    const tallies = talliesOf(answers);
    await addCounts(tx, tallies, wrongPicksOf(answers), [studyDayOf(answers, { user_id: attempt.user_id, subject_id: finished.subject_id, day }, finished.yongshi)]);
    judged = tallies.map((t) => t.question_id);
    return true;
  });
  siteFiguresOf(db).forget(judged);
  return done;
}
