/*
 * Tests the notice list in two parts: loading its pages, and opening a notice from it. A first
 * load asks for page 1, reaching the end asks for the next page, and a pull-down starts over, so
 * many checks compare the `curr` values of all requests sent. Opening depends on the category: one
 * kind opens a page at once, while the others first ask the server for an address. Refusals here
 * leave the login screen closed, unlike on the other tabs.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { isUnread, PAGE_SIZE, TongzhiList } from './tongzhiList';

function setup() {
  const h = screenHarness();
  const c = new TongzhiList(h.deps);
  c.modelLoad();
  return { ...h, c };
}

/**
 * Odd ids get category 1 and even ids category 2, unless `over` says otherwise; it is spread last
 * and so wins.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `通知${id}`,
  publishtime: '2026-12-01 09:00',
  icon: '/media/notice/1.svg',
  memo: '<p>简介</p>',
  categoryid: id % 2 ? 1 : 2,
  isyuedu: 0,
  ...over,
});
/**
 * Builds consecutive notices from `from`: page(11, 10) holds ids 11 to 20. The total is
 * independent of the number of rows, so a test can make the two disagree.
 */
const page = (from: number, n: number, total: number | string = 25) => ({ verification: '1', total, list: Array.from({ length: n }, (_, i) => notice(from + i)) });

describe('notice list', () => {
  // The total arrives as the text '1' and must become the number 1; with one row loaded, the list
  // is then finished.
  it('should ask for page 1 with the news family and map every column', async () => {
    const { c, net } = setup();
    expect(net.last('AppTongZhiList')!.fields).toEqual([
      ['userid', '7'], ['stuid', '51001'], ['uuid', 'device-test-1'], ['pgid', '141'], ['token', 'tok123'], ['curr', '1'], ['pagesize', String(PAGE_SIZE)],
    ]);
    expect(c.state.status).toBe('loading');
    await net.respond('AppTongZhiList', { verification: 1, total: '1', list: [notice(5, { isyuedu: 1 })] });
    expect(c.articlesData.rows).toEqual([
      { fId: '5', fTitle: '通知5', fTime: '2026-12-01 09:00', fIcon: '/media/notice/1.svg', fMemo: '<p>简介</p>', fCategoryId: '1', fIsYueDu: '1' },
    ]);
    expect([c.state.status, c.state.total, c.finished.value]).toEqual(['ready', 1, true]);
  });

  // Ten, ten and five rows reach the total of 25. The doubled call while page 2 is pending must
  // not send another request, and neither must the call after the last page, which leaves exactly
  // the pages 1, 2 and 3.
  it('should load page after page as the end is reached, until the total is loaded', async () => {
    const { c, net } = setup();
    await net.respond('AppTongZhiList', page(1, 10));
    c.articlesDataLoad();
    c.articlesDataLoad(); // the end reached again while page 2 is on its way
    await net.respond('AppTongZhiList', page(11, 10));
    c.articlesDataLoad();
    await net.respond('AppTongZhiList', page(21, 5));
    c.articlesDataLoad();
    expect(net.of('AppTongZhiList').map((r) => r.values.curr)).toEqual(['1', '2', '3']);
    expect(c.articlesData.length).toBe(25);
    expect(c.finished.value).toBe(true);
  });

  // In all three cases only 10 of 25 rows are loaded, so the total alone would allow another
  // request. The count of two requests shows that such a page ends the loading.
  it.each([
    ['refused', { ...page(11, 10), verification: '0' }],
    ['without verification', { total: 25, list: [notice(11)] }],
    ['an empty page though the total says more', page(11, 0)],
  ])('should keep its rows and ask no more after a page %s, without the login screen', async (_case, reply) => {
    const { c, net, platform } = setup();
    await net.respond('AppTongZhiList', page(1, 10));
    c.articlesDataLoad();
    await net.respond('AppTongZhiList', reply);
    c.articlesDataLoad();
    expect(c.articlesData.length).toBe(10);
    expect(net.of('AppTongZhiList')).toHaveLength(2);
    expect(platform.router.opened).toEqual([]);
  });

  // Nothing is loaded and the reply names a total of 25, yet the list counts as finished.
  it('should stay empty when the first page is refused', async () => {
    const { c, net, platform } = setup();
    await net.respond('AppTongZhiList', { verification: '0', total: 25, list: [notice(1)] });
    expect([c.articlesData.length, c.finished.value, platform.router.opened.length]).toEqual([0, true, 0]);
  });

  // The pull-down is sent while page 2 is still pending, so two replies are due. The older one
  // must be ignored, or ids 11 to 20 would join the rows. The refreshed page alone carries the
  // total 26, which shows whose reply was kept.
  it('should start again from page 1 on a pull-down, dropping a page asked before it', async () => {
    const { c, net } = setup();
    await net.respond('AppTongZhiList', page(1, 10));
    c.articlesDataLoad();
    c.articlesDataRefresh();
    expect(net.of('AppTongZhiList').map((r) => r.values.curr)).toEqual(['1', '2', '1']);
    await net.respond('AppTongZhiList', page(11, 10)); // page 2, asked before the refresh
    await net.respond('AppTongZhiList', page(1, 10, 26));
    expect(c.articlesData.rows.map((r) => r.fId)).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    expect([c.state.total, c.state.busy, c.state.refreshing]).toEqual([26, false, false]);
  });

  // The value is turned into text first, as the row set holds it, so 1 and '1' read alike. An
  // empty value counts as unread.
  it.each([
    [0, true],
    [1, false],
    ['1', false],
    ['', true],
  ])('should show the red dot for isyuedu %j: %s', (isyuedu, dot) => {
    expect(isUnread({ fIsYueDu: String(isyuedu) } as never)).toBe(dot);
  });
});

