import type { Connection, PageParams } from '../../platform/types';
import type { ScreenDeps } from '../../app/screenDeps';

export const NO_NETWORK = '网络未连接，请检查网络';
export const WIFI_ONLY = '没有连接wifi,请在连接了wifi的情况下观看';
export const WIFI_UNKNOWN = '此处无法得知当前网络是否为wifi，仍要播放吗？';

export type PlaybackVerdict = 'play' | 'noNetwork' | 'wifiOnly' | 'ask';

/** Whether a video may start on this connection with the Wi-Fi-only setting as it is. */
export function playbackVerdict(connection: Connection, wifiOnly: boolean): PlaybackVerdict {
  if (connection === 'none') return 'noNetwork';
  if (wifiOnly && connection === 'unknown') return 'ask';
  if (wifiOnly && connection !== 'wifi') return 'wifiOnly';
  return 'play';
}

// Devices whose user chose to play on a network of unknown type: asked once while the app runs.
const unknownAllowed = new WeakSet<object>();

export type PlayerParams =
  | { videotype: 1; videourl: string }
  | { videotype: 2; videoname: string; videoid: string };

/** The check before every opening of the video player: opens it, or says why not. */
export function playbackGate(deps: Pick<ScreenDeps, 'platform' | 'store'>, params: PlayerParams): void {
  const verdict = playbackVerdict(deps.platform.device.connection(), deps.store.wifiOnly());
  if (verdict === 'noNetwork') return void deps.platform.ui.message(NO_NETWORK, '提示');
  if (verdict === 'wifiOnly') return void deps.platform.ui.message(WIFI_ONLY, '提示');
  const { device, ui, router } = deps.platform;
  const open = () => router.open('videoPlayer', params as unknown as PageParams);
  if (verdict === 'play' || unknownAllowed.has(device)) return open();
  void ui.confirm(WIFI_UNKNOWN, '提示').then((play) => {
    if (!play) return;
    unknownAllowed.add(device);
    open();
  });
}
