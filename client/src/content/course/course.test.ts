/*
 * Tests the course screen through its public methods, with a fake network whose replies the test
 * releases one by one. Opening runs a chain: projects, then subjects, then the first course list,
 * and each step waits for the reply before it. Most tests start from `opened`, which answers the
 * first two requests and leaves the course list pending. They then check the fields of the latest
 * request, the rows and labels, and what the router was asked to open.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Course } from './course';
import { PLACEHOLDER } from '../shared/icons';

/**
 * Project 9 has no entry in `subjects` below, which gives the tests a project that can be picked
 * but has nothing under it.
 */
const projects = { verification: '1', ishave: 'yes', list: [{ id: 4, name: '考研辅导' }, { id: 6, name: '药师通关' }, { id: 9, name: '筹备中' }] };
const subjects = {
  ishave: 'yes',
  list: [
    { id: 41, name: '政治强化班', parentid: 4 },
    { id: 42, name: '英语基础班', parentid: 4 },
    { id: 61, name: '药事法规串讲', parentid: 6 },
  ],
};
/**
 * Ids count up from 100 in the order of the names; `extra` is spread last, so it can override any
 * field of every course.
 */
const courseReply = (names: string[], extra: Record<string, unknown> = {}) => ({
  verification: '1',
  ishave: 'yes',
  list: names.map((name, i) => ({ id: 100 + i, name, icon: `/media/course/${i + 1}.svg`, teacher: '林知远', shoucangliang: 37, ...extra })),
});

/**
 * Returns with the first `CourseList` request still unanswered; a test that needs the screen ready
 * has to answer it itself. Other catalogue replies can be passed in to open the screen without
 * projects.
 */
async function opened(p: unknown = projects, s: unknown = subjects) {
  const h = screenHarness();
  const c = new Course(h.deps);
  c.modelLoad();
  await h.net.respond('ProjectListNew', p);
  await h.net.respond('SubjectList', s);
  return { ...h, c };
}

