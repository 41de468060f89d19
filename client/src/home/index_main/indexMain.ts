import { reactive } from 'vue';
import type { ScreenDeps } from '../../app/screenDeps';
import type { LoadStatus, ReplyObject } from '../../net/api';
import { accepted } from '../../net/encode';
import { hostUrl } from '../../app/runtimeSettings';
import { imagePath } from '../../platform/images';
import { RowSet, rowsFrom, text } from '../../platform/rowSet';
import { playbackGate } from '../../content/videoPlayer/playbackGate';

export type VideoColumn = 'fId' | 'fName' | 'fIcon' | 'fTeacher' | 'fShouCangLiang' | 'fCourseId' | 'fVideoUrl';

export interface Slide {
  image: string;
  zhuantiurl: string;
  title: string;
}

export const VIDEO_PLACEHOLDER = imagePath('kec_10.png');

/** A free video's picture: behind the qel host as it is, or the placeholder when there is none. */
export function videoIcon(qelHost: string, icon: unknown): string {
  const v = text(icon);
  return v === '' ? VIDEO_PLACEHOLDER : qelHost + v;
}

/** Tab 1 of the main tab screen: the banner carousel and the recent free videos. */
export class IndexMain {
  /** The carousel starts with one empty slide, kept when no banner reply comes. */
  readonly carousel = reactive({ visible: true, slides: [{ image: '', zhuantiurl: '', title: '' }] as Slide[] });
  readonly VideoData = new RowSet<VideoColumn>();
  /** The status of the video list; `bannerFailed` lets a retry ask for the banners again too. */
  readonly state = reactive({ status: 'loading' as LoadStatus, bannerFailed: false });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    this.#loadBanners();
    this.#loadVideos();
  }

  /** The tap on the failure notice: whatever failed is asked for again. */
  retryClick(): void {
    if (this.state.bannerFailed) this.#loadBanners();
    if (this.state.status === 'failed') this.#loadVideos();
  }

  #loadBanners(): void {
    this.state.bannerFailed = false;
    this.#d.api.send('BannerImageList', { type: 1 }, { variant: 'homeFeed' }, (r) => this.#bannerReply(r), () => (this.state.bannerFailed = true));
  }

  #loadVideos(): void {
    this.state.status = 'loading';
    this.#d.api.send('JinQiVideo', {}, {}, (r) => this.#videoReply(r), () => (this.state.status = 'failed'));
  }

  bannerClick(index: number): void {
    const slide = this.carousel.slides[index];
    if (!slide || slide.zhuantiurl === '') return;
    this.#d.platform.router.open('zhuanti', { pageName: slide.zhuantiurl, title: slide.title });
  }

  videoListClick(index: number): void {
    const row = this.VideoData.rows[index];
    if (row) playbackGate(this.#d, { videotype: 2, videoname: row.fName, videoid: row.fId });
  }

  #bannerReply(r: ReplyObject): void {
    if (!accepted(r)) return this.#d.platform.router.openLogin();
    if (text(r.ishave) !== 'yes') return void (this.carousel.visible = false);
    const items = Array.isArray(r.list) ? (r.list.filter((i) => i && typeof i === 'object') as Record<string, unknown>[]) : [];
    const host = this.#d.settings.imageHost;
    const slides = items.map((i) => ({ image: hostUrl(host, text(i.imgurl)), zhuantiurl: text(i.zhuantiurl), title: text(i.Title) }));
    // The first item fills the slide that is already there; each further one adds a slide.
    if (slides.length) this.carousel.slides.splice(0, this.carousel.slides.length, ...slides);
  }

  #videoReply(r: ReplyObject): void {
    if (!accepted(r)) {
      this.state.status = 'ready';
      return this.#d.platform.router.openLogin();
    }
    const qel = this.#d.settings.qelHost;
    const rows =
      text(r.ishave) === 'yes'
        ? rowsFrom(r.list, {
            fId: 'id',
            fName: 'name',
            fIcon: (i) => videoIcon(qel, i.icon),
            fTeacher: 'teacher',
            fShouCangLiang: 'shoucangliang',
            fCourseId: 'courseid',
            fVideoUrl: 'videourl',
          })
        : [];
    this.VideoData.replace(rows);
    this.state.status = rows.length ? 'ready' : 'empty';
  }
}
