/*
 * Loads one material by the page's `fid` parameter and keeps its summary as a single row, or no
 * row when the reply holds none. `modelLoad()` sends the request and `#detailReply` settles the
 * status and fills the row, on which both the way to the text and the shared title depend.
 * `materialOf` is exported so that the text page reads the same reply by the same rules.
 */
import { ref } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, text } from '../../platform/rowSet';
import { MaterialShare } from './materialShare';

/** The one material of a detail page, from a ZiLiaoDetail reply; none when it is not there. */
export function materialOf(r: ReplyObject): Record<string, unknown> | undefined {
  if (text(r.ishave) !== 'yes') return undefined;
  const m = r.list;
  // `typeof` also yields 'object' for null and for arrays, so both need their own check before the
  // cast.
  return m && typeof m === 'object' && !Array.isArray(m) ? (m as Record<string, unknown>) : undefined;
}

/** A material's summary, with the way to its text and sharing. */
export class ZiliaoDetail {
  readonly ziLiaoData = new RowSet<'fId' | 'fName' | 'fMemo' | 'fReaderNum'>();
  readonly status = ref<LoadStatus>('loading');
  readonly share: MaterialShare;
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
    // Handed over as a function because no row exists yet at construction; the name is looked up
    // when a share is tapped, and is '' without a material.
    this.share = new MaterialShare(deps, () => this.ziLiaoData.rows[0]?.fName ?? '');
  }

  modelLoad(): void {
    this.status.value = 'loading';
    this.#d.api.send('ZiLiaoDetail', { zlid: param(this.#d.params, 'fid') }, {}, (r) => this.#detailReply(r), () => (this.status.value = 'failed'));
  }

  readBtnClick(): void {
    const row = this.ziLiaoData.rows[0];
    // The row only decides whether there is a text to open; the id passed on is the page's own
    // parameter.
    if (row) this.#d.platform.router.open('zldetail_02', { fid: param(this.#d.params, 'fid') });
  }

  #detailReply(r: ReplyObject): void {
    this.status.value = 'ready';
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const m = materialOf(r);
    this.ziLiaoData.replace(m ? [{ fId: text(m.id), fName: text(m.name), fMemo: text(m.memo), fReaderNum: text(m.readernum) }] : []);
  }
}
