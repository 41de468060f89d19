import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';

/** One article notice. Asking for it is what marks it read on the server. */
export class TongZhiDes {
  readonly ArticleData = new RowSet<'fId' | 'fTitle' | 'fContent' | 'fTime' | 'fMemo'>();
  readonly status = ref<LoadStatus>('loading');
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    const tongzhiid = param(this.#d.params, 'tongzhiid');
    this.status.value = 'loading';
    this.#d.api.send('TongZhiDetail', { tongzhiid }, {}, (r) => this.#noticeReply(r, tongzhiid), () => (this.status.value = 'failed'));
  }

  #noticeReply(r: ReplyObject, tongzhiid: string): void {
    this.status.value = 'ready';
    // Refused or unknown: a blank page, without a message or the login screen.
    if (!accepted(r) || text(r.ishave) !== 'yes') return this.ArticleData.clear();
    this.ArticleData.replace([{ fId: tongzhiid, fTitle: text(r.title), fContent: text(r.content), fTime: text(r.time), fMemo: text(r.memo) }]);
  }
}
