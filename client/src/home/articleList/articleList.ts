import { computed, reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom } from '../../platform/rowSet';
import { hasMore, nextPage, totalOf } from './paging';

// A page more than fills a phone screen, so the next is asked for only when the user scrolls.
export const PAGE_SIZE = 20;

/** The full exam-news list, loaded page by page as the user scrolls. */
export class ArticleList {
  readonly articlesData = new RowSet<'fId' | 'fTitle' | 'fTime'>();
  readonly pageSize = PAGE_SIZE;
  /**
   * `busy` while a page is on its way; `loading` only until the first page's reply, `failed` when
   * it got none; `pageFailed` when a later page got none, so the list's end offers a retry.
   */
  readonly state = reactive({ status: 'loading' as LoadStatus, busy: false, total: 0, lastPageEmpty: false, pageFailed: false });
  readonly finished = computed(() => this.state.status === 'ready' && !hasMore(this.articlesData.length, this.state.total, this.state.lastPageEmpty));
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.state.status = 'loading';
    this.#loadPage();
  }

  /** The list reached its end. */
  articlesDataLoad(): void {
    if (this.state.busy || this.finished.value || this.state.status !== 'ready') return;
    this.state.pageFailed = false;
    this.#loadPage();
  }

  articlesListClick(index: number): void {
    const row = this.articlesData.rows[index];
    if (row) this.#d.platform.router.open('articleDes', { articleid: row.fId });
  }

  #loadPage(): void {
    this.state.busy = true;
    const curr = nextPage(this.articlesData.length, this.pageSize);
    this.#d.api.send('ArticleList', { curr, pagesize: this.pageSize }, { variant: 'articleList' }, (r) => this.#pageReply(r), () => this.#pageFailed());
  }

  #pageFailed(): void {
    this.state.busy = false;
    if (this.articlesData.length === 0) this.state.status = 'failed';
    else this.state.pageFailed = true;
  }

  #pageReply(r: ReplyObject): void {
    this.state.busy = false;
    this.state.status = 'ready';
    // A refusal leaves the list as it is; this screen never opens the login screen.
    if (!accepted(r)) return;
    const rows = rowsFrom(r.list, { fId: 'id', fTitle: 'title', fTime: 'time' });
    this.state.total = totalOf(r.total);
    this.state.lastPageEmpty = rows.length === 0;
    this.articlesData.append(...rows);
  }
}
