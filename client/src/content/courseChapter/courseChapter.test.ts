/*
 * Covers the chapter list of one course: its request, the order of its rows, the way into the
 * player, and what refusals and failures leave behind. `opened` answers the first request, so each
 * test starts with a settled list and triggers later requests by refreshing.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { CourseChapter } from './courseChapter';
import { WIFI_ONLY } from '../videoPlayer/playbackGate';

const chapters = { verification: '1', ishave: 'yes', list: [{ id: 11, name: '第1讲 函数与极限', videourl: '/x' }, { id: 12, name: '第2讲 导数', videourl: '' }] };

async function opened(reply: unknown = chapters) {
  // The course id goes in as a number and must arrive in the request as the string 7.
  const h = screenHarness({ fid: 7 });
  const c = new CourseChapter(h.deps);
  c.modelLoad();
  await h.net.respond('CourseChapterList', reply);
  return { ...h, c };
}

describe('course chapter list', () => {
  it('should ask for the course\'s chapters in the chapter-list family and list them in order', async () => {
    const h = await opened();
    const sent = h.net.last('CourseChapterList')!;
    expect(sent.names).toEqual(['pgid', 'token', 'uuid', 'userid', 'stuid', 'username', 'reltableid', 'courseid']);
    expect(sent.values.courseid).toBe('7');
    expect(h.c.courseChapterData.rows).toEqual([{ fId: '11', fName: '第1讲 函数与极限' }, { fId: '12', fName: '第2讲 导数' }]);
    h.c.courseChapterDataRefresh();
    // The list is filled on purpose: `ishave` alone decides, so the rows are emptied anyway.
    await h.net.respond('CourseChapterList', { verification: '1', ishave: 'no', list: chapters.list });
    expect(h.c.courseChapterData.length).toBe(0);
  });

  it('should open the player by id through the playback check', async () => {
    const h = await opened();
    h.c.courseChapterListClick(1);
    expect(h.platform.router.lastOpened()).toEqual({ page: 'videoPlayer', params: { videotype: 2, videoname: '第2讲 导数', videoid: '12' }, dialog: false });
    // With this stored value and a network of kind `other`, the playback check holds the tap back:
    // the count of opened pages stays at one and a message appears.
    h.store.set('qelwifivalue', '1');
    h.platform.device.net = 'other';
    h.c.courseChapterListClick(0);
    expect(h.platform.router.opened).toHaveLength(1);
    expect(h.platform.ui.lastMessage()).toBe(WIFI_ONLY);
  });

  it('should open the login screen on a refusal and keep the rows on a failure', async () => {
    const h = await opened({ verification: '0', ishave: 'yes', list: chapters.list });
    expect(h.platform.router.lastOpened()?.page).toBe('login');
    expect(h.c.courseChapterData.length).toBe(0);
    // A second, accepted screen is needed, as only one with rows can show that a failed refresh
    // keeps them.
    const ok = await opened();
    ok.c.courseChapterDataRefresh();
    await ok.net.fail('CourseChapterList');
    expect(ok.c.courseChapterData.length).toBe(2);
    expect(ok.platform.ui.networkFailures).toBe(0);
  });
});
