import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import { AttemptsSeen } from '../../app/attemptsSeen';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, text, type Row } from '../../platform/rowSet';
import { canContinue, lastPracticeRow, type LastColumn } from './lastPractice';
import { afterFailure, chapterRows, type ChapterColumn, type ListStatus } from './paperRows';

/**
 * A ZhangJieLianXi list of one subject with its continue bar: chapters (`ptype` 1) and
 * predicted-question papers (4). The screens differ only in where their taps lead.
 */
export class ChapterPapers {
  readonly zhangJieData = new RowSet<ChapterColumn>();
  readonly lastQuestionData = new RowSet<LastColumn>();
  readonly status = ref<ListStatus>('loading');
  readonly #d: ScreenDeps;
  readonly #attempts: AttemptsSeen;
  readonly #ptype: number;

  constructor(deps: ScreenDeps, ptype: number) {
    this.#d = deps;
    this.#attempts = new AttemptsSeen(deps.attempt);
    this.#ptype = ptype;
  }

  get showContinue(): boolean {
    return canContinue(this.lastQuestionData.rows[0]);
  }

  modelLoad(): void {
    const { api, params } = this.#d;
    const projectid = param(params, 'projectid');
    const kemuid = param(params, 'kemuid');
    const ptype = this.#ptype;
    api.send(
      'ZhangJieLianXi',
      { subjectid: kemuid, projectid, ptype },
      {},
      (r) => this.#papersReply(r),
      () => (this.status.value = afterFailure(this.status.value)),
    );
    api.send('LastHistoryOfSubject', { projectid, subjectid: kemuid, ptype }, {}, (r) => this.#lastReply(r));
  }

  /** Back in front after an attempt changed: asked again, quietly, the rows kept until the answer. */
  pageShown(): void {
    if (this.#attempts.changedSince()) this.modelLoad();
  }

  /** A tap on the failure notice: the list and its bar are asked for again. */
  retryClick(): void {
    this.status.value = 'loading';
    this.modelLoad();
  }

  /** The attempt the continue bar resumes; none while the bar is hidden. */
  protected continuing(): Row<LastColumn> | undefined {
    const row = this.lastQuestionData.rows[0];
    return canContinue(row) ? row : undefined;
  }

  #papersReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    this.zhangJieData.replace(text(r.ishave) === 'yes' ? chapterRows(r.List) : []);
    this.status.value = this.zhangJieData.length ? 'list' : 'empty';
  }

  #lastReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const row = lastPracticeRow(r);
    this.lastQuestionData.replace(row ? [row] : []);
  }
}
