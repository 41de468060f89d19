/*
 * Checks the live broadcast list from its request to the tap that opens the player. Each screen
 * test loads the list through a faked network, then taps rows by index or refreshes, and reads the
 * result from the router, hints and messages. The badge rule is tested on its own, without a
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { NO_REPLAY, Zhibo } from './zhibo';
import { stateBadge } from './zhibo-rules';
import { NO_NETWORK, WIFI_ONLY } from '../videoPlayer/playbackGate';
import { PLACEHOLDER } from '../shared/icons';

/**
 * Each row serves its own case: row 0 has a full address, row 1 has none, and row 2 has a relative
 * one. The icons are a path, null and an empty string, and the last two must both become the
 * placeholder.
 */
const live = {
  verification: '1',
  ishave: 'yes',
  list: [
    { id: 1, name: '时政热点', zhubo: '林知远', icon: '/media/live/1.svg', time: '今天 19:30', state: '直播中', videourl: 'http://live.test/r/1' },
    { id: 2, name: '阅读公开课', zhubo: '周映雪', icon: null, time: '明天 20:00', state: '未开始', videourl: '' },
    { id: 3, name: '答疑', zhubo: '韩启明', icon: '', time: '12月18日', state: '已结束', videourl: '/live/replay/3.html' },
  ],
};

async function opened(reply: unknown = live) {
  const h = screenHarness();
  const c = new Zhibo(h.deps);
  c.modelLoad();
  await h.net.respond('ZhiBoListDeatil', reply);
  return { ...h, c };
}

describe('live broadcasts', () => {
  it('should ask once in the course-list family and fill the rows, icons behind the live host', async () => {
    const h = await opened();
    expect(h.net.last('ZhiBoListDeatil')!.names).toEqual(['pgid', 'token', 'uuid', 'userid', 'username', 'stuid', 'reltableid']);
    expect(h.c.courseData.rows[0]).toEqual({ fId: '1', fCourseName: '时政热点', fZhuBo: '林知远', fIcon: 'http://live.test/media/live/1.svg', fTime: '今天 19:30', fState: '直播中', fVideoUrl: 'http://live.test/r/1' });
    expect(h.c.courseData.rows.slice(1).map((r) => r.fIcon)).toEqual([PLACEHOLDER, PLACEHOLDER]);
    expect(h.c.state.status).toBe('ready');
  });

  it.each([['直播中', 'live'], ['未开始', 'upcoming'], ['已结束', 'plain'], ['', 'plain']] as const)('should draw the state %s as %s', (state, badge) => {
    expect(stateBadge(state)).toBe(badge);
  });

  it('should hint that there is no replay, without the playback check, for a broadcast without address', async () => {
    const h = await opened();
    // With no network the playback check would raise a message. The empty message list below
    // therefore proves that the missing address is caught before that check runs.
    h.platform.device.net = 'none';
    h.c.courseListClick(1);
    expect(h.platform.ui.hints).toEqual([NO_REPLAY]);
    expect(h.platform.ui.messages).toEqual([]);
    expect(h.platform.router.opened).toEqual([]);
  });

  it('should open the address unchanged as a live replay, through the playback check', async () => {
    const h = await opened();
    h.c.courseListClick(2);
    // The relative address is passed on as it is; unlike the icons, it gets no host put in front.
    expect(h.platform.router.lastOpened()).toMatchObject({ page: 'videoPlayer', params: { videotype: 1, videourl: '/live/replay/3.html' } });
    // With this setting at '1', a connection of kind 'other' gives the Wi-Fi message and 'none'
    // gives the no-network one. Neither tap opens the player, so the count stays at the one
    // opening from before.
    h.store.set('qelwifivalue', '1');
    h.platform.device.net = 'other';
    h.c.courseListClick(0);
    h.platform.device.net = 'none';
    h.c.courseListClick(0);
    expect(h.platform.router.opened).toHaveLength(1);
    expect(h.platform.ui.messages.map((m) => m.text)).toEqual([WIFI_ONLY, NO_NETWORK]);
  });

  it('should empty the list on ishave "no", open the login screen on a refusal, and keep the rows on a failure', async () => {
    const h = await opened();
    h.c.courseDataRefresh();
    await h.net.fail('ZhiBoListDeatil');
    expect(h.c.courseData.length).toBe(3);
    h.c.courseDataRefresh();
    await h.net.respond('ZhiBoListDeatil', { verification: '1', ishave: 'no', list: live.list });
    expect(h.c.courseData.length).toBe(0);
    expect(h.platform.ui.messages).toEqual([]);
    // The reply has no verification field at all, and that counts as a refusal just like a wrong
    // one.
    const refused = await opened({ ishave: 'yes', list: live.list });
    expect(refused.platform.router.lastOpened()?.page).toBe('login');
    expect(refused.c.courseData.length).toBe(0);
  });
});
