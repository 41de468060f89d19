/*
 * Checks the home tab by answering its two independent requests, banners and videos, in chosen
 * orders and with chosen outcomes. The banner reply fills or hides the carousel, and the video
 * reply fills the row set and sets the status. Taps are then made by index into those filled
 * lists, so a test that taps answers the request first. Refusals lead to the login screen, while
 * failed exchanges only set flags that the retry reads.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { IndexMain } from './indexMain';

/**
 * The order matters here: the names are compared with toEqual, which checks arrays position by
 * position.
 */
const FEED_FAMILY = ['pgid', 'uuid', 'token', 'userid', 'stuid', 'username', 'reltableid'];
/**
 * The second banner has an empty address and the third has none at all; both must end up as '' in
 * the slide.
 */
const banners = {
  verification: '1',
  ishave: 'yes',
  list: [
    { imgurl: '/media/banner/h1.svg', Title: '全程规划', zhuantiurl: 'zt_yj' },
    { imgurl: '/media/banner/h2.svg', Title: '打卡', zhuantiurl: '' },
    { imgurl: '/media/banner/h3.svg', Title: '无地址' },
  ],
};
/**
 * The rows mix numbers with text and leave fields out, so they exercise the conversion to text:
 * 415 becomes '415', and an empty or missing icon gives the placeholder.
 */
const videos = {
  verification: '1',
  ishave: 'yes',
  list: [
    { id: 11, name: '极限四法', icon: '/media/v1.svg', teacher: '周老师', shoucangliang: 415, courseid: 2, videourl: '/v/1.mp4' },
    { id: 12, name: '关键线路', icon: '', teacher: '沈老师', shoucangliang: '96', courseid: '0', videourl: '' },
    { id: 13, name: '无图', teacher: '顾老师', shoucangliang: 1 },
  ],
};

/**
 * Both requests are pending on return. Each call builds a fresh harness, so one test can compare
 * several separate screens.
 */
