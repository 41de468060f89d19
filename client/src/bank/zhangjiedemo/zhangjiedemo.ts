import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';
import { canContinue, lastPracticeRow, type LastColumn } from '../shared/lastPractice';
import { chapterRows, type ChapterColumn, type ListStatus } from '../shared/paperRows';

export const ZHANGJIE_EMPTY = '当前科目暂无章节练习,敬请更新...';

/** The chapter papers of one subject; a chapter always starts afresh, the bar continues the last one. */
export class ZhangJieDemo {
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
    api.send('ZhangJieLianXi', { subjectid: kemuid, projectid, ptype: 1 }, {}, (r) => this.#chaptersReply(r));
    api.send('LastHistoryOfSubject', { projectid, subjectid: kemuid, ptype: 1 }, {}, (r) => this.#lastReply(r));
  }

  zhangJieListClick(index: number): void {
    const row = this.zhangJieData.rows[index];
    if (!row) return;
    this.#d.platform.router.open('tiku/questionList', { pagetype: 'zjzuoti', pid: row.fId, upid: '0', ptype: '1', pname: row.fPaperName });
  }

  continueBarClick(): void {
    const row = this.lastQuestionData.rows[0];
    if (!canContinue(row)) return;
    this.#d.platform.router.open('tiku/questionList', { pagetype: 'zjzuoti', upid: row.fUserPaperId, ptype: '1', pname: row.fPaperName });
  }

  #chaptersReply(r: ReplyObject): void {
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
