import { reactive } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { playbackGate } from '../videoPlayer/playbackGate';

/** The chapters of one course, a video each. */
export class CourseChapter {
  readonly courseChapterData = new RowSet<'fId' | 'fName'>();
  readonly state = reactive({ status: 'loading' as LoadStatus, refreshing: false });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.state.status = 'loading';
    this.courseChapterDataRefresh();
  }

  courseChapterDataRefresh(): void {
    this.#d.api.send('CourseChapterList', { courseid: param(this.#d.params, 'fid') }, {}, (r) => this.#chaptersReply(r), () => {
      // Rows already shown stay; the notice above them offers the retry, as pull-down does.
      this.state.refreshing = false;
      this.state.status = 'failed';
    });
  }

  courseChapterListClick(index: number): void {
    const row = this.courseChapterData.rows[index];
    if (row) playbackGate(this.#d, { videotype: 2, videoname: row.fName, videoid: row.fId });
  }

  #chaptersReply(r: ReplyObject): void {
    this.state.status = 'ready';
    this.state.refreshing = false;
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    // Each item names its video's address too; the player is opened by id.
    this.courseChapterData.replace(text(r.ishave) === 'yes' ? rowsFrom(r.list, { fId: 'id', fName: 'name' }) : []);
  }
}
