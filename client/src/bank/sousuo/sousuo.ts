import { computed, reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import { param } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { hasMore, nextPage, totalOf } from '../../home/articleList/paging';
import { loadChapterChoices, loadSubjectChoices, TYPE_CHOICES, type Choice } from '../shared/choices';
import { SOURCE_CHOICES } from './sousuo-rules';

export const PAGE_SIZE = 20;

/**
 * `idle` before the first search; `short` when the keyword is too short for the whole bank and
 * no chapter is chosen; `failed` when the first page got no reply.
 */
export type SearchStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'short' | 'failed';

type ResultColumn = 'fId' | 'fSnippet' | 'fOption' | 'fNote' | 'fPaperName' | 'fUserDone' | 'fUserRight';

/** 搜题: a few characters of a stem, an option or the user's note, narrowed by subject, chapter, type and the user's record. */
export class Sousuo {
  readonly resultData = new RowSet<ResultColumn>();
  readonly subjects: Choice[] = reactive([{ text: '全部科目', value: '' }]);
  readonly chapters: Choice[] = reactive([{ text: '全部章节', value: '' }]);
  readonly types: Choice[] = [{ text: '全部题型', value: '' }, ...TYPE_CHOICES];
  readonly sources = SOURCE_CHOICES;
  readonly form = reactive({ keyword: '', subjectid: '', chapterid: '', qtype: '', source: '0' });
  readonly state = reactive({ status: 'idle' as SearchStatus, searched: '', busy: false, total: 0, lastPageEmpty: false, pageFailed: false });
  readonly finished = computed(() => this.state.status === 'ready' && !hasMore(this.resultData.length, this.state.total, this.state.lastPageEmpty));
  readonly #d: ScreenDeps;
  readonly #projectId: string;
  /** Which search a reply belongs to: one for an older keyword or filter is dropped. */
  #serial = 0;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.#projectId = param(deps.params, 'projectid');
    this.form.subjectid = param(deps.params, 'kemuid');
  }

  modelLoad(): void {
    loadSubjectChoices(
      this.#d.api,
      this.#projectId,
      (rows) => {
        this.subjects.splice(1, this.subjects.length - 1, ...rows);
        if (!rows.some((s) => s.value === this.form.subjectid)) this.form.subjectid = '';
        this.#loadChapters();
      },
      () => this.#d.platform.router.openLogin(),
    );
  }

  searchClick(): void {
    this.#search(this.form.keyword);
  }

  /** A tap on the failure notice: the search that failed, whatever the field holds now. */
  retryClick(): void {
    this.#search(this.state.searched);
  }

  subjectChange(): void {
    this.form.chapterid = '';
    this.#loadChapters();
    this.#searchAgain();
  }

  filterChange(): void {
    this.#searchAgain();
  }

  /** The list reached its end. */
  resultDataLoad(): void {
    if (this.state.busy || this.finished.value || this.state.status !== 'ready') return;
    this.state.pageFailed = false;
    this.#loadPage(this.#serial);
  }

  resultListClick(index: number): void {
    const row = this.resultData.rows[index];
    if (row) this.#d.platform.router.open('stjx', { questionid: row.fId, pname: '题目解析' });
  }

  /** A filter changed: the search runs again only once there is one. */
  #searchAgain(): void {
    if (this.state.status !== 'idle') this.#search(this.form.keyword);
  }

  #search(typed: string): void {
    const keyword = typed.trim();
    if (!keyword) return;
    this.#serial++;
    this.state.searched = keyword;
    this.state.status = 'loading';
    this.state.total = 0;
    this.state.lastPageEmpty = false;
    this.state.pageFailed = false;
    this.resultData.clear();
    this.#loadPage(this.#serial);
  }

  #loadChapters(): void {
    this.chapters.splice(1);
    const subjectid = this.form.subjectid;
    if (!subjectid) return;
    loadChapterChoices(this.#d.api, this.#projectId, subjectid, (rows) => {
      if (subjectid === this.form.subjectid) this.chapters.splice(1, this.chapters.length - 1, ...rows);
    });
  }

  #loadPage(serial: number): void {
    this.state.busy = true;
    const { subjectid, chapterid, qtype, source } = this.form;
    const values = { keyword: this.state.searched, projectid: this.#projectId, subjectid, chapterid, qtype, source, curr: nextPage(this.resultData.length, PAGE_SIZE) };
    this.#d.api.send(
      'SouTi',
      values,
      {},
      (r) => serial === this.#serial && this.#pageReply(r),
      () => serial === this.#serial && this.#pageFailed(),
    );
  }

  #pageFailed(): void {
    this.state.busy = false;
    if (this.resultData.length === 0) this.state.status = 'failed';
    else this.state.pageFailed = true;
  }

  #pageReply(r: ReplyObject): void {
    this.state.busy = false;
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    if (text(r.result) === 'short') {
      this.state.status = 'short';
      return;
    }
    const rows = rowsFrom(r.list, { fId: 'Id', fSnippet: 'Snippet', fOption: 'Option', fNote: 'Note', fPaperName: 'PaperName', fUserDone: 'UserDone', fUserRight: 'UserRight' });
    this.state.total = totalOf(r.total);
    this.state.lastPageEmpty = rows.length === 0;
    this.resultData.append(...rows);
    this.state.status = this.resultData.length ? 'ready' : 'empty';
  }
}
