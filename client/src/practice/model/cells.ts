import { verdictOf, verdicts } from '@protocol/judging';
import type { ReadAnswer } from './answerList';

export type SheetCell = 'answered' | 'unanswered';
/** `text`: a free-text answer, which nobody judges, so it is neither right nor wrong. */
export type ReportCell = 'right' | 'wrong' | 'text' | 'unanswered';

export function sheetCell(r: ReadAnswer): SheetCell {
  return r.useranswer === '' ? 'unanswered' : 'answered';
}

const CELL_OF = { [verdicts.unanswered]: 'unanswered', [verdicts.right]: 'right', [verdicts.wrong]: 'wrong', [verdicts.answered]: 'text' } as const;

/** As the server judges the answer, so the cells agree with every count. */
export function reportCell(r: ReadAnswer): ReportCell {
  return CELL_OF[verdictOf(Number(r.qtype), r.answer, r.useranswer)];
}
