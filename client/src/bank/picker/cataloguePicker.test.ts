/*
 * Pins the behaviour of the project and subject picker that screens share. A load runs in two
 * steps, projects and then subjects, and the second request goes out after the first reply is
 * accepted. From then on picks are served from the subjects in memory. The `calls` array records
 * which follow-up ran with which choice, so a case can tell a load from a project pick or a
 * subject pick, and can tell that none ran.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { CataloguePicker, type CatalogueChoice, type CataloguePickerOptions } from './cataloguePicker';

/**
 * Project 9 has no subjects in the list below, which the cases about an empty project rely on.
 */
const projects = { verification: '1', ishave: 'yes', list: [{ id: 3, name: '考研政治' }, { id: 5, name: '会计' }, { id: 9, name: '空项目' }] };
/**
 * Parent ids are mixed numbers and strings and the two projects' subjects are interleaved, so
 * matching must not depend on type or on neighbouring rows. Subject 77 belongs to a project that
 * is not offered. The reply has no `verification` and is accepted all the same.
 */
const subjects = {
  ishave: 'yes',
  list: [
    { id: 31, name: '马原', parentid: 3 },
    { id: 51, name: '财管', parentid: '5' },
    { id: 32, name: '史纲', parentid: '3' },
    { id: 52, name: '审计', parentid: 5 },
    { id: 77, name: '孤儿', parentid: 99 },
  ],
};

/**
 * Sends the project request and returns before any reply. The options of a case are spread last,
 * so they replace the defaults, including the recording callbacks.
 */
function setup(options: Partial<CataloguePickerOptions> = {}) {
  const h = screenHarness();
  const calls: [string, CatalogueChoice][] = [];
  const picker = new CataloguePicker(h.deps, {
    typeid: 2,
    labels: { project: '项目', subject: '科目' },
    afterLoad: (c) => calls.push(['load', c]),
    afterProjectPick: (c) => calls.push(['project', c]),
    afterSubjectPick: (c) => calls.push(['subject', c]),
    ...options,
  });
  picker.load();
  return { ...h, picker, calls };
}

/**
 * The replies must be given in this order, because the subject request exists only once the
 * projects have arrived.
 */
async function loaded(options: Partial<CataloguePickerOptions> = {}, p: unknown = projects, s: unknown = subjects) {
  const t = setup(options);
  await t.net.respond('ProjectListNew', p);
  await t.net.respond('SubjectList', s);
  return t;
}

/**
 * Puts the selected row in brackets, so one comparison covers both the order of the names and the
 * selection.
 */
const names = (rows: { fName: string; fState?: string }[]) => rows.map((r) => (r.fState === '1' ? `[${r.fName}]` : r.fName));

