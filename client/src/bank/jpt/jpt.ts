import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import { AttemptsSeen } from '../../app/attemptsSeen';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { afterFailure, type ListStatus } from '../shared/paperRows';

export const JPT_EMPTY = '当前科目暂无精品试卷,敬请更新...';

/** The premium set of one subject; its papers open in the paged attempt screen. */
export class Jpt {
  readonly shiJuanData = new RowSet<'fMemo'>();
  readonly paperData = new RowSet<'fId' | 'fExamNum' | 'fPaperName' | 'fUserPaperId'>();
  readonly status = ref<ListStatus>('loading');
  readonly #d: ScreenDeps;
  readonly #attempts: AttemptsSeen;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.#attempts = new AttemptsSeen(deps.attempt);
  }

  modelLoad(): void {
    const { params } = this.#d;
    this.#d.api.send(
      'JingPingJuan',
      { project: param(params, 'projectid'), kemu: param(params, 'kemuid') },
      {},
      (r) => this.#setReply(r),
      () => (this.status.value = afterFailure(this.status.value)),
    );
  }

  /** Back in front after an attempt changed: asked again, quietly, the rows kept until the answer. */
  pageShown(): void {
    if (this.#attempts.changedSince()) this.modelLoad();
  }

  /** A tap on the failure notice. */
  retryClick(): void {
    // Set before sending, because `afterFailure` works from the status current when the request
    // fails.
    this.status.value = 'loading';
    this.modelLoad();
  }

  /** A begun paper is resumed: its attempt id goes as the server gave it. */
  paperListClick(index: number): void {
    const row = this.paperData.rows[index];
    // An index without a row opens nothing.
    if (!row) return;
    this.#d.platform.router.open('zuoti', { pname: row.fPaperName, pid: row.fId, upid: row.fUserPaperId, ptype: '5' });
  }

  #setReply(r: ReplyObject): void {
    // A refused reply leaves the rows and the status as they were.
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    if (text(r.ishave) === 'yes') {
      this.shiJuanData.replace([{ fMemo: text(r.Memo) }]);
      this.paperData.replace(rowsFrom(r.paperlist, { fId: 'Id', fExamNum: 'ExamNum', fPaperName: 'PaperName', fUserPaperId: 'UserPaperId' }));
      this.status.value = 'list';
    } else {
      this.shiJuanData.clear();
      this.paperData.clear();
      this.status.value = 'empty';
    }
  }
}