function loaded() {
  const h = screenHarness();
  const c = new IndexMain(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('home feed', () => {
  it('should send both lists in the home feed family, the carousel with type 1', () => {
    const h = loaded();
    expect(h.net.keys()).toEqual(['BannerImageList', 'JinQiVideo']);
    expect(h.net.last('BannerImageList')!.names).toEqual([...FEED_FAMILY, 'type']);
    expect(h.net.last('BannerImageList')!.values.type).toBe('1');
    expect(h.net.last('JinQiVideo')!.names).toEqual(FEED_FAMILY);
  });

  // The videos are answered first on purpose, against the order of sending. Before any banner
  // reply the carousel holds its one empty slide, and the three banners replace that slide instead
  // of following it.
  it('should fill the carousel from the banners on the image host, whichever reply comes first', async () => {
    const h = loaded();
    expect(h.c.carousel.slides).toEqual([{ image: '', zhuantiurl: '', title: '' }]);
    await h.net.respond('JinQiVideo', videos);
    await h.net.respond('BannerImageList', banners);
    expect(h.c.carousel.slides).toEqual([
      { image: 'http://img.test/media/banner/h1.svg', zhuantiurl: 'zt_yj', title: '全程规划' },
      { image: 'http://img.test/media/banner/h2.svg', zhuantiurl: '', title: '打卡' },
      { image: 'http://img.test/media/banner/h3.svg', zhuantiurl: '', title: '无地址' },
    ]);
    expect(h.c.carousel.visible).toBe(true);
  });

  // Index 1 has an empty address and index 2 a missing one; both are tapped before index 0, so the
  // empty list of opened pages covers the two of them.
  it('should open the topic page of a banner with an address and do nothing for one without', async () => {
    const h = loaded();
    await h.net.respond('BannerImageList', banners);
    h.c.bannerClick(1);
    h.c.bannerClick(2);
    expect(h.platform.router.opened).toEqual([]);
    h.c.bannerClick(0);
    expect(h.platform.router.lastOpened()).toMatchObject({ page: 'zhuanti', params: { pageName: 'zt_yj', title: '全程规划' } });
  });

  // A reply with `ishave` 'no' hides the carousel without touching its slides, so visibility is
  // what is checked for it.
  it('should make one slide of a single banner and hide the carousel when there are none', async () => {
    const one = loaded();
    await one.net.respond('BannerImageList', { ...banners, list: banners.list.slice(0, 1) });
    expect(one.c.carousel.slides.length).toBe(1);
    const none = loaded();
    await none.net.respond('BannerImageList', { verification: '1', ishave: 'no' });
    expect(none.c.carousel.visible).toBe(false);
  });

  // The picture path is joined to the qel host, unlike the banners, which use the image host. The
  // video address stays as the server sent it.
  it('should list the videos with their pictures behind the qel host, the placeholder where there is none', async () => {
    const h = loaded();
    await h.net.respond('JinQiVideo', videos);
    expect(h.c.VideoData.rows[0]).toEqual({ fId: '11', fName: '极限四法', fIcon: 'http://qel.test/media/v1.svg', fTeacher: '周老师', fShouCangLiang: '415', fCourseId: '2', fVideoUrl: '/v/1.mp4' });
    expect(h.c.VideoData.rows.slice(1).map((r) => r.fIcon)).toEqual(['images/kec_10.png', 'images/kec_10.png']);
    expect(h.c.state.status).toBe('ready');
  });

  // The last column is either the page that opens or the exact message shown, and the test body
  // branches on it. The stored setting matters only on a mobile connection: '1' blocks playback
  // there, while '0' or no value lets it through.
  it.each([
    ['Wi-Fi, any setting', 'wifi', '1', 'videoPlayer'],
    ['mobile, setting 0', 'other', '0', 'videoPlayer'],
    ['mobile, no setting', 'other', null, 'videoPlayer'],
    ['mobile, Wi-Fi only', 'other', '1', '没有连接wifi,请在连接了wifi的情况下观看'],
    ['no connection', 'none', '0', '网络未连接，请检查网络'],
  ] as const)('should go through the playback check on a video tap: %s', async (_name, net, setting, outcome) => {
    // The connection and the setting are changed after loading, so the check has to read them at
    // the moment of the tap. Index 1 is video 12, whose address is empty; the player still opens,
    // since it is given the id and not the address.
    const h = loaded();
    await h.net.respond('JinQiVideo', videos);
    h.platform.device.net = net;
    if (setting !== null) h.platform.store.set('qelwifivalue', setting);
    h.c.videoListClick(1);
    if (outcome === 'videoPlayer') {
      expect(h.platform.router.lastOpened()).toMatchObject({ page: 'videoPlayer', params: { videotype: 2, videoname: '关键线路', videoid: '12' } });
      expect(h.platform.ui.messages).toEqual([]);
    } else {
      expect(h.platform.router.opened).toEqual([]);
      expect(h.platform.ui.messages).toEqual([{ text: outcome, title: '提示' }]);
    }
  });

  // The first reply still carries three videos, so the empty result proves that `ishave` decides
  // and not the list.
  it('should empty the videos on ishave no and open the login screen on a refusal of either list', async () => {
    const h = loaded();
    await h.net.respond('JinQiVideo', { verification: '1', ishave: 'no', list: videos.list });
    expect(h.c.VideoData.length).toBe(0);
    for (const key of ['BannerImageList', 'JinQiVideo'] as const) {
      const r = loaded();
      await r.net.respond(key, { verification: '0', ishave: 'yes', list: [] });
      expect(r.platform.router.lastOpened()?.page).toBe('login');
    }
  });

  // A failure changes no list, so the carousel keeps its single blank slide and stays visible.
  // Because both requests failed, the retry sends both again, banners first. The new video reply
  // then moves the status from 'failed' to 'empty'.
  it('should keep the empty first slide and the empty list when both exchanges fail, without a message', async () => {
    const h = loaded();
    await h.net.fail('BannerImageList');
    await h.net.fail('JinQiVideo');
    expect([h.c.carousel.visible, h.c.carousel.slides.length, h.c.VideoData.length]).toEqual([true, 1, 0]);
    expect([h.platform.ui.networkFailures, h.platform.ui.messages.length]).toEqual([0, 0]);
    expect([h.c.state.status, h.c.state.bannerFailed]).toEqual(['failed', true]);
    h.c.retryClick();
    expect(h.net.keys()).toEqual(['BannerImageList', 'JinQiVideo', 'BannerImageList', 'JinQiVideo']);
    await h.net.respond('JinQiVideo', { verification: '1', ishave: 'no', list: [] });
    expect(h.c.state.status).toBe('empty');
  });
});
