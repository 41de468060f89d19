import { reactive } from 'vue';
import { param, type ScreenDeps } from '../../app/screenDeps';
import { hostUrl, type RuntimeSettings } from '../../app/runtimeSettings';
import type { Identity } from '../../app/identity';
import { identityValues } from '../../app/identityValues';

export const PLAYER_PAGE = '/videoplayer/videoplayer.html';

const QUERY_ORDER = ['stuid', 'userid', 'uuid', 'pgid', 'token', 'reltableid', 'username'] as const;

/** A video file or a stream list, which a web view cannot show by itself. */
export function isMediaAddress(url: string): boolean {
  return /\.(m3u8|mp4|m4v|webm|ogv)($|[?#])/i.test(url);
}

/** The hosted player page for a recorded video, with the signed-in identity in its query. */
export function playerAddress(settings: RuntimeSettings, videoid: string, identity: Identity): string {
  const values = identityValues(identity, settings);
  const rest = QUERY_ORDER.map((k) => `&${k}=${encodeURIComponent(String(values[k]))}`).join('');
  return `${hostUrl(settings.playerHost, PLAYER_PAGE)}?videoid=${encodeURIComponent(videoid)}${rest}`;
}

/** Full-screen video: a live replay by address, or a recorded video on the player page. */
export class VideoPlayer {
  readonly page = reactive({ title: '观看视频', src: '' });
  readonly #d: ScreenDeps;

  constructor(deps: ScreenDeps) {
    this.#d = deps;
  }

  modelLoad(): void {
    const { params, settings, identity } = this.#d;
    if (param(params, 'videotype') === '1') {
      this.page.title = '直播回放';
      const url = param(params, 'videourl');
      // A bare media address plays on the player page; a web page loads as it is.
      this.page.src = isMediaAddress(url) ? `${hostUrl(settings.playerHost, PLAYER_PAGE)}?src=${encodeURIComponent(url)}` : url;
      return;
    }
    this.page.title = param(params, 'videoname');
    // A caller's own reltableid parameter is ignored: the identity in force goes along.
    this.page.src = playerAddress(settings, param(params, 'videoid'), identity);
  }
}
