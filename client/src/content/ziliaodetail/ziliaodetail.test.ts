/*
 * Checks the two pages of a material, the summary and the whole text, and the share pop-over on
 * the summary page. Both pages send the same ZiLiaoDetail request and take different fields from
 * its reply, and the summary hands its id on when it opens the text. The sharing tests answer that
 * request before they share, because the material's name becomes the title, and then compare what
 * reached the device and which messages were shown.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { ZiliaoDetail } from './ziliaodetail';
import { ZlDetail02 } from '../zldetail_02/zldetail02';

/**
 * One reply serves both pages: `memo` is for the summary, `content` for the text page. `list` is a
 * single object despite its name, and the numeric readernum 120 is expected in the row as '120'.
 */
const material = { verification: '1', ishave: 'yes', list: { id: '3', name: '政治复习提纲', memo: '<p>提纲</p>', readernum: 120, content: '<p>全文</p>' } };
/**
 * The id 3 appears twice: as zlid in the query, and as fid in the fragment, which is the part a
 * target may drop.
 */
const ADDRESS = 'https://app.test/m/mainindex.html?language=zh_CN&skin=&zlid=3#/ziliaodetail?fid=3';

/**
 * Returns with the material requested but not yet answered, so each test picks its own reply.
 */
function summary() {
  const h = screenHarness({ fid: 3 });
  const c = new ZiliaoDetail(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('material pages', () => {
  it('should ask for the material by its id and show the summary, then open the text with the same id', async () => {
    const h = summary();
    // Compares names, values and order together: the identity comes first and the material's id
    // last.
    expect(h.net.last('ZiLiaoDetail')!.fields).toEqual([
      ['userid', '7'], ['stuid', '51001'], ['uuid', 'device-test-1'], ['pgid', '141'], ['token', 'tok123'], ['username', ''], ['reltableid', 'secret-7'], ['zlid', '3'],
    ]);
    await h.net.respond('ZiLiaoDetail', material);
    expect(h.c.ziLiaoData.rows).toEqual([{ fId: '3', fName: '政治复习提纲', fMemo: '<p>提纲</p>', fReaderNum: '120' }]);
    h.c.readBtnClick();
    expect(h.platform.router.lastOpened()).toMatchObject({ page: 'zldetail_02', params: { fid: '3' } });
  });

  it('should show the whole text on the text page', async () => {
    const h = screenHarness({ fid: '3' });
    const c = new ZlDetail02(h.deps);
    c.modelLoad();
    expect(h.net.last('ZiLiaoDetail')!.values.zlid).toBe('3');
    await h.net.respond('ZiLiaoDetail', material);
    expect(c.ziLiaoData.rows).toEqual([{ fId: '3', fName: '政治复习提纲', fContent: '<p>全文</p>' }]);
  });

  // Both replies are accepted but hold no usable material, so the page ends 'ready' and empty
  // instead of failed. The second one wraps the valid object in an array, which is not unpacked.
  it.each([
    ['ishave no', { verification: '1', ishave: 'no', list: material.list }],
    ['a list that is an array', { verification: '1', ishave: 'yes', list: [material.list] }],
  ])('should stay empty on %s, with no way on to the text', async (_name, reply) => {
    const h = summary();
    await h.net.respond('ZiLiaoDetail', reply);
    expect([h.c.ziLiaoData.length, h.c.status.value]).toEqual([0, 'ready']);
    // With no row there is no id to pass on, so the tap opens nothing.
    h.c.readBtnClick();
    expect(h.platform.router.opened).toEqual([]);
  });

  it('should open the login screen on a refusal', async () => {
    const h = summary();
    await h.net.respond('ZiLiaoDetail', { verification: '0', ishave: 'yes', list: material.list });
    expect(h.platform.router.lastOpened()?.page).toBe('login');
    expect(h.c.ziLiaoData.length).toBe(0);
  });
});

describe('sharing a material', () => {
  it('should toggle the pop-over with the share button and hide it on a tap outside', () => {
    const h = summary();
    h.c.share.shareBtnClick();
    expect(h.c.share.state.open).toBe(true);
    h.c.share.shareBtnClick();
    expect(h.c.share.state.open).toBe(false);
    // Opened a third time so that the tap outside has something to close.
    h.c.share.shareBtnClick();
    h.c.share.overlayClick();
    expect(h.c.share.state.open).toBe(false);
  });

  // Qzone's link is cut at the '#', so it keeps zlid=3 and loses the fragment, while its image
  // field still holds the full address. The two WeChat targets share one description.
  it.each([
    ['qzone', { title: '政治复习提纲', description: 'Brelmor建工', link: 'https://app.test/m/mainindex.html?language=zh_CN&skin=&zlid=3', image: ADDRESS }],
    ['qq', { title: '政治复习提纲', description: '分享到qq', link: ADDRESS, image: ADDRESS }],
    ['wechat', { title: '政治复习提纲', description: '分享到微信', link: ADDRESS, image: ADDRESS }],
    ['moments', { title: '政治复习提纲', description: '分享到微信', link: ADDRESS, image: ADDRESS }],
  ] as const)('should hand %s its share request and report the outcome as JSON', async (target, content) => {
    const h = summary();
    await h.net.respond('ZiLiaoDetail', material);
    // Opened first, so that the closed state checked below is the work of shareClick.
    h.c.share.shareBtnClick();
    await h.c.share.shareClick(target);
    expect(h.c.share.state.open).toBe(false);
    expect(h.platform.device.shared).toEqual([{ target, content }]);
    const alerts = h.platform.ui.messages.map((m) => m.text);
    // For qq the link itself is shown as a message before the share starts, which makes two
    // messages; the other targets show just the result.
    expect(alerts).toEqual([...(target === 'qq' ? [ADDRESS] : []), JSON.stringify({ target, result: 'success' })]);
  });

  // A failure is reported as JSON like a success, but a cancelled share shows no message at all.
  it.each([
    ['fail', ['{"target":"wechat","result":"fail"}']],
    ['cancel', []],
  ] as const)('should report a share that ends in %s as it ended', async (result, alerts) => {
    const h = summary();
    await h.net.respond('ZiLiaoDetail', material);
    h.platform.device.shareResult = result;
    await h.c.share.shareClick('wechat');
    expect(h.platform.ui.messages.map((m) => m.text)).toEqual(alerts);
  });

  it('should report a share service that throws as failed, and try again on the next tap', async () => {
    const h = summary();
    await h.net.respond('ZiLiaoDetail', material);
    const device = h.platform.device;
    // Keeps the harness's own share, bound to its device, so that the replacement can pass the
    // second call on to it.
    const share = device.share.bind(device);
    let tries = 0;
    // The first call rejects and later ones go through. The rejection is turned into the result
    // 'fail', so shareClick still resolves and the next tap calls the device afresh.
    device.share = (target, content) => (++tries === 1 ? Promise.reject(new Error('chunk not fetched')) : share(target, content));
    await h.c.share.shareClick('wechat');
    await h.c.share.shareClick('wechat');
    expect(tries).toBe(2);
    expect(h.platform.ui.messages.map((m) => m.text)).toEqual(['{"target":"wechat","result":"fail"}', '{"target":"wechat","result":"success"}']);
  });
});
