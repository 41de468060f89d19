import type { ReadAnswer } from './answerList';

export type SheetCell = 'answered' | 'unanswered';
export type ReportCell = 'right' | 'wrong' | 'unanswered';

export function sheetCell(r: ReadAnswer): SheetCell {
  return r.useranswer === '' ? 'unanswered' : 'answered';
}

/** Right only when the answer repeats the standard one exactly, so free text is mostly wrong. */
export function reportCell(r: ReadAnswer): ReportCell {
  if (r.useranswer === '') return 'unanswered';
  return r.useranswer === r.answer ? 'right' : 'wrong';
}
