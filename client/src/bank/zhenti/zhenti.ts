/*
 * Loads the papers of one type for a subject, together with the user's last practice of that type,
 * and opens papers from either. Two independent requests fill two row sets: the paper list drives
 * `status`, while the last practice drives the continue bar. The type is read once at construction
 * and goes into both requests, the texts and every opened page. Coming back to the screen repeats
 * the requests only if an attempt has changed, and a refused reply to either leads to login.
 */
import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import { AttemptsSeen } from '../../app/attemptsSeen';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { canContinue, lastPracticeRow, type LastColumn } from '../shared/lastPractice';
import { afterFailure, type ListStatus } from '../shared/paperRows';
import { doStateText, paperUpid, zhenTiEmpty, zhenTiTitle } from './zhenti-rules';

/**
 * `fDoState` holds the text to display, `fDoStateValue` the state as the server sent it. Decisions
 * need the latter.
 */
export type ZhenTiColumn = 'fId' | 'fPaperName' | 'fDoState' | 'fExamNum' | 'fUserPaperId' | 'fDoStateValue';

/** Past papers (`ptype` 2) or mock papers (3) of one subject, with the user's state on each. */
export class ZhenTi {
  readonly zhenTiData = new RowSet<ZhenTiColumn>();
  /**
   * Holds one row or none; the continue bar reads row 0.
   */
  readonly lastQuestionData = new RowSet<LastColumn>();
  readonly status = ref<ListStatus>('loading');
  readonly title: string;
  readonly emptyText: string;
  readonly #ptype: string;
  readonly #d: ScreenDeps;
  readonly #attempts: AttemptsSeen;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.#attempts = new AttemptsSeen(deps.attempt);
    this.#ptype = param(deps.params, 'ptype');
    this.title = zhenTiTitle(this.#ptype);
    this.emptyText = zhenTiEmpty(this.#ptype);
  }

  get showContinue(): boolean {
    // With no last practice, row 0 is undefined and is passed on as such.
    return canContinue(this.lastQuestionData.rows[0]);
  }

  modelLoad(): void {
    const { api, params } = this.#d;
    const projectid = param(params, 'projectid');
    const kemuid = param(params, 'kemuid');
    const ptype = this.#ptype;
    api.send(
      'LiNianZhenTi',
      { subjectid: kemuid, projectid, ptype },
      {},
      (r) => this.#papersReply(r),
      () => (this.status.value = afterFailure(this.status.value)),
    );
    // Sent without waiting for the paper list. No failure handler is given, so a failure here
    // leaves `status` and the present bar row as they are.
    api.send('LastHistoryOfSubject', { projectid, subjectid: kemuid, ptype }, {}, (r) => this.#lastReply(r));
  }

  /** Back in front after an attempt changed: asked again, quietly, the rows kept until the answer. */
  pageShown(): void {
    if (this.#attempts.changedSince()) this.modelLoad();
  }

  /** A tap on the failure notice: the list and its bar are asked for again. */
  retryClick(): void {
    // Set here and not in `modelLoad`, because `pageShown` uses the same method and must not
    // replace the visible list with a loading state.
    this.status.value = 'loading';
    this.modelLoad();
  }

  zhenTiListClick(index: number): void {
    const row = this.zhenTiData.rows[index];
    if (!row) return;
    // Must use the raw state. State 1 gives "0", a new attempt; state 2 with attempt id 77 gives
    // "77". The display text is not a number, so passing it would send a finished paper back to
    // its old attempt.
    const upid = paperUpid(row.fDoStateValue, row.fUserPaperId);
    this.#d.platform.router.open('tiku/zhenTiQuestion', { pagetype: 'zuoti', pid: row.fId, upid, ptype: this.#ptype, pname: row.fPaperName });
  }

  continueBarClick(): void {
    const row = this.lastQuestionData.rows[0];
    if (!canContinue(row)) return;
    // Resuming needs the attempt id but no `pid`, unlike opening from the list.
    this.#d.platform.router.open('tiku/zhenTiQuestion', { pagetype: 'zuoti', upid: row.fUserPaperId, ptype: this.#ptype, pname: row.fPaperName });
  }

  #papersReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    // Any `ishave` other than `yes` counts as an empty list, which also clears rows from an
    // earlier load.
    const rows =
      text(r.ishave) === 'yes'
        ? rowsFrom(r.List, {
            fId: 'Id',
            fPaperName: 'PaperName',
            fDoState: (item) => doStateText(text(item.DoState)),
            fExamNum: 'ExamNum',
            fUserPaperId: 'UserPaperId',
            fDoStateValue: 'DoState',
          })
        : [];
    this.zhenTiData.replace(rows);
    this.status.value = rows.length ? 'list' : 'empty';
  }

  #lastReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const row = lastPracticeRow(r);
    // Replacing with an empty list removes the bar when the reply holds no last practice.
    this.lastQuestionData.replace(row ? [row] : []);
  }
}
