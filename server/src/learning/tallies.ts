import type { QuestionTalliesTable, QuestionWrongPicksTable, UserStudyDaysTable } from '../store/learningSchema';
import { verdicts } from '../../../protocol/judging';
import type { HandedInAnswer } from './history';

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

/** Tallies of many attempts summed per question, in question order: one row per key, as one upsert needs. */
export function summedTallies(rows: readonly TallyRow[]): TallyRow[] {
  const by = new Map<number, TallyRow>();
  for (const r of rows) {
    const had = by.get(r.question_id);
    if (had) {
      had.answered += r.answered;
      had.correct += r.correct;
    } else by.set(r.question_id, { ...r });
  }
  return [...by.values()].sort((a, b) => a.question_id - b.question_id);
}

/** Wrong picks of many attempts summed per question and option, in key order. */
export function summedPicks(rows: readonly WrongPickRow[]): WrongPickRow[] {
  const by = new Map<string, WrongPickRow>();
  for (const r of rows) {
    const key = `${r.question_id}:${r.option}`;
    const had = by.get(key);
    if (had) had.picks += r.picks;
    else by.set(key, { ...r });
  }
  return [...by.values()].sort((a, b) => a.question_id - b.question_id || (a.option < b.option ? -1 : a.option > b.option ? 1 : 0));
}
