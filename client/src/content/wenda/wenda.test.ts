/*
 * Exercises the question board through the screen harness, answering its requests by hand so that
 * the state between replies can be checked. Opening runs as a chain: the project list, then the
 * subjects, then the questions for the first project and subject. Later picks and the featured
 * toggle send a new question request from the current selections. The tests pin the field order
 * and the handling of a refused identity, since both differ between the opening request and later
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Wenda } from './wenda';

const identity = ['userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid'];
/**
 * The third project has no subject pointing to it, which sets up the case where a project pick
 * must change nothing.
 */
const projects = { verification: '1', ishave: 'yes', list: [{ id: 3, name: '考研' }, { id: 5, name: '会计' }, { id: 6, name: '空项目' }] };
/**
 * `parentid` ties a subject to its project: project 3 has 31 and 32, with 31 first, and project 5
 * has only 51.
 */
const subjects = { ishave: 'yes', list: [{ id: 31, name: '政治', parentid: 3 }, { id: 32, name: '英语', parentid: 3 }, { id: 51, name: '财管', parentid: 5 }] };
/**
 * Ids count up from 10 by position, so the first title gets '10'. The memo carries markup and a
 * line break to show that texts reach the rows unaltered.
 */
const questions = (...titles: string[]) => ({
  verification: '1',
  ishave: 'yes',
  list: titles.map((title, i) => ({ id: String(i + 10), username: '小林', addtime: '2026-10-08 09:00', title, memo: `<b>${title}</b>\n描述` })),
});

/**
 * Returns with the opening under way and no reply given, so a test can look at the state before
 * any data arrives.
 */
function setup(ios = false) {
  const h = screenHarness();
  h.platform.device.ios = ios;
  const c = new Wenda(h.deps);
  c.modelLoad();
  return { ...h, c };
}

/**
 * Answers the opening requests in the order they are made, leaving one question listed and nothing
 * selected beyond the defaults.
 */
async function loaded() {
  const t = setup();
  await t.net.respond('ProjectListNew', projects);
  await t.net.respond('SubjectList', subjects);
  await t.net.respond('UserQuestionList', questions('第一问'));
  return t;
}

const listValues = (t: ReturnType<typeof setup>) => {
  const v = t.net.last('UserQuestionList')!.values;
  return { projecttype: v.projecttype, project: v.project, kemu: v.kemu, jingpin: v.jingpin };
};

