/*
 * Loads the live broadcasts into a row set and opens a tapped one in the player. The first load
 * and a refresh share one request, whose reply replaces the rows and whose failure leaves them
 * alone. A tap reads its address from the loaded rows and goes through the playback check before
 * anything opens.
 */
import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { liveIcon } from '../shared/icons';
import { playbackGate } from '../videoPlayer/playbackGate';

export type ZhiboColumn = 'fId' | 'fCourseName' | 'fZhuBo' | 'fIcon' | 'fTime' | 'fState' | 'fVideoUrl';

export const NO_REPLAY = '当前视频没有回放地址';

/** The live broadcasts; a tap opens the live or replay address in the video player. */
export class Zhibo {
  readonly courseData = new RowSet<ZhiboColumn>();
  readonly state = reactive({ status: 'loading' as LoadStatus, refreshing: false });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.state.status = 'loading';
    this.courseDataRefresh();
  }

  courseDataRefresh(): void {
    this.#d.api.send('ZhiBoListDeatil', {}, {}, (r) => this.#listReply(r), () => {
      // Rows already shown stay; the notice above them offers the retry, as pull-down does.
      this.state.refreshing = false;
      this.state.status = 'failed';
    });
  }

  courseListClick(index: number): void {
    const row = this.courseData.rows[index];
    if (!row) return;
    // Stops here so that a row without an address gets its own hint instead of a message from the
    // playback check.
    if (row.fVideoUrl === '') return this.#d.platform.ui.hint(NO_REPLAY);
    playbackGate(this.#d, { videotype: 1, videourl: row.fVideoUrl });
  }

  #listReply(r: ReplyObject): void {
    this.state.status = 'ready';
    this.state.refreshing = false;
    // Returning before the replace keeps the rows already shown when the identity is refused.
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    const host = this.#d.settings.liveHost;
    const rows =
      text(r.ishave) === 'yes'
        ? rowsFrom(r.list, {
            fId: 'id',
            fCourseName: 'name',
            fZhuBo: 'zhubo',
            // A function instead of a key, because the icon needs the host in front or a
            // placeholder when it is null or empty.
            fIcon: (item) => liveIcon(host, item.icon),
            fTime: 'time',
            fState: 'state',
            fVideoUrl: 'videourl',
          })
        : [];
    this.courseData.replace(rows);
  }
}
