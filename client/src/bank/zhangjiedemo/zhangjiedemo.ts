import type { ScreenDeps } from '../../app/screenDeps';
import { ChapterPapers } from '../shared/chapterPapers';

export const ZHANGJIE_EMPTY = '当前科目暂无章节练习,敬请更新...';

/** The chapter papers of one subject; a chapter always starts afresh, the bar continues the last one. */
export class ZhangJieDemo extends ChapterPapers {
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    super(deps, 1);
    this.#d = deps;
  }

  zhangJieListClick(index: number): void {
    const row = this.zhangJieData.rows[index];
    if (!row) return;
    this.#d.platform.router.open('tiku/questionList', { pagetype: 'zjzuoti', pid: row.fId, upid: '0', ptype: '1', pname: row.fPaperName });
  }

  continueBarClick(): void {
    const row = this.continuing();
    if (row) this.#d.platform.router.open('tiku/questionList', { pagetype: 'zjzuoti', upid: row.fUserPaperId, ptype: '1', pname: row.fPaperName });
  }
}
