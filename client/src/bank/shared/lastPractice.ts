import type { ReplyObject } from '../../net/api';
import { text, type Row } from '../../platform/rowSet';
import { isZeroId } from './ids';

export type LastColumn = 'fUserPaperId' | 'fPaperName';

/** The continue-bar row from a LastHistoryOfSubject reply; none when `UserPaperId` is missing or empty. */
export function lastPracticeRow(r: ReplyObject): Row<LastColumn> | undefined {
  const id = text(r.UserPaperId);
  if (id.trim() === '') return undefined;
  return { fUserPaperId: id, fPaperName: text(r.PaperName) };
}

/** The continue bar shows only for a real attempt. */
export function canContinue(row: Row<LastColumn> | undefined): row is Row<LastColumn> {
  return !!row && !isZeroId(row.fUserPaperId);
}

export const CONTINUE_PREFIX = '继续上次学习：';
