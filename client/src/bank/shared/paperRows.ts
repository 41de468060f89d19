import { rowsFrom, type Row } from '../../platform/rowSet';

export type ChapterColumn = 'fId' | 'fPaperName' | 'fQuestionCount' | 'fUserQuestionCount' | 'fStudyNum';

/** Rows of a ZhangJieLianXi `List` (chapters and predicted-question papers). */
export function chapterRows(list: unknown): Row<ChapterColumn>[] {
  return rowsFrom(list, { fId: 'Id', fPaperName: 'PaperName', fQuestionCount: 'QuestionCount', fUserQuestionCount: 'UserQuestionCount', fStudyNum: 'StudyNum' });
}

/** "3/20题" */
export function doneText(row: Row<ChapterColumn>): string {
  return `${row.fUserQuestionCount}/${row.fQuestionCount}题`;
}

/** "12人在学习" */
export function learnersText(row: Row<ChapterColumn>): string {
  return `${row.fStudyNum}人在学习`;
}

/** The thin bar's fill: done over the question count, 0 to 100. */
export function doneShare(row: Row<ChapterColumn>): number {
  const done = Number(row.fUserQuestionCount);
  const all = Number(row.fQuestionCount);
  if (!Number.isFinite(done) || !Number.isFinite(all) || all <= 0 || done <= 0) return 0;
  return Math.min(100, (done / all) * 100);
}

/** What a list screen shows below its title; 'failed' offers a retry. */
export type ListStatus = 'loading' | 'list' | 'empty' | 'failed';

/** A load that ended without a reply: a first load shows the retry, a reload keeps what is shown. */
export function afterFailure(status: ListStatus): ListStatus {
  return status === 'loading' ? 'failed' : status;
}
