import { text } from '../../platform/rowSet';
import { typeLabel } from '../../practice/paged/paged-rules';
import { answerFigures, type AnswerFigures } from './answer-figures';

export interface ExplanationOption {
  name: string;
  /** Rich text, trimmed at both ends. */
  text: string;
  /** Whether the option is one of the correct ones. */
  marked: boolean;
}

/** One page of an explanation viewer: one question with its answers and analysis. */
export interface ExplanationPage {
  id: string;
  qindex: string;
  /** The type code as text, as the viewers compare it. */
  qtype: string;
  typeText: string;
  content: string;
  /** Shown only for single ("1") and multiple ("2") choice questions. */
  options: ExplanationOption[];
  answer: string;
  userAnswer: string;
  analysis: string;
  /** The favourite flag: "1" when the question is a favourite. */
  isFav: string;
  /** Everyone's and the user's own results on the question, when the server sent them. */
  figures?: AnswerFigures;
}

/** What the options look like: radio marks, check marks, or none at all. */
export type OptionMarks = 'radio' | 'check' | 'none';

export function optionMarks(qtype: string): OptionMarks {
  return qtype === '1' ? 'radio' : qtype === '2' ? 'check' : 'none';
}

/** Whether an option is correct: equal to the answer (single), or one of its comma pieces (multiple). */
export function isMarked(qtype: string, answer: string, optionName: string): boolean {
  if (qtype === '1') return optionName === answer;
  if (qtype === '2') return answer.split(',').includes(optionName);
  return false;
}

function fields(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Builds a page from one reply question. `dropEmptyChoices` leaves out the multiple-choice options
 * whose text is empty (the wrong-book and favourites viewer does).
 */
export function explanationPage(raw: unknown, dropEmptyChoices = false): ExplanationPage {
  const q = fields(raw);
  const qtype = text(q.Qtype).trim();
  const answer = text(q.Answer);
  const marks = optionMarks(qtype);
  const all = Array.isArray(q.Options) ? q.Options.map(fields) : [];
  const options =
    marks === 'none'
      ? []
      : all
          .map((o) => ({ name: text(o.OptionName), text: text(o.Options).trim() }))
          .filter((o) => !(dropEmptyChoices && qtype === '2' && o.text === ''))
          .map((o) => ({ ...o, marked: isMarked(qtype, answer, o.name) }));
  return {
    id: text(q.Id),
    qindex: text(q.QIndex),
    qtype,
    typeText: typeLabel(Number(qtype === '' ? NaN : qtype)),
    content: text(q.Content),
    options,
    answer,
    userAnswer: text(q.UserAnswer),
    analysis: text(q.Analysis),
    isFav: text(q.IsFav),
    figures: answerFigures(q),
  };
}

/** "3/20": the page's place among all pages, counted from 1. */
export function pagePosition(index: number, count: number): string {
  return `${index + 1}/${count}`;
}
