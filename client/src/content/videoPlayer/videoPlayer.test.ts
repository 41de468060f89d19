/*
 * Checks which title and address the video screen ends up with for its opening parameters. The
 * constructor only sets the default title; `modelLoad` then picks between a live replay and a
 * recorded video, so each test calls it before reading the address. Addresses for the player page
 * are compared in encoded form.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness, testSettings } from '../../testing/screen';
import { VideoPlayer } from './videoPlayer';

function open(params: Record<string, string | number>) {
  const h = screenHarness(params);
  const c = new VideoPlayer(h.deps);
  return { h, c };
}

describe('video player', () => {
  it('should start titled "观看视频"', () => {
    expect(open({}).c.page.title).toBe('观看视频');
  });

  it.each([['1 as text', '1'], ['1 as a number', 1]])('should load a live replay address unchanged for videotype %s', (_n, videotype) => {
    // The path ends in `.html`, not a media extension, so the address passes through with its
    // query intact. `videoname` has no effect on a replay's title.
    const { c } = open({ videotype, videourl: '/live/replay/3.html?x=1&y=2', videoname: 'ignored' });
    c.modelLoad();
    expect(c.page).toEqual({ title: '直播回放', src: '/live/replay/3.html?x=1&y=2' });
  });

  it.each([
    ['a stream list', 'https://live.example/s/7.m3u8?k=1'],
    ['a video file', '/media/lectures/replay3.webm'],
  ])('should play %s of a broadcast on the player page', (_n, videourl) => {
    // Encoding keeps the stream's own `?k=1` inside the single `src` value instead of mixing it
    // into the player page's query.
    const { c } = open({ videotype: 1, videourl });
    c.modelLoad();
    expect(c.page).toEqual({ title: '直播回放', src: `${testSettings.playerHost}/videoplayer/videoplayer.html?src=${encodeURIComponent(videourl)}` });
  });

  it('should load the player page with the video id and the identity in force, in order, encoded', () => {
    // The caller's `reltableid` must lose to the one in the signed-in identity, which is why
    // 'secret-7' is expected below.
    const { h, c } = open({ videotype: 2, videoid: '41', videoname: '第2讲 极限', reltableid: 'from-caller' });
    // Unencoded, the `&` and `=` would split this name into an extra query field and break both
    // the key list and the value.
    h.identity.fields.username = 'a b&c=d';
    c.modelLoad();
    expect(c.page.title).toBe('第2讲 极限');
    const url = new URL(c.page.src);
    expect(url.origin + url.pathname).toBe(`${testSettings.playerHost}/videoplayer/videoplayer.html`);
    expect([...url.searchParams.keys()]).toEqual(['videoid', 'stuid', 'userid', 'uuid', 'pgid', 'token', 'reltableid', 'username']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      videoid: '41',
      stuid: '51001',
      userid: '7',
      uuid: h.platform.device.id,
      pgid: '141',
      token: 'tok123',
      reltableid: 'secret-7',
      username: 'a b&c=d',
    });
  });

  it('should treat any other videotype as a recorded video', () => {
    const { c } = open({ videotype: '3', videoid: '5', videoname: '导学' });
    c.modelLoad();
    expect(c.page.title).toBe('导学');
    expect(c.page.src).toContain('/videoplayer/videoplayer.html?videoid=5&stuid=');
  });
});
