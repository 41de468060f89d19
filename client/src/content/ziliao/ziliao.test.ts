/*
 * Checks the materials screen, where a catalogue of projects and subjects must arrive before the
 * list is asked for. Opening it answers the project and subject requests in that order, which
 * leaves the first list request waiting. The tests then work the two toggles and the picker and
 * compare the filter values of each list request sent. Others cover refused identities, failures,
 * a project without subjects and the pop-over position.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Ziliao } from './ziliao';
import { badge } from './ziliao-rules';

/**
 * The tests pick projects by index, so the order matters: index 0 has two subjects, index 1 has
 * none and index 2 has one.
 */
const projects = { verification: '1', ishave: 'yes', list: [{ id: 3, name: '考研公共课' }, { id: 9, name: '会计' }, { id: 5, name: '建造师' }] };
const subjects = { ishave: 'yes', list: [{ id: 31, name: '政治', parentid: 3 }, { id: 32, name: '英语', parentid: 3 }, { id: 51, name: '工程经济', parentid: 5 }] };
const materials = {
  verification: '1',
  ishave: 'yes',
  list: [
    { id: 7, name: '政治复习提纲', isnew: '1', jingping: '1', fabutime: '2026-09-01', readernum: 120 },
    { id: 8, name: '高频考点', isnew: '0', jingping: '1', fabutime: '2026-09-04', readernum: '88' },
  ],
};

/**
 * The project reply must come before the subject reply. On return the materials request has been
 * sent but not answered, so a test has to respond to it before rows appear.
 */
async function opened(p: unknown = projects, s: unknown = subjects) {
  const h = screenHarness();
  const c = new Ziliao(h.deps);
  c.modelLoad();
  await h.net.respond('ProjectListNew', p);
  await h.net.respond('SubjectList', s);
  return { ...h, c };
}

/**
 * Shortens each list request to project/subject/new/premium, so '3/31/1/0' is project 3, subject
 * 31, with only the new toggle on.
 */
const listRequests = (h: { net: { of(k: 'ZiLiaoList'): { values: Record<string, string> }[] } }) =>
  h.net.of('ZiLiaoList').map((r) => [r.values.project, r.values.subjectid, r.values.isnew, r.values.jingpin].join('/'));

