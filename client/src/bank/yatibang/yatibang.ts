import type { ScreenDeps } from '../../app/screenDeps';
import { ChapterPapers } from '../shared/chapterPapers';

export const YATIBANG_EMPTY = '当前科目暂无压题榜试题,敬请更新...';

/**
 * The predicted-question papers of one subject. "做题" starts afresh in the one-question player;
 * the continue bar resumes in the paged attempt screen.
 */
export class Yatibang extends ChapterPapers {
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    super(deps, 4);
    this.#d = deps;
  }

  zhishidianBtnClick(index: number): void {
    const row = this.zhangJieData.rows[index];
    if (row) this.#d.platform.router.open('zhishidian', { pid: row.fId });
  }

  zuotiBtnClick(index: number): void {
    const row = this.zhangJieData.rows[index];
    if (!row) return;
    this.#d.platform.router.open('tiku/questionList', { pagetype: 'zjzuoti', pid: row.fId, upid: '0', ptype: '4', pname: row.fPaperName });
  }

  continueBarClick(): void {
    const row = this.continuing();
    if (row) this.#d.platform.router.open('zjzuoti', { upid: row.fUserPaperId, ptype: '4', pname: row.fPaperName });
  }
}
