/*
 * Shows the fixed grid of study entries and the newest articles. Loading asks for the first page
 * of five, and the reply fills the row set and settles the status. Taps look up an entry or row by
 * index and open its page.
 */
import { ref } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom } from '../../platform/rowSet';

export interface StudyEntry {
  label: string;
  page: string;
  icon: string;
}

/** The grid, two rows of three, in reading order. */
export const entries: readonly StudyEntry[] = [
  { label: '课程', page: 'course', icon: 'video-o' },
  { label: '直播', page: 'zhibo', icon: 'tv-o' },
  { label: '题库', page: 'tiku', icon: 'records-o' },
  { label: '资料', page: 'ziliao', icon: 'description-o' },
  { label: '问答', page: 'wenda', icon: 'chat-o' },
  { label: '英语打卡', page: 'danCiList', icon: 'calendar-o' },
];

/**
 * Used both as the page size asked for and as the limit on the rows kept, so the two stay equal.
 */
export const NEWEST = 5;

/** Tab 2 of the main tab screen: the study entries and the newest exam news. */
export class StudyIndex {
  readonly articleData = new RowSet<'fId' | 'fName' | 'fTime'>();
  readonly status = ref<LoadStatus>('loading');
  readonly entries = entries;
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.status.value = 'loading';
    this.#d.api.send('ArticleList', { curr: 1, pagesize: NEWEST }, {}, (r) => this.#articlesReply(r), () => (this.status.value = 'failed'));
  }

  entryClick(index: number): void {
    const entry = this.entries[index];
    // An index outside the grid finds no entry and does nothing.
    if (entry) this.#d.platform.router.open(entry.page);
  }

  moreClick(): void {
    this.#d.platform.router.open('articleList');
  }

  articleListClick(index: number): void {
    const row = this.articleData.rows[index];
    if (row) this.#d.platform.router.open('articleDes', { articleid: row.fId });
  }

  #articlesReply(r: ReplyObject): void {
    if (!accepted(r)) {
      // A refusal ends the loading state before the login screen opens; the rows are left as they
      // were.
      this.status.value = 'ready';
      return this.#d.platform.router.openLogin();
    }
    // However many the server sends, the index shows the newest five.
    this.articleData.replace(rowsFrom(r.list, { fId: 'id', fName: 'title', fTime: 'time' }).slice(0, NEWEST));
    // Judged by the rows kept, so an accepted reply without articles gives 'empty', not 'ready'.
    this.status.value = this.articleData.length ? 'ready' : 'empty';
  }
}
