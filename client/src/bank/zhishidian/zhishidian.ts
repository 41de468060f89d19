/*
 * Asks the server for one paper's knowledge point and holds it as at most one row with a name and
 * a rich text. The reply goes through the login check first, then fills the rows, and only then is
 * the status ready.
 */
import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import type { ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';

/** The knowledge point behind one predicted-question paper; a paper without one shows nothing. */
export class Zhishidian {
  readonly zhiShiDianData = new RowSet<'fName' | 'fContent'>();
  readonly status = ref<'loading' | 'ready' | 'failed'>('loading');
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.#d.api.send(
      'ZhiShiDian',
      { pid: param(this.#d.params, 'pid') },
      {},
      (r) => this.#pointReply(r),
      () => (this.status.value = 'failed'),
    );
  }

  /** A tap on the failure notice. */
  retryClick(): void {
    this.status.value = 'loading';
    this.modelLoad();
  }

  #pointReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    // Anything but `yes` empties the rows, so a paper without a point ends as ready with no rows,
    // not as failed.
    this.zhiShiDianData.replace(text(r.ishave) === 'yes' ? [{ fName: text(r.name), fContent: text(r.content) }] : []);
    this.status.value = 'ready';
  }
}