describe('catalogue picker', () => {
  it('should show the starting labels, then load projects and the first project\'s subjects in reply order', async () => {
    const t = setup();
    expect(t.picker.state).toMatchObject({ projectLabel: '项目', subjectLabel: '科目', status: 'empty' });
    // In both requests `typeid` comes after the identity fields; `project` comes before them in
    // the subject request.
    expect(t.net.last('ProjectListNew')!.names).toEqual(['userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid', 'typeid']);
    expect(t.net.last('ProjectListNew')!.values.typeid).toBe('2');

    await t.net.respond('ProjectListNew', projects);
    expect(t.picker.state).toMatchObject({ projectLabel: '考研政治', subjectLabel: '科目', status: 'projects' });
    const sl = t.net.last('SubjectList')!;
    expect(sl.names).toEqual(['project', 'userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid', 'typeid']);
    expect(sl.values).toMatchObject({ project: '3', typeid: '2' });

    await t.net.respond('SubjectList', subjects);
    expect(names(t.picker.projectData.rows)).toEqual(['[考研政治]', '会计', '空项目']);
    // The full list keeps all five subjects, even the one without an offered project;
    // `subjectData` holds the selected project's share, here 31 and 32.
    expect(t.picker.allSubjectData.rows.map((r) => r.fId)).toEqual(['31', '51', '32', '52', '77']);
    expect(t.picker.subjectData.rows).toEqual([
      { fId: '31', fName: '马原', fState: '1', fParent: '3' },
      { fId: '32', fName: '史纲', fState: '0', fParent: '3' },
    ]);
    expect(t.picker.state).toMatchObject({ projectLabel: '考研政治', subjectLabel: '马原', status: 'ready' });
    // The follow-up has run once, after the subjects, so it receives a complete choice.
    expect(t.calls).toEqual([['load', { projectId: '3', projectName: '考研政治', subjectId: '31', subjectName: '马原' }]]);
  });

  // Each request has its own noisy flag, and without one a failure is quiet. With `subjects` alone
  // set, a failed project request gives no notice and a failed subject request gives one.
  it.each([
    [{}, 'ProjectListNew', 0],
    [{}, 'SubjectList', 0],
    [{ projects: false, subjects: true }, 'ProjectListNew', 0],
    [{ projects: false, subjects: true }, 'SubjectList', 1],
    [{ projects: true, subjects: true }, 'ProjectListNew', 1],
  ] as const)('should fail %j quietly or noisily when %s fails, and go no further', async (noisy, failing, notices) => {
    const t = setup({ noisy });
    if (failing === 'SubjectList') await t.net.respond('ProjectListNew', projects);
    await t.net.fail(failing);
    expect(t.platform.ui.networkFailures).toBe(notices);
    // Nothing is pending after a failure: failed projects do not lead to a subject request, and no
    // retry starts by itself.
    expect(t.net.pending()).toBe(0);
    expect(t.calls).toEqual([]);
  });

  it('should send the course variant of SubjectList without `project`', async () => {
    const course = setup({ typeid: 1, subjectVariant: 'courseScreen' });
    await course.net.respond('ProjectListNew', projects);
    // The variant changes the order of the identity fields too, not just the presence of
    // `project`.
    expect(course.net.last('SubjectList')!.names).toEqual(['pgid', 'token', 'uuid', 'userid', 'username', 'stuid', 'reltableid', 'typeid']);
    expect(course.net.last('SubjectList')!.values.typeid).toBe('1');
  });

  it('should open the login screen and ask nothing more when the projects are refused', async () => {
    const t = setup();
    // The reply contains usable projects, yet the refusal wins and none of them are shown.
    await t.net.respond('ProjectListNew', { verification: '0', ishave: 'yes', list: projects.list });
    expect(t.platform.router.lastOpened()?.page).toBe('login');
    expect(t.net.pending('SubjectList')).toBe(0);
    expect(t.picker.projectData.length).toBe(0);
    expect(t.picker.state.projectLabel).toBe('项目');
  });

  it('should empty the labels and still ask for subjects, with an empty `project`, when there are no projects', async () => {
    const t = setup();
    // `verification` is the number 1 here and is accepted like the string "1".
    await t.net.respond('ProjectListNew', { verification: 1, ishave: 'no' });
    expect(t.picker.state.projectLabel).toBe('');
    expect(t.net.last('SubjectList')!.values.project).toBe('');
    await t.net.respond('SubjectList', { ishave: 'no' });
    expect(t.picker.state.subjectLabel).toBe('');
    // The load follow-up still runs, with four empty strings, so a screen's callback must cope
    // with an empty choice.
    expect(t.calls).toEqual([['load', { projectId: '', projectName: '', subjectId: '', subjectName: '' }]]);
  });

  it('should show empty text for the subject of a first project that has none', async () => {
    const t = await loaded({}, { verification: '1', ishave: 'yes', list: [{ id: 9, name: '空项目' }, ...projects.list] });
    expect(t.picker.subjectData.length).toBe(0);
    expect(t.picker.state).toMatchObject({ projectLabel: '空项目', subjectLabel: '' });
  });

  // An initial id of "0" counts as none given, so the first row is selected. A subject that is not
  // under the initial project gives way to that project's first: 31 belongs to project 3, so
  // project 5 starts at 财管. An unknown project such as 99 is still sent and still filters the
  // subjects, which leaves 77, but it has no label.
  it.each([
    ['an initial project and its subject', { projectId: '5', subjectId: '52' }, '会计', '5', ['财管', '[审计]']],
    ['an initial subject of another project', { projectId: '5', subjectId: '31' }, '会计', '5', ['[财管]', '审计']],
    ['an initial subject 0', { projectId: '5', subjectId: '0' }, '会计', '5', ['[财管]', '审计']],
    ['an initial project not in the list', { projectId: '99', subjectId: '' }, '', '99', ['[孤儿]']],
    ['an initial project 0', { projectId: '0' }, '考研政治', '3', ['[马原]', '史纲']],
  ])('should start from %s', async (_name, initial, projectLabel, sent, shown) => {
    const t = setup({ initial });
    await t.net.respond('ProjectListNew', projects);
    expect(t.net.last('SubjectList')!.values.project).toBe(sent);
    await t.net.respond('SubjectList', subjects);
    expect(t.picker.state.projectLabel).toBe(projectLabel);
    expect(names(t.picker.subjectData.rows)).toEqual(shown);
    // With the unknown project no row is ticked; in the other cases exactly one is.
    expect(t.picker.projectData.filter((r) => r.fState === '1').length).toBe(projectLabel ? 1 : 0);
  });

  it('should rebuild the subjects from memory on a project pick, first one selected, and run the follow-up', async () => {
    const t = await loaded();
    t.picker.projectBtnClick();
    expect(t.picker.state.open).toBe('project');
    t.picker.projectListClick(1);
    expect(t.picker.state).toMatchObject({ projectLabel: '会计', subjectLabel: '财管', open: 'none' });
    expect(names(t.picker.projectData.rows)).toEqual(['考研政治', '[会计]', '空项目']);
    expect(t.picker.subjectData.rows).toEqual([
      { fId: '51', fName: '财管', fState: '1', fParent: '5' },
      { fId: '52', fName: '审计', fState: '0', fParent: '5' },
    ]);
    // Still the two requests of the load: a project pick asks the server for nothing.
    expect(t.net.sent).toHaveLength(2);
    expect(t.calls.at(-1)).toEqual(['project', { projectId: '5', projectName: '会计', subjectId: '51', subjectName: '财管' }]);

    // The selected project again: back to its first subject, follow-up again.
    t.picker.subjectListClick(1);
    // Picking the selected project again is not ignored: it moves the selection from 审计 back to 财管
    // and runs the follow-up once more.
    t.picker.projectListClick(1);
    expect(names(t.picker.subjectData.rows)).toEqual(['[财管]', '审计']);
    expect(t.calls.map(([k]) => k)).toEqual(['load', 'project', 'subject', 'project']);
  });

  it('should change only the project list and its label when the picked project has no subjects', async () => {
    const t = await loaded();
    t.picker.projectListClick(2);
    // The two labels now belong to different projects: 马原 is still the subject of project 3. No
    // follow-up runs, so the screen is not told of this pick.
    expect(t.picker.state).toMatchObject({ projectLabel: '空项目', subjectLabel: '马原' });
    expect(names(t.picker.projectData.rows)).toEqual(['考研政治', '会计', '[空项目]']);
    expect(names(t.picker.subjectData.rows)).toEqual(['[马原]', '史纲']);
    expect(t.calls.map(([k]) => k)).toEqual(['load']);
  });

  it('should show the subjects of a project picked while the subjects were still on their way', async () => {
    const t = setup();
    await t.net.respond('ProjectListNew', projects);
    t.picker.projectListClick(1);
    // A pick before the subjects arrive runs no follow-up, as there is no subject to report yet.
    expect(t.calls).toEqual([]);
    await t.net.respond('SubjectList', subjects);
    expect(names(t.picker.subjectData.rows)).toEqual(['[财管]', '审计']);
    expect(t.picker.subjectData.rows[0]!.fParent).toBe('5');
    // The request was sent for project 3, but the reply is filtered by the project selected when
    // it arrives. One `load` call reports the final choice and no `project` call is added.
    expect(t.calls).toEqual([['load', { projectId: '5', projectName: '会计', subjectId: '51', subjectName: '财管' }]]);
  });

  it('should select a subject, relabel, hide its list and run the follow-up', async () => {
    const t = await loaded();
    t.picker.subjectBtnClick();
    t.picker.subjectListClick(1);
    expect(names(t.picker.subjectData.rows)).toEqual(['马原', '[史纲]']);
    expect(t.picker.state).toMatchObject({ subjectLabel: '史纲', open: 'none' });
    expect(t.calls.at(-1)).toEqual(['subject', { projectId: '3', projectName: '考研政治', subjectId: '32', subjectName: '史纲' }]);
  });

  it('should keep one list open at a time, close it on its own button or the overlay, and hide the screen\'s other pop-overs', async () => {
    let others = 0;
    const t = await loaded({ hideOtherPopovers: () => others++ });
    t.picker.projectBtnClick();
    t.picker.subjectBtnClick();
    expect(t.picker.state.open).toBe('subject');
    t.picker.subjectBtnClick();
    expect(t.picker.state.open).toBe('none');
    t.picker.projectBtnClick();
    t.picker.overlayClick();
    expect(t.picker.state.open).toBe('none');
    // Five taps were made and the hook ran four times, so not every tap calls it.
    expect(others).toBe(4);
  });

  it('should offer a retry of whichever catalogue request failed, and then go on as after a first load', async () => {
    const t = setup();
    await t.net.fail('ProjectListNew');
    expect(t.picker.state.status).toBe('failed');
    t.picker.retryClick();
    await t.net.respond('ProjectListNew', projects);
    await t.net.fail('SubjectList');
    expect([t.picker.state.status, t.calls]).toEqual(['failed', []]);
    t.picker.retryClick();
    // The second retry repeats the subject request alone: the projects were asked for twice, once
    // at first and once after their own failure.
    expect([t.net.of('ProjectListNew').length, t.net.of('SubjectList').length]).toEqual([2, 2]);
    await t.net.respond('SubjectList', subjects);
    expect(t.picker.state.status).toBe('ready');
    // The failed tries left no calls behind, so the follow-up runs once, as after a load that
    // succeeds at the first try.
    expect(t.calls.map(([k, c]) => [k, c.projectId, c.subjectId])).toEqual([['load', '3', '31']]);
  });
});
