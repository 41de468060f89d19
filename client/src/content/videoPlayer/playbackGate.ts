import type { Connection, PageParams } from '../../platform/types';
import type { ScreenDeps } from '../../app/screenDeps';

export const NO_NETWORK = '网络未连接，请检查网络';
export const WIFI_ONLY = '没有连接wifi,请在连接了wifi的情况下观看';

export type PlaybackVerdict = 'play' | 'noNetwork' | 'wifiOnly';

/** Whether a video may start on this connection with the Wi-Fi-only setting as it is. */
export function playbackVerdict(connection: Connection, wifiOnly: boolean): PlaybackVerdict {
  if (connection === 'none') return 'noNetwork';
  if (wifiOnly && connection !== 'wifi') return 'wifiOnly';
  return 'play';
}

export type PlayerParams =
  | { videotype: 1; videourl: string }
  | { videotype: 2; videoname: string; videoid: string };

/** The check before every opening of the video player: opens it, or says why not. */
export function playbackGate(deps: Pick<ScreenDeps, 'platform' | 'store'>, params: PlayerParams): void {
  const verdict = playbackVerdict(deps.platform.device.connection(), deps.store.wifiOnly());
  if (verdict === 'noNetwork') return void deps.platform.ui.message(NO_NETWORK, '提示');
  if (verdict === 'wifiOnly') return void deps.platform.ui.message(WIFI_ONLY, '提示');
  deps.platform.router.open('videoPlayer', params as unknown as PageParams);
}
