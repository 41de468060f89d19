/*
 * Exercises the practice history: the request and reply cycle of a single tab, the rule that picks
 * the page for a tapped row, and the screen that holds both tabs. Most cases build a tab that has
 * already sent its request, then answer or fail that request through the fake network and read the
 * status, rows or opened page. Status starts at loading and moves to list, empty or failed.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { CourseCuoTi, HistoryTab } from './courseCuoTi';
import { historyOpening, historyTabs } from './history-rules';

const params = { projectid: '3', kemuid: '31', kemuname: '马原' };
/**
 * One reply row whose values derive from i: item(3, 2) has paper id 103, the name 第3章, 3 of 20
 * questions done and type 2.
 */
const item = (i: number, ptype: number | string = 1) => ({ PType: ptype, UserPaperId: 100 + i, PaperName: `第${i}章`, NumAll: i, QuestionCount: 20, LastTime: '2026-03-02 01:05' });

/**
 * Loads the tab at once, so each test starts with a ShiTiHistory request waiting for its answer.
 */
function tab(index: 0 | 1) {
  const h = screenHarness(params);
  const c = new HistoryTab(h.deps, historyTabs[index]!);
  c.modelLoad();
  return { ...h, c };
}

describe('practice history', () => {
  it.each([
    [0, '1'],
    [1, '0'],
  ] as const)('should ask tab %i for its attempts with dostate %s, quietly', async (i, dostate) => {
    const t = tab(i);
    const sent = t.net.last('ShiTiHistory')!;
    expect(sent.names).toEqual(['userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid', 'subjectid', 'projectid', 'dostate']);
    // The seven names before subjectid are not passed by HistoryTab itself, so slicing them off
    // leaves the three fields it does pass.
    expect(sent.fields.slice(7)).toEqual([['subjectid', '31'], ['projectid', '3'], ['dostate', dostate]]);
    await t.net.fail('ShiTiHistory');
    // Quiet means that the platform counts no network failure; the tab's own status carries the
    // news instead.
    expect(t.platform.ui.networkFailures).toBe(0);
    expect(t.c.status.value).toBe('failed');
    t.c.retry();
    expect(t.c.status.value).toBe('loading');
    await t.net.respond('ShiTiHistory', { verification: '1', ishave: 'yes', list: [item(1)] });
    expect(t.c.status.value).toBe('list');
  });

  // A pull leaves the status at 'list', and the failure handler changes the status unless it is
  // 'list', so the row survives.
  it('should keep the rows on screen when a pull-down refresh fails', async () => {
    const t = tab(0);
    await t.net.respond('ShiTiHistory', { verification: '1', ishave: 'yes', list: [item(1)] });
    t.c.pullRefresh();
    await t.net.fail('ShiTiHistory');
    expect([t.c.status.value, t.c.paperData.length]).toEqual(['list', 1]);
  });

  // Verification arrives as a number here and is accepted like the text '1'. The numeric type and
  // id come out as text, and the time is passed on unchanged.
  it('should show each attempt with its progress and time as received', async () => {
    const t = tab(0);
    await t.net.respond('ShiTiHistory', { verification: 1, ishave: 'yes', list: [item(3, 2)] });
    expect(t.c.paperData.rows).toEqual([{ fPType: '2', fUserPaperId: '103', fPaperName: '第3章', fNumAll: '已做3/20道', fLastTime: '2026-03-02 01:05' }]);
    expect(t.c.def.button).toBe('题目解析');
  });

  // Finished attempts go to jiexi whatever their type. Among unfinished ones, types 2 and 3 and
  // type 5 have pages of their own; the rest, an empty type included, fall through to the question
  // list.
  it.each([
    ['1', '2', 'jiexi', { ptype: '2', userpaperid: '9', pname: 'P' }],
    ['1', '4', 'jiexi', { ptype: '4', userpaperid: '9', pname: 'P' }],
    ['0', '2', 'tiku/zhenTiQuestion', { pagetype: 'zuoti', ptype: '2', upid: '9', pname: 'P' }],
    ['0', '3', 'tiku/zhenTiQuestion', { pagetype: 'zuoti', ptype: '3', upid: '9', pname: 'P' }],
    // A premium paper counts down, so it resumes in the screen that counts down.
    ['0', '5', 'zuoti', { pname: 'P', upid: '9', ptype: '5' }],
    ['0', '1', 'tiku/questionList', { pagetype: 'zjzuoti', ptype: '1', upid: '9', pname: 'P' }],
    ['0', '4', 'tiku/questionList', { pagetype: 'zjzuoti', ptype: '4', upid: '9', pname: 'P' }],
    ['0', '8', 'tiku/questionList', { pagetype: 'zjzuoti', ptype: '8', upid: '9', pname: 'P' }],
    ['0', '', 'tiku/questionList', { pagetype: 'zjzuoti', ptype: '', upid: '9', pname: 'P' }],
  ] as const)('should open a row of dostate %s and type %j in %s', (dostate, ptype, page, expected) => {
    // Exactly these parameters: a finished attempt is reviewed without a paper id.
    expect(historyOpening(dostate, { fPType: ptype, fUserPaperId: '9', fPaperName: 'P' })).toEqual({ page, params: expected });
  });

  // Index 1 is item(2, 5), so both tabs open paper 102; the finished tab passes the id as
  // userpaperid, the unfinished one as upid.
  it('should open the tapped row from either tab', async () => {
    const done = tab(0);
    await done.net.respond('ShiTiHistory', { verification: '1', ishave: 'yes', list: [item(1), item(2, 5)] });
    done.c.paperListClick(1);
    expect(done.platform.router.lastOpened()).toEqual({ page: 'jiexi', params: { ptype: '5', userpaperid: '102', pname: '第2章' }, dialog: false });
    const open = tab(1);
    await open.net.respond('ShiTiHistory', { verification: '1', ishave: 'yes', list: [item(1), item(2, 5)] });
    open.c.paperListClick(1);
    expect(open.platform.router.lastOpened()).toMatchObject({ page: 'zuoti', params: { upid: '102' } });
  });

  // The empty status follows from a list without rows. The refused reply does carry a row, but
  // acceptance is checked before the list is read, so the row set stays empty.
  it('should show "暂无练习历史" for a subject without history, and the login screen on a refusal', async () => {
    const t = tab(1);
    await t.net.respond('ShiTiHistory', { verification: '1', ishave: 'no', list: [] });
    expect([t.c.status.value, t.c.emptyText]).toEqual(['empty', '暂无练习历史']);
    const r = tab(0);
    await r.net.respond('ShiTiHistory', { verification: '0', list: [item(1)] });
    expect(r.platform.router.lastOpened()?.page).toBe('login');
    expect(r.c.paperData.length).toBe(0);
  });

  // With a limit of 10 and 23 rows, two clicks raise the limit to 20 and then 30. Slicing at 30
  // yields the 23 rows there are, so nothing more is left to show. The finished tab has no limit
  // and starts with the full list.
  it('should let out the unfinished rows ten at a time, and show every finished row', async () => {
    const list = { verification: '1', ishave: 'yes', list: Array.from({ length: 23 }, (_, i) => item(i)) };
    const open = tab(1);
    await open.net.respond('ShiTiHistory', list);
    const shown = () => [open.c.shownRows.value.length, open.c.hasMore.value];
    expect(shown()).toEqual([10, true]);
    open.c.moreClick();
    expect(shown()).toEqual([20, true]);
    open.c.moreClick();
    expect(shown()).toEqual([23, false]);
    const done = tab(0);
    await done.net.respond('ShiTiHistory', list);
    expect([done.c.shownRows.value.length, done.c.hasMore.value]).toEqual([23, false]);
  });

  // The two old rows are still there while the second request is out; its answer then replaces
  // them rather than being appended, leaving just id 107.
  it('should ask again on a pull and replace the rows with the answer', async () => {
    const t = tab(0);
    await t.net.respond('ShiTiHistory', { verification: '1', ishave: 'yes', list: [item(1), item(2)] });
    t.c.pullRefresh();
    expect(t.c.paperData.length).toBe(2);
    await t.net.respond('ShiTiHistory', { verification: '1', ishave: 'yes', list: [item(7)] });
    expect(t.c.paperData.rows.map((r) => r.fUserPaperId)).toEqual(['107']);
  });

  // Builds counts how often each embedded tab was created: tab 1 became active twice, tab 0 is
  // part of the screen and stays at 0. Returning to tab 0 sends nothing, so the one request is the
  // finished tab's first load with dostate 1.
  it('should title the screen with the subject, load the finished tab once and rebuild the unfinished one on each visit', () => {
    const h = screenHarness(params);
    const c = new CourseCuoTi(h.deps);
    c.modelLoad();
    expect(c.title).toBe('马原');
    expect(c.tabs.map((x) => x.label)).toEqual(['已完成', '未完成']);
    expect(c.embedParams).toEqual({ projectid: '3', kemuid: '31' });
    c.tabClick(1);
    c.tabClick(0);
    c.tabClick(1);
    expect(c.state).toEqual({ active: 1, builds: [0, 2] });
    expect(h.net.of('ShiTiHistory').map((s) => s.values.dostate)).toEqual(['1']);
  });
});