describe('course screen', () => {
  // Labels are checked before loading too: the picker's start out empty, while the two filters
  // already show their own names.
  it('should chain the course catalogue and the first course list, all quiet, in the course families', async () => {
    const h = screenHarness();
    const c = new Course(h.deps);
    expect([c.picker.state.projectLabel, c.picker.state.subjectLabel, c.state.videoLabel, c.state.yearLabel]).toEqual(['', '', '类别', '年份']);
    c.modelLoad();
    expect(h.net.keys()).toEqual(['ProjectListNew']);
    expect(h.net.last('ProjectListNew')!.values.typeid).toBe('1');
    await h.net.respond('ProjectListNew', projects);
    const sl = h.net.last('SubjectList')!;
    expect(sl.names).toEqual(['pgid', 'token', 'uuid', 'userid', 'username', 'stuid', 'reltableid', 'typeid']);
    expect(sl.values.typeid).toBe('1');
    await h.net.respond('SubjectList', subjects);
    const cl = h.net.last('CourseList')!;
    expect(cl.names).toEqual(['pgid', 'token', 'uuid', 'userid', 'username', 'stuid', 'reltableid', 'project', 'subjectid', 'videotype', 'year']);
    expect(cl.values).toMatchObject({ project: '4', subjectid: '41', videotype: '0', year: '0' });
    expect([c.picker.state.projectLabel, c.picker.state.subjectLabel]).toEqual(['考研辅导', '政治强化班']);
    expect(c.state.status).toBe('loading');
    // Each of the three requests fails in a fresh harness. The replies before it must be given
    // first, because a request is not sent until the previous one is answered. Quiet means the
    // shared network-failure notice stays at zero; the screen shows its own.
    for (const key of ['ProjectListNew', 'SubjectList', 'CourseList'] as const) {
      const q = screenHarness();
      const s = new Course(q.deps);
      s.modelLoad();
      if (key !== 'ProjectListNew') await q.net.respond('ProjectListNew', projects);
      if (key === 'CourseList') await q.net.respond('SubjectList', subjects);
      await q.net.fail(key);
      expect(q.platform.ui.networkFailures).toBe(0);
    }
  });

  it('should fill the rows with their texts and the placeholder for a course without a picture', async () => {
    const h = await opened();
    // The three courses cover a full picture address, a null one and an empty one; the last two
    // both end as the placeholder. Numbers and strings for `shoucangliang` come out as strings
    // alike.
    await h.net.respond('CourseList', {
      verification: '1',
      ishave: 'yes',
      list: [
        { id: 7, name: '2027政治强化班·基础精讲', icon: 'http://img.test/c7.svg', teacher: '周映雪', shoucangliang: 120 },
        { id: 8, name: '无图课程', icon: null, teacher: '韩启明', shoucangliang: '0' },
        { id: 9, name: '空图课程', icon: '', teacher: '', shoucangliang: 5 },
      ],
    });
    expect(h.c.state.status).toBe('ready');
    expect(h.c.courseData.rows).toEqual([
      { fId: '7', fName: '2027政治强化班·基础精讲', fIcon: 'http://img.test/c7.svg', fTeacher: '周映雪', fShouCangLiang: '120' },
      { fId: '8', fName: '无图课程', fIcon: PLACEHOLDER, fTeacher: '韩启明', fShouCangLiang: '0' },
      { fId: '9', fName: '空图课程', fIcon: PLACEHOLDER, fTeacher: '', fShouCangLiang: '5' },
    ]);
    expect(PLACEHOLDER).toBe('images/kec_10.png');
    h.c.courseListClick(1);
    expect(h.platform.router.lastOpened()).toMatchObject({ page: 'courseChapter', params: { fid: '8' } });
  });

  it('should show the first list even when its verification is refused, but open the login screen on later ones', async () => {
    const h = await opened();
    // The first list is requested with the check switched off, so a `verification` of 0 still
    // fills the rows and opens nothing.
    await h.net.respond('CourseList', { ...courseReply(['甲']), verification: '0' });
    expect(h.c.courseData.rows.map((r) => r.fName)).toEqual(['甲']);
    expect(h.platform.router.opened).toEqual([]);

    h.c.picker.subjectListClick(1);
    expect(h.net.last('CourseList')!.values).toMatchObject({ project: '4', subjectid: '42' });
    // The same refusal after a pick is checked: the login screen opens, and the row from the first
    // list stays because the handler returns before replacing it.
    await h.net.respond('CourseList', { verification: '0' });
    expect(h.platform.router.lastOpened()?.page).toBe('login');
    expect(h.c.courseData.rows.map((r) => r.fName)).toEqual(['甲']);
  });

  // Each case changes one filter and names all four fields, so a pick that disturbed another
  // filter would show up. Picking project 6 also moves the subject to 61, the first one under it.
  it.each([
    ['a project pick', (c: Course) => c.picker.projectListClick(1), { project: '6', subjectid: '61', videotype: '0', year: '0' }],
    ['a subject pick', (c: Course) => c.picker.subjectListClick(1), { project: '4', subjectid: '42', videotype: '0', year: '0' }],
    ['a category pick', (c: Course) => c.videoListClick(2), { project: '4', subjectid: '41', videotype: '2', year: '0' }],
    ['a year pick', (c: Course) => c.yearListClick(1), { project: '4', subjectid: '41', videotype: '0', year: '2027' }],
  ])('should ask for the list again after %s, with the current filters', async (_name, act, values) => {
    const h = await opened();
    await h.net.respond('CourseList', courseReply(['甲']));
    act(h.c);
    // One request from opening and one from the pick: a pick must lead to exactly one new list,
    // also when it changes project and subject together.
    expect(h.net.of('CourseList')).toHaveLength(2);
    expect(h.net.last('CourseList')!.values).toMatchObject(values);
    await h.net.respond('CourseList', { verification: '1', ishave: 'no' });
    expect(h.c.courseData.length).toBe(0);
    expect(h.platform.router.opened).toEqual([]);
  });

  it('should move the category and year selections and labels, and keep them over an empty reply', async () => {
    const h = await opened();
    await h.net.respond('CourseList', courseReply(['甲']));
    h.c.videoBtnClick();
    expect(h.c.state.open).toBe('video');
    // Index 3 is the last category row, so its id 3 must be the only one left with `fState` 1.
    h.c.videoListClick(3);
    expect(h.c.state).toMatchObject({ open: 'none', videoLabel: '冲刺串讲' });
    expect(h.c.videoData.rows.filter((r) => r.fState === '1').map((r) => r.fId)).toEqual(['3']);
    await h.net.respond('CourseList', { verification: '1', ishave: 'no', list: [] });
    h.c.yearListClick(2);
    expect(h.c.state.yearLabel).toBe('2026');
    // The category chosen earlier travels along with the new year, even though the list in between
    // came back empty.
    expect(h.net.last('CourseList')!.values).toMatchObject({ videotype: '3', year: '2026' });
    expect(h.c.yearData.rows.filter((r) => r.fState === '1')).toHaveLength(1);
  });

  it('should leave the subjects and courses as they were when a project without subjects is picked', async () => {
    const h = await opened();
    await h.net.respond('CourseList', courseReply(['甲', '乙']));
    // Index 2 is project 9. No subject has it as parent, so the label moves but the subjects, the
    // courses and the request count stay as they were.
    h.c.picker.projectListClick(2);
    expect(h.c.picker.state.projectLabel).toBe('筹备中');
    expect(h.c.picker.subjectData.rows.map((r) => r.fName)).toEqual(['政治强化班', '英语基础班']);
    expect(h.net.of('CourseList')).toHaveLength(1);
    expect(h.c.courseData.length).toBe(2);
  });

  it('should still ask for the list with an empty project when there are no projects, and send nothing on a filter pick then', async () => {
    // The first list after opening goes out even with empty ids. Later filter picks and the
    // pull-down look for a subject first and stop, which is why the count stays at one while the
    // labels still move.
    const h = await opened({ verification: '1', ishave: 'no' }, { ishave: 'no' });
    expect(h.c.picker.state.projectLabel).toBe('');
    expect(h.net.last('SubjectList')!.values.project).toBeUndefined();
    expect(h.net.last('CourseList')!.values).toMatchObject({ project: '', subjectid: '' });
    await h.net.respond('CourseList', { verification: '1', ishave: 'no' });
    h.c.videoListClick(1);
    h.c.yearListClick(3);
    expect([h.c.state.videoLabel, h.c.state.yearLabel]).toEqual(['基础精讲', '2025']);
    h.c.courseDataRefresh();
    expect(h.net.of('CourseList')).toHaveLength(1);
    expect(h.c.state.refreshing).toBe(false);
  });

  it('should keep one pop-over open at a time across the picker and the two filters', async () => {
    const h = await opened();
    h.c.picker.projectBtnClick();
    expect(h.c.picker.state.open).toBe('project');
    h.c.yearBtnClick();
    expect([h.c.picker.state.open, h.c.state.open]).toEqual(['none', 'year']);
    h.c.videoBtnClick();
    expect(h.c.state.open).toBe('video');
    h.c.picker.subjectBtnClick();
    expect([h.c.picker.state.open, h.c.state.open]).toEqual(['subject', 'none']);
    // The second tap on the same button closes what the first one opened.
    h.c.yearBtnClick();
    h.c.yearBtnClick();
    expect(h.c.state.open).toBe('none');
    h.c.videoBtnClick();
    h.c.overlayClick();
    expect(h.c.state.open).toBe('none');
  });

  // The top offset is set only in the iOS status-bar mode; elsewhere it stays undefined.
  it.each([[true, 108], [false, undefined]])('should place the pop-overs for the iOS status bar mode %s', (ios, top) => {
    const h = screenHarness();
    h.platform.device.ios = ios;
    const c = new Course(h.deps);
    c.modelLoad();
    expect(c.state.popoverTop).toBe(top);
  });
});
