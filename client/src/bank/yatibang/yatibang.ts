import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';
import { canContinue, lastPracticeRow, type LastColumn } from '../shared/lastPractice';
import { chapterRows, type ChapterColumn, type ListStatus } from '../shared/paperRows';

export const YATIBANG_EMPTY = '当前科目暂无压题榜试题,敬请更新...';

/**
 * The predicted-question papers of one subject. "做题" starts afresh in the one-question player;
 * the continue bar resumes in the paged attempt screen.
 */
export class Yatibang {
  readonly zhangJieData = new RowSet<ChapterColumn>();
  readonly lastQuestionData = new RowSet<LastColumn>();
  readonly status = ref<ListStatus>('loading');
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  get showContinue(): boolean {
    return canContinue(this.lastQuestionData.rows[0]);
  }

  modelLoad(): void {
    const { api, params } = this.#d;
    const projectid = param(params, 'projectid');
    const kemuid = param(params, 'kemuid');
    api.send('ZhangJieLianXi', { subjectid: kemuid, projectid, ptype: 4 }, {}, (r) => this.#papersReply(r));
    api.send('LastHistoryOfSubject', { projectid, subjectid: kemuid, ptype: 4 }, {}, (r) => this.#lastReply(r));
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
    const row = this.lastQuestionData.rows[0];
    if (!canContinue(row)) return;
    this.#d.platform.router.open('zjzuoti', { upid: row.fUserPaperId, ptype: '4', pname: row.fPaperName });
  }

  #papersReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    this.zhangJieData.replace(text(r.ishave) === 'yes' ? chapterRows(r.List) : []);
    this.status.value = this.zhangJieData.length ? 'list' : 'empty';
  }

  #lastReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const row = lastPracticeRow(r);
    if (row) this.lastQuestionData.replace([row]);
  }
}
