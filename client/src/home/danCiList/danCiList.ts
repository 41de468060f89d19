import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { countAfterDaka, dakaPending } from './danci-rules';

/** The English word list with the daily check-in. */
export class DanCiList {
  readonly danciData = new RowSet<'fId' | 'fName'>();
  readonly state = reactive({ status: 'loading' as LoadStatus, dayCount: '', dakaVisible: false });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.state.status = 'loading';
    this.#d.api.send('DanCiList', {}, {}, (r) => this.#wordsReply(r), () => (this.state.status = 'failed'));
  }

  /** No guard against a second tap: a failed check-in must leave the button usable. */
  dakaBtnClick(): void {
    this.#d.api.send('DaKaAdd', {}, {}, (r) => this.#dakaReply(r), () => this.#d.platform.ui.hint('打卡失败，请重试'));
  }

  #wordsReply(r: ReplyObject): void {
    this.state.status = 'ready';
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    this.danciData.replace(rowsFrom(r.list, { fId: 'id', fName: 'Content' }));
    // Without words there is nothing to check in for, whatever the flag says.
    this.state.dakaVisible = this.danciData.length > 0 && dakaPending(text(r.isdaka));
    this.state.dayCount = text(r.dakanum);
  }

  #dakaReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const done = text(r.ishave) === 'yes' && text(r.msg) === 'success';
    // Checked in since the list loaded: by a try whose reply was lost, or on another device.
    const already = text(r.msg) === 'isdaka';
    if (!done && !already) return;
    if (this.state.dakaVisible) this.state.dayCount = countAfterDaka(this.state.dayCount);
    this.state.dakaVisible = false;
    this.#d.platform.ui.hint(done ? '打卡成功' : '今日已打卡');
  }
}
