/*
 * Checks the wrong-question book at two levels: the whole screen, with its tab switching and its
 * search for a first tab that holds something, and a single category on its own. Each case builds
 * a fresh harness, triggers the load, then answers or fails the captured request by hand, so
 * statuses can be read both before and after a reply. Page openings are read back from the
 * harness's router.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { CuotiLX } from './cuotiLX';
import { WrongTab, type WrongBookPtype } from './wrongTab';

const params = { projectid: '1', kemuid: '3', kemuname: '政治' };
/**
 * Compared as an array, so a request field that is added, dropped or moved fails the test. The
 * first three are the ones the tab passes itself.
 */
const order = ['subjectid', 'projectid', 'ptype', 'userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid'];

/**
 * Loads one category without the `loaded` callback, so an empty reply here starts no search
 * through the other tabs.
 */
function tab(ptype: WrongBookPtype) {
  const h = screenHarness(params);
  const c = new WrongTab(h.deps, ptype);
  c.modelLoad();
  return { ...h, c };
}

describe('wrong-question book (cuotiLX)', () => {
  it('should open on the past-paper tab and send its list request, quietly', () => {
    const h = screenHarness(params);
    const c = new CuotiLX(h.deps);
    c.modelLoad();
    expect(c.tabs.map((t) => t.label)).toEqual(['真题', '模拟题', '章节练习']);
    expect(c.state.active).toBe(0);
    const sent = h.net.last('CuoTiBen')!;
    expect(sent.names).toEqual(order);
    expect(sent.values).toMatchObject({ subjectid: '3', projectid: '1', ptype: '2' });
    expect(c.embedParams).toEqual({ projectid: '1', kemuid: '3' });
  });

  // Each `holds` entry answers one request in turn: the first is the past-paper tab's own load,
  // the later ones are the search's. With [false, true] type 2 comes back empty, type 3 is asked
  // and says yes, and tab 1 opens. When all three are empty the search runs out of tabs and tab 0
  // stays active.
  it.each([
    ['the past papers hold some', [true], 0],
    ['only the chapters hold some', [false, false, true], 2],
    ['the mock papers hold some', [false, true], 1],
    ['none holds any', [false, false, false], 0],
  ])('should open on the first tab holding wrong answers: %s', async (_, holds, active) => {
    const h = screenHarness(params);
    const c = new CuotiLX(h.deps);
    c.modelLoad();
    for (const has of holds) {
      await h.net.respond('CuoTiBen', has ? { verification: '1', ishave: 'yes', list: [{ id: 9, papername: 'p', num: 1 }] } : { verification: '1', ishave: 'no', list: [] });
    }
    // Cutting the list to the number of replies also proves that the search stops at the first
    // hit: for [true] only type 2 may have been asked.
    expect(h.net.of('CuoTiBen').map((r) => r.values.ptype)).toEqual(['2', '3', '1'].slice(0, holds.length));
    expect(c.state.active).toBe(active);
  });

  // A refresh takes two paths. After a failure it goes through the retry and shows "loading"
  // again; with a list on screen the status stays "list" until the answer comes. The empty answer
  // at the end starts no search, because the first list has already settled the opening tab.
  it('should load the past-paper list again on a pull, from its retry notice as well', async () => {
    const h = screenHarness(params);
    const c = new CuotiLX(h.deps);
    c.modelLoad();
    await h.net.fail('CuoTiBen');
    expect(c.zhenTi.status.value).toBe('failed');
    c.zhenTiRefresh();
    expect(c.zhenTi.status.value).toBe('loading');
    await h.net.respond('CuoTiBen', { verification: '1', list: [{ id: 9, papername: 'p', num: 1 }] });
    c.zhenTiRefresh();
    expect(c.zhenTi.status.value).toBe('list');
    await h.net.respond('CuoTiBen', { verification: '1', list: [] });
    expect(c.zhenTi.status.value).toBe('empty');
  });

  it('should build an embedded tab afresh each time it becomes active, but not the past-paper tab', () => {
    const h = screenHarness(params);
    const c = new CuotiLX(h.deps);
    c.modelLoad();
    c.tabClick(1);
    c.tabClick(0);
    c.tabClick(1);
    c.tabClick(1);
    c.tabClick(2);
    // Tab 1 became active twice, as the repeated click on it while active adds nothing, and tab 2
    // once. Going back to tab 0 builds nothing.
    expect(c.state.builds).toEqual([0, 2, 1]);
    expect(h.net.of('CuoTiBen')).toHaveLength(1);
  });

  // Ids and counts come as numbers or as texts and must give the same kind of row. The second
  // entry has no `due`, which leaves its due text empty.
  it('should fill the rows with the number of wrong questions, and of those due today', async () => {
    const { c, net } = tab('2');
    await net.respond('CuoTiBen', { verification: '1', ishave: 'yes', list: [{ id: 501, papername: '2023年真题', num: 3, due: '2' }, { id: '502', papername: '2022年真题', num: '12' }] });
    expect(c.zhenTiData.rows).toEqual([
      { fId: '501', fPaperName: '2023年真题', fNumText: '(3道)', fDueText: '今日待复习2道' },
      { fId: '502', fPaperName: '2022年真题', fNumText: '(12道)', fDueText: '' },
    ]);
    expect(c.status.value).toBe('list');
  });

  it.each([
    ['2', '暂无做错的真题'],
    ['3', '暂无做错的模拟练习题'],
    ['1', '暂无做错的章节练习题'],
  ] as const)('should show for an empty tab of type %s its own text', async (ptype, empty) => {
    const { c, net } = tab(ptype);
    expect(net.last('CuoTiBen')!.values.ptype).toBe(ptype);
    await net.respond('CuoTiBen', { verification: '1', ishave: 'no', list: [] });
    expect(c.status.value).toBe('empty');
    expect(c.emptyText).toBe(empty);
  });

  it('should offer a retry, not its empty text, when the request fails, and open the login screen on a refusal', async () => {
    const failed = tab('2');
    await failed.net.fail('CuoTiBen');
    expect(failed.c.status.value).toBe('failed');
    // The tab passes its own failure handler and reports through its status, so the harness must
    // count no network failure notice.
    expect(failed.platform.ui.networkFailures).toBe(0);
    const refused = tab('2');
    // The refusal carries a list on purpose: it must be turned away before any row is stored.
    await refused.net.respond('CuoTiBen', { verification: '0', list: [{ id: 1, papername: 'x', num: 1 }] });
    expect(refused.platform.router.lastOpened()?.page).toBe('login');
    expect(refused.c.zhenTiData.length).toBe(0);
  });

  // Both buttons send the same entry fields; only practising adds `pagetype`. The project and
  // subject come from the screen's parameters, not from the reply.
  it.each(['2', '3', '1'] as const)('should practise and explain an entry of type %s with that type', async (ptype) => {
    const { c, net, platform } = tab(ptype);
    await net.respond('CuoTiBen', { verification: '1', list: [{ id: 501, papername: '第一章', num: 2 }] });
    c.zuotiBtnClick(0);
    expect(platform.router.lastOpened()).toEqual({
      page: 'tiku/questionList',
      dialog: false,
      params: { pagetype: 'zt_ctb', upid: '501', pname: '第一章', projectid: '1', kemuid: '3', ptype },
    });
    c.jiexiBtnClick(0);
    expect(platform.router.lastOpened()).toEqual({ page: 'jx_ctb', dialog: false, params: { upid: '501', pname: '第一章', projectid: '1', kemuid: '3', ptype } });
  });
});
