import { computed, ref, type Ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import { AttemptsSeen } from '../../app/attemptsSeen';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import type { ListStatus } from '../shared/paperRows';
import { EmbeddedTabs } from '../shared/embeddedTabs';
import { doneText, HISTORY_EMPTY, historyOpening, historyTabs, type HistoryTabDef } from './history-rules';

export type HistoryColumn = 'fPType' | 'fUserPaperId' | 'fPaperName' | 'fNumAll' | 'fLastTime';

/** One history tab: the finished or the unfinished attempts of the subject. */
export class HistoryTab {
  readonly paperData = new RowSet<HistoryColumn>();
  readonly status = ref<ListStatus | 'failed'>('loading');
  readonly def: HistoryTabDef;
  readonly emptyText = HISTORY_EMPTY;
  readonly #limit: Ref<number>;
  /** The rows on screen: all, or as many as the display limit has let out so far. */
  readonly shownRows = computed(() => this.paperData.rows.slice(0, this.#limit.value));
  readonly hasMore = computed(() => this.paperData.length > this.shownRows.value.length);
  readonly #d: ScreenDeps;
  readonly #attempts: AttemptsSeen;

  constructor(deps: ScreenDeps, def: HistoryTabDef) {
    this.#d = deps;
    this.#attempts = new AttemptsSeen(deps.attempt);
    this.def = def;
    this.#limit = ref(def.limit ?? Infinity);
  }

  modelLoad(): void {
    const { params } = this.#d;
    const fields = { subjectid: param(params, 'kemuid'), projectid: param(params, 'projectid'), dostate: this.def.dostate };
    this.#d.api.send('ShiTiHistory', fields, {}, (r) => this.#historyReply(r), () => this.#failed());
  }

  /** "加载失败，点击重试". */
  retry(): void {
    this.status.value = 'loading';
    this.modelLoad();
  }

  /** Back in front after an attempt changed: asked again, quietly, the rows kept until the answer. */
  pageShown(): void {
    if (this.#attempts.changedSince()) this.modelLoad();
  }

  /** Pulling the list down asks again; the rows stay until the answer replaces them. */
  pullRefresh(): void {
    this.modelLoad();
  }

  /** "加载更多...": the next rows up to the display limit again. */
  moreClick(): void {
    this.#limit.value += this.def.limit ?? Infinity;
  }

  /** A tap anywhere on a row, its button included. */
  paperListClick(index: number): void {
    const row = this.paperData.rows[index];
    if (!row) return;
    const { page, params } = historyOpening(this.def.dostate, row);
    this.#d.platform.router.open(page, params);
  }

  /** Rows already shown stay; a list that never came shows the retry. */
  #failed(): void {
    if (this.status.value !== 'list') this.status.value = 'failed';
  }

  #historyReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    this.paperData.replace(
      rowsFrom(r.list, {
        fPType: 'PType',
        fUserPaperId: 'UserPaperId',
        fPaperName: 'PaperName',
        fNumAll: (item) => doneText(text(item.NumAll), text(item.QuestionCount)),
        fLastTime: 'LastTime',
      }),
    );
    this.status.value = this.paperData.length ? 'list' : 'empty';
  }
}

/**
 * The practice history of one project and subject, titled with the subject. The finished tab is
 * built in; the unfinished one is an embedded page, built afresh each time its tab becomes active.
 */
export class CourseCuoTi {
  readonly title: string;
  readonly tabSet: EmbeddedTabs<(typeof historyTabs)[number]>;
  readonly finished: HistoryTab;

  constructor(deps: ScreenDeps) {
    this.tabSet = new EmbeddedTabs(historyTabs, deps);
    this.title = param(deps.params, 'kemuname');
    this.finished = new HistoryTab(deps, historyTabs[0]!);
  }

  modelLoad(): void {
    this.finished.modelLoad();
  }

  pageShown(): void {
    this.finished.pageShown();
  }

  get tabs() {
    return this.tabSet.tabs;
  }

  get embedParams(): EmbeddedTabs['embedParams'] {
    return this.tabSet.embedParams;
  }

  get state(): EmbeddedTabs['state'] {
    return this.tabSet.state;
  }

  tabClick(index: number): void {
    this.tabSet.click(index);
  }
}
