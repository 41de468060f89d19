/*
 * Checks the favourites tabs one by one and then the screen that holds them. The tab helper builds
 * a single FavTab from its definition and starts its load, so each test only has to answer or fail
 * the request and read the status, rows or router. The last test follows the tab strip's build
 * counts through a series of taps.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { FavTab, Soucang } from './soucang';
import { favTabs } from './soucang-rules';

const params = { projectid: '3', kemuid: '31', kemuname: '马原' };
/**
 * Ids and counts come both as numbers and as strings; the rows must hold text either way, so 71
 * becomes '71' and 2 becomes '(2道)'.
 */
const reply = { verification: '1', ishave: 'yes', list: [{ userpaperid: 71, papername: '2023年真题', num: 2 }, { userpaperid: '68', papername: '第1章 导论', num: '13' }] };

function tab(index: number) {
  const h = screenHarness(params);
  const c = new FavTab(h.deps, favTabs[index]!);
  c.modelLoad();
  return { ...h, c };
}

describe('favourites', () => {
  it('should order the tabs past papers, chapters, mock papers, the first built in', () => {
    expect(favTabs.map((t) => [t.label, t.ptype, t.page ?? ''])).toEqual([
      ['真题', '2', ''],
      ['章节练习', '1', 'sc_zj'],
      ['模拟试题', '3', 'sc_mn'],
    ]);
  });

  it.each([0, 1, 2])('should ask tab %i for its paper type in list mode, quietly', async (i) => {
    const t = tab(i);
    const sent = t.net.last('MyFavorites')!;
    // The tab supplies only the first three fields; the rest are added when the request is sent.
    // The list pins their order too.
    expect(sent.names).toEqual(['subjectid', 'projectid', 'ptype', 'userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid']);
    expect(sent.fields.slice(0, 3)).toEqual([['subjectid', '31'], ['projectid', '3'], ['ptype', favTabs[i]!.ptype]]);
    await t.net.fail('MyFavorites');
    expect(t.platform.ui.networkFailures).toBe(0);
    expect(t.c.status.value).toBe('failed');
  });

  it('should list the papers with their count, and open their explanations from the favourites', async () => {
    const t = tab(1);
    await t.net.respond('MyFavorites', reply);
    expect(t.c.favData.rows).toEqual([
      { fId: '71', fPaperName: '2023年真题', fNumText: '(2道)' },
      { fId: '68', fPaperName: '第1章 导论', fNumText: '(13道)' },
    ]);
    // Index 1 is the second row, paper 68. The ptype comes from the tab's definition, the project
    // and subject from the screen's parameters.
    t.c.jiexiBtnClick(1);
    // ymtype 2: the viewer asks MyFavorites, not the wrong-question book.
    expect(t.platform.router.lastOpened()).toEqual({ page: 'jx_ctb', params: { upid: '68', pname: '第1章 导论', projectid: '3', kemuid: '31', ptype: '1', ymtype: '2' }, dialog: false });
  });

  it.each([
    [0, '暂无收藏真题'],
    [1, '暂无收藏章节练习题'],
    [2, '暂无收藏模拟试题'],
  ])('should show tab %i empty with %j', async (i, text) => {
    const t = tab(i);
    // The tab goes by the number of rows and does not read ishave, so the empty list is what gives
    // 'empty'.
    await t.net.respond('MyFavorites', { verification: '1', ishave: 'no', list: [] });
    expect(t.c.status.value).toBe('empty');
    expect(t.c.def.emptyText).toBe(text);
  });

  it('should open the login screen on a refused reply and list nothing', async () => {
    const t = tab(0);
    // The refused reply still carries its two papers, which shows that acceptance is checked
    // before any row is stored.
    await t.net.respond('MyFavorites', { ...reply, verification: '0' });
    expect(t.platform.router.lastOpened()?.page).toBe('login');
    expect(t.c.favData.length).toBe(0);
  });

  it('should load the past papers once, and build an embedded tab afresh each time it becomes active', async () => {
    const h = screenHarness(params);
    const c = new Soucang(h.deps);
    c.modelLoad();
    expect(h.net.of('MyFavorites').map((s) => s.values.ptype)).toEqual(['2']);
    expect(c.embedParams).toEqual({ projectid: '3', kemuid: '31' });
    c.tabClick(1);
    c.tabClick(1);
    c.tabClick(2);
    c.tabClick(0);
    c.tabClick(1);
    // Tab 1 is built by the first tap, ignored on the second because it is already active, and
    // built again on the last, giving 2. Tab 2 is built once. Tab 0 has no page, so returning to
    // it counts nothing.
    expect(c.state).toEqual({ active: 1, builds: [0, 2, 1] });
    // Taps only change the strip's state, so the built-in tab keeps its first load.
    expect(h.net.of('MyFavorites')).toHaveLength(1);
  });
});
