import type { PageParams } from '../../platform/types';

export interface HistoryTabDef {
  label: string;
  dostate: '1' | '0';
  /** The row's button and its icon. */
  button: string;
  icon: string;
  /** Rows shown before "加载更多..." reveals more; none means all. */
  limit?: number;
  /** The embedded page showing the tab; none for the tab built into the screen. */
  page?: 'history_no';
}

export const historyTabs: readonly HistoryTabDef[] = [
  { label: '已完成', dostate: '1', button: '题目解析', icon: 'description' },
  { label: '未完成', dostate: '0', button: '做题', icon: 'edit', limit: 10, page: 'history_no' },
];

export const HISTORY_EMPTY = '暂无练习历史';

/** "已做3/20道" */
export function doneText(numAll: string, questionCount: string): string {
  return `已做${numAll}/${questionCount}道`;
}

/** Paper types that resume in the paper player: past and mock papers. */
const PAPER_PLAYER = new Set([2, 3]);
/** Paper types whose clock counts down; they resume in the screen that counts down. */
const COUNT_DOWN = new Set([5]);

export interface Opening {
  page: string;
  params: PageParams;
}

/** Where a row of the history opens: a finished attempt's explanations, or the player resuming an unfinished one. */
export function historyOpening(dostate: '1' | '0', row: { fPType: string; fUserPaperId: string; fPaperName: string }): Opening {
  const ptype = row.fPType;
  if (dostate === '1') return { page: 'jiexi', params: { ptype, userpaperid: row.fUserPaperId, pname: row.fPaperName } };
  const kind = ptype.trim() === '' ? NaN : Number(ptype);
  if (COUNT_DOWN.has(kind)) return { page: 'zuoti', params: { pname: row.fPaperName, upid: row.fUserPaperId, ptype } };
  return PAPER_PLAYER.has(kind)
    ? { page: 'tiku/zhenTiQuestion', params: { pagetype: 'zuoti', ptype, upid: row.fUserPaperId, pname: row.fPaperName } }
    : { page: 'tiku/questionList', params: { pagetype: 'zjzuoti', ptype, upid: row.fUserPaperId, pname: row.fPaperName } };
}
