import { computed, reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text, type Row } from '../../platform/rowSet';
import { hasMore, nextPage, totalOf } from '../articleList/paging';

export const PAGE_SIZE = 10;

export type NoticeColumn = 'fId' | 'fTitle' | 'fTime' | 'fIcon' | 'fMemo' | 'fCategoryId' | 'fIsYueDu';

/** A notice of category 1 is an article; any other opens its topic page. */
export const isArticle = (row: Row<NoticeColumn>) => Number(row.fCategoryId) === 1;
export const isUnread = (row: Row<NoticeColumn>) => Number(row.fIsYueDu) !== 1;

/** The notices sent to the user, page by page as the list scrolls. */
export class TongzhiList {
  readonly articlesData = new RowSet<NoticeColumn>();
  readonly pageSize = PAGE_SIZE;
  /**
   * `busy` while a page is on its way. `stopped` after a refused or empty page: the list asks no
   * more until pulled down, so a refusal at the end of the list cannot turn into a request loop.
   * `pageFailed` after a later page got no reply: the list's end offers a retry.
   */
  readonly state = reactive({ status: 'loading' as LoadStatus, busy: false, total: 0, stopped: false, refreshing: false, pageFailed: false });
  readonly finished = computed(() => this.state.status === 'ready' && (this.state.stopped || !hasMore(this.articlesData.length, this.state.total, false)));
  readonly #d: ScreenDeps;
  /** Replies of pages asked before a pull-down refresh are dropped. */
  #generation = 0;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.state.status = 'loading';
    this.#loadPage(false);
  }

  /** The list reached its end. */
  articlesDataLoad(): void {
    if (this.state.busy || this.state.status !== 'ready' || this.finished.value) return;
    this.state.pageFailed = false;
    this.#loadPage(false);
  }

  /** Pull-down: the list starts again from its first page, red dots brought up to date. */
  articlesDataRefresh(): void {
    this.state.refreshing = false;
    this.state.pageFailed = false;
    this.#generation++;
    this.#loadPage(true);
  }

  tongzhiClick(index: number): void {
    const row = this.articlesData.rows[index];
    if (!row) return;
    const { router } = this.#d.platform;
    if (isArticle(row)) return router.open('tongZhiDes', { tongzhiid: row.fId });
    this.#d.api.send('TongZhiDetail', { tongzhiid: row.fId }, {}, (r) => {
      if (accepted(r) && text(r.ishave) === 'yes') router.open('webUrl', { title: text(r.title), content: text(r.content) });
    });
  }

  zixunClick(): void {
    this.#d.platform.router.open('ziXun');
  }

  #loadPage(fresh: boolean): void {
    this.state.busy = true;
    const generation = this.#generation;
    const curr = fresh ? 1 : nextPage(this.articlesData.length, this.pageSize);
    this.#d.api.send(
      'AppTongZhiList',
      { curr, pagesize: this.pageSize },
      {},
      (r) => {
        if (generation === this.#generation) this.#pageReply(r, fresh);
      },
      () => {
        if (generation === this.#generation) this.#pageFailed();
      },
    );
  }

  #pageFailed(): void {
    this.state.busy = false;
    if (this.articlesData.length === 0) this.state.status = 'failed';
    else this.state.pageFailed = true;
  }

  #pageReply(r: ReplyObject, fresh: boolean): void {
    this.state.busy = false;
    this.state.status = 'ready';
    // A refusal leaves the list as it is; this screen never opens the login screen.
    if (!accepted(r)) {
      this.state.stopped = true;
      return;
    }
    const rows = rowsFrom(r.list, {
      fId: 'id',
      fTitle: 'title',
      fTime: 'publishtime',
      fIcon: 'icon',
      fMemo: 'memo',
      fCategoryId: 'categoryid',
      fIsYueDu: 'isyuedu',
    });
    this.state.total = totalOf(r.total);
    this.state.stopped = rows.length === 0;
    if (fresh) this.articlesData.replace(rows);
    else this.articlesData.append(...rows);
  }
}
