import type { Database } from '../store/schema';
import { verdicts } from '../../../protocol/judging';
import { daysBetween, defaultSpacing, type Spacing } from './spacing';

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

/** The fixed ladder the review schedule replaced: days after the last answer by answers since going in. Kept to measure against. */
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
 * not yet counted since then adds one; enough of them take it out. Every judged answer on a new day
 * moves the memory model (`spacing`, the user's own); while the question stays in, its next review
 * falls due when the model says recall has dropped to the target.
 */
export function nextHistory(before: HistoryRow | undefined, a: HandedInAnswer, userId: number, day: string, at: string, spacing: Spacing = defaultSpacing): HistoryRow {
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
        memory_stability: null,
        memory_difficulty: null,
      };
  // Reviews are counted by day: a question answered twice in a day was reviewed once.
  const review = before?.last_answer_day === day ? 0 : 1;
  const judged = a.verdict === verdicts.right || a.verdict === verdicts.wrong;
  if (judged && (review || h.memory_stability === null)) {
    const known = h.memory_stability !== null && h.memory_difficulty !== null ? { stability: h.memory_stability, difficulty: h.memory_difficulty } : null;
    const m = spacing.next(known, known && before ? daysBetween(before.last_answer_day, day) : 0, a.verdict === verdicts.right);
    h.memory_stability = m.stability;
    h.memory_difficulty = m.difficulty;
  }
  const due = () => daysAfter(day, spacing.intervalDays({ stability: h.memory_stability!, difficulty: h.memory_difficulty! }));
  h.done += 1;
  h.last_answer_day = day;
  h.updated_at = at;
  if (a.verdict === verdicts.wrong) {
    h.book_answers = h.in_book ? h.book_answers + review : 1;
    h.in_book = 1;
    h.left_at = null;
    h.last_wrong_day = day;
    h.right_days = 0;
    h.due_day = due();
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
  } else h.due_day = due();
  return h;
}
