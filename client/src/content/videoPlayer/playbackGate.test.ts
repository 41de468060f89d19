/*
 * Checks when a video may start, given the connection and the stored Wi-Fi-only setting. The table
 * runs each combination twice, through the pure verdict and through the gate that opens the player
 * or shows a message. The later tests cover what a single verdict cannot show: the remembered
 * answer on an unknown network, and a setting changed between taps.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from '../../platform/types';
import { screenHarness } from '../../testing/screen';
import { NO_NETWORK, WIFI_ONLY, WIFI_UNKNOWN, playbackGate, playbackVerdict } from './playbackGate';

describe('PlaybackGate', () => {
  // No connection wins over any setting. On "other", only the stored "1" blocks playback; "0", an
  // empty string, "yes" and no stored value all let it start.
  it.each<[Connection, string | null, 'play' | 'noNetwork' | 'wifiOnly']>([
    ['none', null, 'noNetwork'],
    ['none', '1', 'noNetwork'],
    ['none', '0', 'noNetwork'],
    ['wifi', '1', 'play'],
    ['wifi', '0', 'play'],
    ['other', '1', 'wifiOnly'],
    ['other', '0', 'play'],
    ['other', null, 'play'],
    ['other', '', 'play'],
    ['other', 'yes', 'play'],
    ['unknown', '0', 'play'],
  ])('on %s with the setting %s should %s', (connection, setting, verdict) => {
    const h = screenHarness();
    h.platform.device.net = connection;
    // Null means the key is never written, which is a different case from storing an empty string.
    if (setting !== null) h.store.set('qelwifivalue', setting);
    expect(playbackVerdict(connection, h.store.wifiOnly())).toBe(verdict);

    playbackGate(h.deps, { videotype: 2, videoname: '第1讲', videoid: '9' });
    const opened = h.platform.router.opened.filter((o) => o.page === 'videoPlayer');
    if (verdict === 'play') {
      expect(opened.map((o) => o.params)).toEqual([{ videotype: 2, videoname: '第1讲', videoid: '9' }]);
      expect(h.platform.ui.messages).toEqual([]);
    } else {
      expect(opened).toEqual([]);
      expect(h.platform.ui.messages).toEqual([{ text: verdict === 'noNetwork' ? NO_NETWORK : WIFI_ONLY, title: '提示' }]);
    }
  });

  it('should ask once, where the network type cannot be known, whether to play on the Wi-Fi-only setting', async () => {
    const h = screenHarness();
    h.platform.device.net = 'unknown';
    h.store.set('qelwifivalue', '1');
    expect(playbackVerdict('unknown', true)).toBe('ask');
    const params = { videotype: 2, videoname: '第1讲', videoid: '9' } as const;
    // Answers for the confirmations in order: the first tap is declined and the second accepted.
    h.platform.ui.confirmAnswers.push(false, true);
    for (let i = 0; i < 3; i++) {
      playbackGate(h.deps, params);
      // The gate handles the answer in a promise callback, so each tap must give it a turn before
      // the next one looks for the remembered choice.
      await Promise.resolve();
    }
    // Declined, then asked again and taken: the third tap plays without a word.
    expect(h.platform.ui.confirms).toEqual([{ text: WIFI_UNKNOWN, title: '提示' }, { text: WIFI_UNKNOWN, title: '提示' }]);
    // The second and third taps open the player; the declined first one does not.
    expect(h.platform.router.opened.filter((o) => o.page === 'videoPlayer')).toHaveLength(2);
    expect(h.platform.ui.messages).toEqual([]);
  });

  it('should read the setting at the moment of the tap', () => {
    const h = screenHarness();
    h.platform.device.net = 'other';
    playbackGate(h.deps, { videotype: 1, videourl: 'http://live.test/a' });
    // The first tap ran with no stored value and opened the player. Now the same tap is refused,
    // so the setting cannot have been read just once.
    h.store.set('qelwifivalue', '1');
    playbackGate(h.deps, { videotype: 1, videourl: 'http://live.test/a' });
    expect(h.platform.router.opened).toHaveLength(1);
    expect(h.platform.ui.messages.map((m) => m.text)).toEqual([WIFI_ONLY]);
  });
});