describe('question board', () => {
  it('should ask for type 1, all questions, the first project and subject in the opening order, and keep texts whole', async () => {
    const t = setup();
    expect(t.c.picker.state.projectLabel).toBe('项目大类');
    expect(t.c.state.typeLabel).toBe('教材');
    await t.net.respond('ProjectListNew', projects);
    await t.net.respond('SubjectList', subjects);
    const sent = t.net.last('UserQuestionList')!;
    // In the opening request `jingpin` stands second; in every later request checked here it
    // stands fourth, after `kemu`.
    expect(sent.names).toEqual(['projecttype', 'jingpin', 'project', 'kemu', ...identity]);
    expect(listValues(t)).toEqual({ projecttype: '1', project: '3', kemu: '31', jingpin: '0' });
    expect(t.c.state.status).toBe('loading');
    // The opening reply's identity flag is not looked at.
    await t.net.respond('UserQuestionList', { ...questions('a<b & "c"'), verification: '0' });
    expect(t.platform.router.opened).toEqual([]);
    expect(t.c.state.status).toBe('ready');
    expect(t.c.wenDaData.rows).toEqual([{ fId: '10', fUserName: '小林', fAddTime: '2026-10-08 09:00', fTitle: 'a<b & "c"', fMemo: '<b>a<b & "c"</b>\n描述' }]);
  });

  // Clicks pass a zero-based row index, not an id: type index 2 selects id '3', and subject index
  // 1 selects id '32'.
  it.each([
    ['a type pick', (c: Wenda) => c.projectTypeListClick(2), { projecttype: '3', project: '3', kemu: '31', jingpin: '0' }],
    ['a subject pick', (c: Wenda) => c.picker.subjectListClick(1), { projecttype: '1', project: '3', kemu: '32', jingpin: '0' }],
    ['the featured toggle', (c: Wenda) => c.isJingPingBtnClick(), { projecttype: '1', project: '3', kemu: '31', jingpin: '1' }],
  ])('should send the later order after %s and open the login screen on a refusal', async (_name, act, values) => {
    const t = await loaded();
    act(t.c);
    expect(t.net.last('UserQuestionList')!.names).toEqual(['projecttype', 'project', 'kemu', 'jingpin', ...identity]);
    expect(listValues(t)).toEqual(values);
    await t.net.respond('UserQuestionList', { verification: '0' });
    expect(t.platform.router.lastOpened()?.page).toBe('login');
    // A refusal opens the login screen but leaves the question already listed in place.
    expect(t.c.wenDaData.length).toBe(1);
  });

  it('should follow a project pick with its first subject without looking at the identity flag, and keep everything for a project without subjects', async () => {
    const t = await loaded();
    // Index 1 is project 5, whose first subject, 51, must go out in the same request.
    t.c.picker.projectListClick(1);
    expect(listValues(t)).toEqual({ projecttype: '1', project: '5', kemu: '51', jingpin: '0' });
    // Unlike the refusal after a type pick, this one opens no login screen; `ishave` 'no' simply
    // empties the list.
    await t.net.respond('UserQuestionList', { verification: '0', ishave: 'no' });
    expect(t.platform.router.opened).toEqual([]);
    expect(t.c.wenDaData.length).toBe(0);
    t.c.picker.projectListClick(2);
    // The two requests are the opening one and the one for project 5. Picking project 6 sends
    // none, and the subject label stays on the previous choice.
    expect(t.net.of('UserQuestionList')).toHaveLength(2);
    expect(t.c.picker.state.subjectLabel).toBe('财管');
  });

  it('should flip the featured toggle back and forth, one request a tap, red only while featured', async () => {
    const t = await loaded();
    t.c.projectTypeBtnClick();
    t.c.isJingPingBtnClick();
    // The toggle also closes the type pop-over that was opened just before.
    expect(t.c.state).toMatchObject({ jingPingOn: true, typeOpen: false });
    t.c.isJingPingBtnClick();
    expect(t.c.state.jingPingOn).toBe(false);
    // The first '0' is the opening request; the two taps add '1' and then '0'.
    expect(t.net.of('UserQuestionList').map((r) => r.values.jingpin)).toEqual(['0', '1', '0']);
  });

  it('should keep one pop-over open at a time, with the picked type checked and on its button', async () => {
    const t = await loaded();
    t.c.picker.projectBtnClick();
    t.c.projectTypeBtnClick();
    // The type pop-over belongs to the board and the others to the picker, so opening one has to
    // close the other across the two objects, in both directions.
    expect([t.c.state.typeOpen, t.c.picker.state.open]).toEqual([true, 'none']);
    t.c.picker.subjectBtnClick();
    expect([t.c.state.typeOpen, t.c.picker.state.open]).toEqual([false, 'subject']);
    t.c.projectTypeBtnClick();
    t.c.projectTypeOverlayClick();
    expect(t.c.state.typeOpen).toBe(false);
    t.c.projectTypeBtnClick();
    t.c.projectTypeListClick(1);
    expect(t.c.state).toMatchObject({ typeOpen: false, typeLabel: '真题' });
    // Filtering every row shows that the check moved: id '2' is marked and the initial mark on '1'
    // is gone.
    expect(t.c.projectTypeData.rows.filter((r) => r.fState === '1').map((r) => r.fId)).toEqual(['2']);
  });

  it('should place pop-overs at the offset only in the status-bar mode', () => {
    expect(setup(true).c.state.overlayTop).toBe(108);
    expect(setup(false).c.state.overlayTop).toBeUndefined();
  });

  it('should open a question by its id', async () => {
    const t = await loaded();
    t.c.wenDaListClick(0);
    expect(t.platform.router.lastOpened()).toEqual({ page: 'wendadetail', params: { fid: '10' }, dialog: false });
  });

  it('should open the ask dialog with the current selections and reload the list when it closes', async () => {
    const t = await loaded();
    t.c.projectTypeListClick(3);
    // Each reload is answered before going on, so the zero pending requests checked after the
    // dialog opens really mean that opening it sent nothing.
    await t.net.respond('UserQuestionList', questions('第一问'));
    t.c.picker.subjectListClick(1);
    await t.net.respond('UserQuestionList', questions('第一问'));
    t.c.twBtnClick();
    expect(t.platform.router.lastOpened()).toEqual({ page: 'tiwen', params: { projecttype: '4', project: '3', kemu: '32' }, dialog: true });
    expect(t.net.pending('UserQuestionList')).toBe(0);
    // Closing the dialog is what triggers the reload. It uses the later field order and keeps the
    // type and subject picked before.
    t.platform.router.close();
    expect(t.net.last('UserQuestionList')!.names).toEqual(['projecttype', 'project', 'kemu', 'jingpin', ...identity]);
    expect(listValues(t)).toEqual({ projecttype: '4', project: '3', kemu: '32', jingpin: '0' });
    await t.net.respond('UserQuestionList', questions('新问题', '第一问'));
    expect(t.c.wenDaData.rows.map((r) => r.fTitle)).toEqual(['新问题', '第一问']);
  });

  it('should not open the ask dialog while there is no subject', async () => {
    const t = setup();
    // Tried twice: before any reply, and again once the subjects have come back empty. Neither tap
    // may open the dialog.
    t.c.twBtnClick();
    await t.net.respond('ProjectListNew', projects);
    await t.net.respond('SubjectList', { ishave: 'no' });
    t.c.twBtnClick();
    expect(t.platform.router.opened).toEqual([]);
    // The load follow-up still asks, with an empty subject.
    expect(listValues(t)).toMatchObject({ project: '3', kemu: '' });
  });
});
