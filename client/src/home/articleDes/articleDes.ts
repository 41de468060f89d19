/*
 * Loads one article by the page's `articleid` parameter and holds it as a single row.
 * `modelLoad()` sends the request, and the reply either fills the row or clears it; only a request
 * that fails sets the status to 'failed'.
 */
import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';

/** One exam-news article. */
export class ArticleDes {
  readonly ArticleData = new RowSet<'fId' | 'fTitle' | 'fContent' | 'fTime'>();
  readonly status = ref<LoadStatus>('loading');
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    // Read once and carried into the reply handler, so the row's `fId` is the id that was asked
    // for.
    const articleid = param(this.#d.params, 'articleid');
    this.status.value = 'loading';
    this.#d.api.send('ArticleDetail', { articleid }, {}, (r) => this.#articleReply(r, articleid), () => (this.status.value = 'failed'));
  }

  #articleReply(r: ReplyObject, articleid: string): void {
    this.status.value = 'ready';
    // Refused or unknown: a blank page, without a message or the login screen.
    if (!accepted(r) || text(r.ishave) !== 'yes') return this.ArticleData.clear();
    this.ArticleData.replace([{ fId: articleid, fTitle: text(r.title), fContent: text(r.content), fTime: text(r.time) }]);
  }
}
