/*
 * Checks the decision made before a video opens, both as a bare verdict and through the gate that
 * acts on it. Each case sets the harness's connection and stored setting, then expects either one
 * opened player page or one message, never both.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from '../../platform/types';
import { screenHarness } from '../../testing/screen';
import { NO_NETWORK, WIFI_ONLY, playbackGate, playbackVerdict } from './playbackGate';

describe('PlaybackGate', () => {
  // A missing connection wins over the setting, and Wi-Fi plays whatever the setting is. On other
  // connections only '1' blocks; unset, empty or unexpected text leaves playback allowed.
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
  ])('on %s with the setting %s should %s', (connection, setting, verdict) => {
    const h = screenHarness();
    h.platform.device.net = connection;
    // Null leaves the key unwritten, which is a different case from storing an empty string.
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

  it('should read the setting at the moment of the tap', () => {
    const h = screenHarness();
    h.platform.device.net = 'other';
    playbackGate(h.deps, { videotype: 1, videourl: 'http://live.test/a' });
    // Changed between two identical taps: the first opens the player, the second must be stopped,
    // so a verdict kept from the first would fail here.
    h.store.set('qelwifivalue', '1');
    playbackGate(h.deps, { videotype: 1, videourl: 'http://live.test/a' });
    expect(h.platform.router.opened).toHaveLength(1);
    expect(h.platform.ui.messages.map((m) => m.text)).toEqual([WIFI_ONLY]);
  });
});