describe('opening a notice', () => {
  // Three notices with the categories 1, 2 and 0, in that order, so the tap index picks the kind.
  async function withRows() {
    const h = setup();
    await h.net.respond('AppTongZhiList', { verification: '1', total: 3, list: [notice(1), notice(2, { categoryid: 2 }), notice(3, { categoryid: 0 })] });
    return h;
  }

  // After a failed page the status stays 'ready' and `pageFailed` is set instead, so the ten rows
  // remain on show. The next load asks for page 2 again, not page 3, and the pull-down clears the
  // flag and asks for page 1, which gives 1, 2, 2, 1.
  it('should keep the rows when a later page fails, then try that page at the next load or start again on a pull-down', async () => {
    const { c, net } = setup();
    await net.respond('AppTongZhiList', page(1, 10));
    c.articlesDataLoad();
    await net.fail('AppTongZhiList');
    expect([c.state.status, c.state.pageFailed, c.state.busy, c.articlesData.length]).toEqual(['ready', true, false, 10]);
    c.articlesDataLoad();
    await net.fail('AppTongZhiList');
    c.articlesDataRefresh();
    expect(c.state.pageFailed).toBe(false);
    expect(net.of('AppTongZhiList').map((r) => r.values.curr)).toEqual(['1', '2', '2', '1']);
    await net.respond('AppTongZhiList', page(1, 10));
    expect(c.articlesData.length).toBe(10);
  });

  it('should open an article notice without a request', async () => {
    const { c, net, platform } = await withRows();
    c.tongzhiClick(0);
    expect(platform.router.lastOpened()).toMatchObject({ page: 'tongZhiDes', params: { tongzhiid: '1' } });
    expect(net.of('TongZhiDetail')).toHaveLength(0);
  });

  // Nothing opens until the reply is in, because the address to open is its `content`. The title
  // also comes from the reply, not from the row, whose own title is 通知2.
  it("should ask for a topic notice's address and open it titled with the reply's title", async () => {
    const { c, net, platform } = await withRows();
    c.tongzhiClick(1);
    expect(net.last('TongZhiDetail')!.fields).toEqual([['userid', '7'], ['stuid', '51001'], ['uuid', 'device-test-1'], ['pgid', '141'], ['token', 'tok123'], ['tongzhiid', '2']]);
    expect(platform.router.opened).toEqual([]);
    await net.respond('TongZhiDetail', { verification: '1', ishave: 'yes', title: '二级建造师专题', content: 'zt_ej' });
    expect(platform.router.lastOpened()).toMatchObject({ page: 'webUrl', params: { title: '二级建造师专题', content: 'zt_ej' } });
    // The red dot stays until the list is loaded again.
    expect(c.articlesData.rows[1]!.fIsYueDu).toBe('0');
  });

  // Index 2 is the notice with category 0, which sends the same request as category 2. Both
  // replies hold a usable address, so only the flags prevent the opening.
  it.each([
    ['ishave no', { verification: '1', ishave: 'no', title: 't', content: 'zt_ej' }],
    ['refused', { verification: '0', ishave: 'yes', title: 't', content: 'zt_ej' }],
  ])('should open nothing for a topic notice answered with %s', async (_case, reply) => {
    const { c, net, platform } = await withRows();
    c.tongzhiClick(2);
    await net.respond('TongZhiDetail', reply);
    expect(platform.router.opened).toEqual([]);
  });

  // A failed request for the address is silent: no page opens and no network failure is reported.
  it('should open nothing when the topic request fails', async () => {
    const { c, net, platform } = await withRows();
    c.tongzhiClick(1);
    await net.fail('TongZhiDetail');
    expect([platform.router.opened.length, platform.ui.networkFailures]).toEqual([0, 0]);
  });

  // The call takes no index and passes no parameters, so the card it came from makes no
  // difference.
  it('should open the same consultation screen from any card', async () => {
    const { c, platform } = await withRows();
    c.zixunClick();
    expect(platform.router.lastOpened()).toMatchObject({ page: 'ziXun', params: {} });
  });
});
