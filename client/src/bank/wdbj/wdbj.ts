/*
 * Loads notes a page at a time into one growing list and opens the question of a tapped row.
 * `modelLoad` empties the list and starts again; `notesDataLoad` adds the next page. The page
 * number is derived from the rows held, so the list itself is the paging position.
 */
import { computed, reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom } from '../../platform/rowSet';
import { hasMore, nextPage, totalOf } from '../../home/articleList/paging';

export const PAGE_SIZE = 20;

/** 我的笔记: the user's notes, newest first, each with its question's stem; a tap opens the question. */
export class Wdbj {
  readonly notesData = new RowSet<'fQuestionId' | 'fStem' | 'fContent' | 'fTime'>();
  readonly state = reactive({ status: 'loading' as LoadStatus, busy: false, total: 0, lastPageEmpty: false, pageFailed: false });
  readonly finished = computed(() => this.state.status === 'ready' && !hasMore(this.notesData.length, this.state.total, this.state.lastPageEmpty));
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.state.status = 'loading';
    this.notesData.clear();
    this.#loadPage();
  }

  notesDataLoad(): void {
    // The `busy` check matters because the page number comes from the row count: a second call
    // before the reply would ask for the same page and append its rows twice.
    if (this.state.busy || this.finished.value || this.state.status !== 'ready') return;
    this.state.pageFailed = false;
    this.#loadPage();
  }

  notesListClick(index: number): void {
    const row = this.notesData.rows[index];
    if (row) this.#d.platform.router.open('stjx', { questionid: row.fQuestionId, pname: '我的笔记' });
  }

  #loadPage(): void {
    this.state.busy = true;
    // With 20 rows held and a page size of 20, this asks for page 2.
    this.#d.api.send('WoDeBiJi', { curr: nextPage(this.notesData.length, PAGE_SIZE) }, {}, (r) => this.#pageReply(r), () => this.#pageFailed());
  }

  #pageFailed(): void {
    this.state.busy = false;
    // Without rows the whole screen fails; otherwise the loaded notes stay and only `pageFailed`
    // is set, so the next `notesDataLoad` can retry that page.
    if (this.notesData.length === 0) this.state.status = 'failed';
    else this.state.pageFailed = true;
  }

  #pageReply(r: ReplyObject): void {
    this.state.busy = false;
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const rows = rowsFrom(r.list, { fQuestionId: 'QuestionId', fStem: 'Stem', fContent: 'Content', fTime: 'UpdateTime' });
    this.state.total = totalOf(r.total);
    this.state.lastPageEmpty = rows.length === 0;
    this.notesData.append(...rows);
    this.state.status = this.notesData.length ? 'ready' : 'empty';
  }
}
