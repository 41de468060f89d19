/*
 * Shows a material's full text, using the same ZiLiaoDetail request and `materialOf` check as the
 * summary page but keeping `content` in place of the memo and reader count. `modelLoad()` starts
 * the request, and the reply leaves one row or none; the share pop-over takes its title from that
 * row when a target is tapped.
 */
import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';
import { MaterialShare } from '../ziliaodetail/materialShare';
import { materialOf } from '../ziliaodetail/ziliaodetail';

/** A material's whole text, read on the page, with sharing. */
export class ZlDetail02 {
  readonly ziLiaoData = new RowSet<'fId' | 'fName' | 'fContent'>();
  readonly status = ref<LoadStatus>('loading');
  readonly share: MaterialShare;
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    this.share = new MaterialShare(deps, () => this.ziLiaoData.rows[0]?.fName ?? '');
  }

  modelLoad(): void {
    this.status.value = 'loading';
    this.#d.api.send('ZiLiaoDetail', { zlid: param(this.#d.params, 'fid') }, {}, (r) => this.#detailReply(r), () => (this.status.value = 'failed'));
  }

  #detailReply(r: ReplyObject): void {
    this.status.value = 'ready';
    // The status is already 'ready' at this point, so a refusal leaves no loading state behind;
    // the rows stay as they were.
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const m = materialOf(r);
    this.ziLiaoData.replace(m ? [{ fId: text(m.id), fName: text(m.name), fContent: text(m.content) }] : []);
  }
}