describe('materials list', () => {
  it('should load the catalogue of kind 2 without a project field, then list the first subject\'s materials with their badges', async () => {
    const h = await opened();
    expect(h.net.last('ProjectListNew')!.values.typeid).toBe('2');
    expect(h.net.last('SubjectList')!.names).toEqual(['pgid', 'token', 'uuid', 'userid', 'username', 'stuid', 'reltableid', 'typeid']);
    const req = h.net.last('ZiLiaoList')!;
    expect(req.names).toEqual(['type', 'project', 'subjectid', 'isnew', 'jingpin', 'pgid', 'token', 'uuid', 'userid', 'username', 'stuid', 'reltableid']);
    expect(req.values).toMatchObject({ type: '2', project: '3', subjectid: '31', isnew: '0', jingpin: '0' });
    expect(h.c.state.status).toBe('loading');
    await h.net.respond('ZiLiaoList', materials);
    // The first item is marked both new and premium and gets the new badge, since new wins.
    expect(h.c.ziLiaoData.rows).toEqual([
      { fId: '7', fName: '政治复习提纲', fIcon: 'images/new_03.png', fFaBuTime: '2026-09-01', fReaderNum: '120' },
      { fId: '8', fName: '高频考点', fIcon: 'images/ziliao_03.png', fFaBuTime: '2026-09-04', fReaderNum: '88' },
    ]);
    h.c.ziLiaoListClick(1);
    expect(h.platform.router.lastOpened()).toMatchObject({ page: 'ziliaodetail', params: { fid: '8' } });
  });

  it.each([
    ['new and premium', '1', '1', 'images/new_03.png'],
    ['new only', '1', '0', 'images/new_03.png'],
    ['premium only', '0', '1', 'images/ziliao_03.png'],
    ['neither', '0', '0', ''],
    ['missing marks', '', '', ''],
  ])('should give an item that is %s its badge', (_name, isnew, jingping, icon) => {
    expect(badge(isnew, jingping)).toBe(icon);
  });

  it('should flip each toggle on and off, one request a tap, both ids together when both are on', async () => {
    const h = await opened();
    h.c.newBtnClick();
    expect(h.c.newOn.value).toBe(true);
    h.c.jingPingBtnClick();
    h.c.newBtnClick();
    expect([h.c.newOn.value, h.c.jingPingOn.value]).toEqual([false, true]);
    // The first entry is the request made on opening; the other three belong to the three taps.
    // Turning one toggle off leaves the other as it was.
    expect(listRequests(h)).toEqual(['3/31/0/0', '3/31/1/0', '3/31/1/1', '3/31/0/1']);
  });

  it('should close an open pick list when a toggle is tapped', async () => {
    const h = await opened();
    h.c.picker.projectBtnClick();
    h.c.jingPingBtnClick();
    expect(h.c.picker.state.open).toBe('none');
  });

  it('should not look at the identity of the first list, but send to login when a later one is refused', async () => {
    const h = await opened();
    // The same refused verification is sent twice in this test. Here, on the list that follows the
    // catalogue, it is ignored and the rows are filled; after a subject pick it leads to login.
    await h.net.respond('ZiLiaoList', { verification: '0', ishave: 'yes', list: materials.list });
    expect(h.platform.router.opened).toEqual([]);
    expect(h.c.ziLiaoData.length).toBe(2);
    h.c.picker.subjectListClick(1);
    expect(listRequests(h).at(-1)).toBe('3/32/0/0');
    await h.net.respond('ZiLiaoList', { verification: '0' });
    expect(h.platform.router.lastOpened()?.page).toBe('login');
    // The two rows are still those of the first list, because a refused reply replaces nothing.
    expect(h.c.ziLiaoData.length).toBe(2);
  });

  it('should keep the toggles across a project pick and keep everything when the picked project has no subjects', async () => {
    const h = await opened();
    await h.net.respond('ZiLiaoList', materials);
    h.c.newBtnClick();
    h.c.picker.projectListClick(2);
    expect(listRequests(h).at(-1)).toBe('5/51/1/0');
    const before = h.net.of('ZiLiaoList').length;
    // Index 1 is the project without subjects. No list request goes out, and the subject rows
    // remain those of the project picked before it.
    h.c.picker.projectListClick(1);
    expect(h.net.of('ZiLiaoList').length).toBe(before);
    expect(h.c.picker.subjectData.rows.map((r) => r.fId)).toEqual(['51']);
  });

  it('should empty the list on ishave no and keep it on a failed exchange', async () => {
    const h = await opened();
    await h.net.respond('ZiLiaoList', materials);
    h.c.newBtnClick();
    await h.net.fail('ZiLiaoList');
    expect(h.c.ziLiaoData.length).toBe(2);
    // A failed list must not raise the general network notice either.
    expect(h.platform.ui.networkFailures).toBe(0);
    h.c.newBtnClick();
    await h.net.respond('ZiLiaoList', { verification: '1', ishave: 'no' });
    expect(h.c.ziLiaoData.length).toBe(0);
  });

  it('should list with an empty subject on open when the first project has none, and then let the toggles only move their highlight', async () => {
    const h = await opened({ verification: '1', ishave: 'yes', list: [{ id: 9, name: '会计' }] });
    // The gap between the slashes is the empty subject: on opening, the list is asked for even so.
    expect(listRequests(h)).toEqual(['9//0/0']);
    h.c.newBtnClick();
    expect(h.c.newOn.value).toBe(true);
    // Still only the opening request: without a subject a tap changes the toggle but sends
    // nothing.
    expect(h.net.of('ZiLiaoList').length).toBe(1);
  });

  it('should place the pop-overs 108 below the top in the iOS status-bar mode only', () => {
    for (const ios of [true, false]) {
      const h = screenHarness();
      // Set before the screen is built and loaded, so the position read afterwards reflects this
      // device mode.
      h.platform.device.ios = ios;
      const c = new Ziliao(h.deps);
      c.modelLoad();
      expect(c.state.overlayTop).toBe(ios ? 108 : undefined);
    }
  });
});
