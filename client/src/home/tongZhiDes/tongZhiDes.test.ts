/*
 * Tests the notice page, which is opened with a notice id, asks for that notice once and shows it
 * as one row, or stays blank when the server gives none.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { TongZhiDes } from './tongZhiDes';

/**
 * The id goes in as a page parameter before the screen is built, since modelLoad reads it from
 * there.
 */
function setup() {
  const h = screenHarness({ tongzhiid: '12' });
  const c = new TongZhiDes(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('notice page', () => {
  // The reply carries no id, so `fId` '12' can only come from the page parameter.
  it('should ask for the notice with the news family and show its one row', async () => {
    const { c, net } = setup();
    expect(net.last('TongZhiDetail')!.fields).toEqual([['userid', '7'], ['stuid', '51001'], ['uuid', 'device-test-1'], ['pgid', '141'], ['token', 'tok123'], ['tongzhiid', '12']]);
    expect(c.status.value).toBe('loading');
    await net.respond('TongZhiDetail', { verification: '1', ishave: 'yes', title: '报名提醒', content: '<p>正文</p>', time: '2026-12-01 09:00', memo: '<p>介绍</p>' });
    expect(c.ArticleData.rows).toEqual([{ fId: '12', fTitle: '报名提醒', fContent: '<p>正文</p>', fTime: '2026-12-01 09:00', fMemo: '<p>介绍</p>' }]);
    expect(c.status.value).toBe('ready');
  });

  // The refused reply has `ishave` 'yes' and a title, so it is the verification alone that keeps
  // the page blank. Status still becomes 'ready', which tells a blank page from a failed one.
  it.each([
    ['refused', { verification: '0', ishave: 'yes', title: 't' }],
    ['ishave no', { verification: '1', ishave: 'no' }],
  ])('should stay blank when %s, without a message or the login screen', async (_case, reply) => {
    const { c, net, platform } = setup();
    await net.respond('TongZhiDetail', reply);
    expect([c.ArticleData.length, c.status.value]).toEqual([0, 'ready']);
    expect([platform.router.opened.length, platform.ui.messages.length]).toEqual([0, 0]);
  });
});
