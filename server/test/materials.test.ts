/*
 * Tests the study materials, their detail view and the free video feed against one seeded app
 * shared by the whole set. The setup signs the demo user in first, because the project and subject
 * lists need that identity, and the material requests are then built from those lists. In the
 * replies `verification` tells whether the session was accepted and `ishave` whether there is
 * anything to show, so a bad filter and a bad session give different answers. The video tests
 * compare the feed with the seed data and with the database rows behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, snapshot, type SignedIn, type TestApp } from './harness';
import { freeVideos } from '../src/seed/materials';

let t: TestApp;
let demo: SignedIn;
let projects: { id: string; name: string }[];
let subjects: { id: string; name: string; parentid: string }[];

beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
  projects = (await t.post('ProjectListNew', { ...demo.identity, typeid: 2 })).list;
  subjects = (await t.post('SubjectList', { ...demo.identity, typeid: 2 })).list;
});
afterAll(() => t.close());

/**
 * A function and not a constant, because `subjects` is filled only once the setup has run.
 */
const firstSubject = () => subjects.find((s) => s.parentid === projects[0]!.id)!;
/**
 * Overrides are spread last, so a test can replace a filter as well as a part of the identity,
 * such as the session secret.
 */
const list = (over: Record<string, string | number> = {}) =>
  t.post('ZiLiaoList', { type: 2, project: projects[0]!.id, subjectid: firstSubject().id, isnew: 0, jingpin: 0, ...demo.identity, ...over });

describe('ZiLiaoList', () => {
  it('should list the subject materials with their marks, and narrow them by the new and premium filters together or apart', async () => {
    const all = await list();
    expect(all).toMatchObject({ verification: '1', ishave: 'yes' });
    expect(all.list[0]).toEqual({ id: expect.any(String), name: expect.stringContaining(firstSubject().name), isnew: '1', jingping: '1', fabutime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), readernum: expect.stringMatching(/^\d+$/) });
    // Joins both marks into one code, new first and premium second: '10' is new but not premium.
    // The request spells the filter `jingpin`, while the reply field is `jingping`.
    const marks = (r: Record<string, any>) => r.list.map((m: { isnew: string; jingping: string }) => m.isnew + m.jingping);
    expect(marks(all)).toEqual(['11', '10', '01', '00']);
    expect(marks(await list({ isnew: 1 }))).toEqual(['11', '10']);
    expect(marks(await list({ jingpin: 1 }))).toEqual(['11', '01']);
    // Both filters together must both hold, so of the four materials only '11' is left.
    expect(marks(await list({ isnew: 1, jingpin: 1 }))).toEqual(['11']);
  });

  it('should keep every subject to its own materials and give a project with its subject of another project nothing', async () => {
    const other = subjects.find((s) => s.parentid !== projects[0]!.id)!;
    // Here project and subject belong together, so all four materials of that subject come back.
    // The last check of this test keeps the first project with the same subject, and the mismatch
    // gives an empty list.
    const mine = await list({ project: other.parentid, subjectid: other.id });
    expect(mine.list.length).toBe(4);
    expect(mine.list.every((m: { name: string }) => m.name.startsWith(other.name))).toBe(true);
    expect(await list({ subjectid: other.id })).toEqual({ verification: '1', ishave: 'no', list: [] });
  });

  // These cases keep a valid session, so `verification` stays '1' and only the list is empty.
  // Malformed values are answered like unknown ones, not with an error.
  it.each([
    ['an empty subject', { subjectid: '' }],
    ['a subject that is no id', { subjectid: '1 or 1=1' }],
    ['an unknown subject', { subjectid: 99999 }],
    ['another catalogue kind', { type: 1 }],
    ['a filter value other than 0 or 1', { isnew: 7 }],
  ])('should answer %s with an empty list', async (_name, over) => {
    expect(await list(over)).toEqual({ verification: '1', ishave: 'no', list: [] });
  });

  it('should refuse a wrong session secret', async () => {
    expect(await list({ reltableid: 'nope' })).toEqual({ verification: '0', ishave: 'no', list: [] });
  });
});

describe('ZiLiaoDetail', () => {
  it('should give one material as an object with its summary and its text, and write nothing', async () => {
    // The snapshots before and after must be equal, so reading a material may not change its row,
    // the reader count included.
    const before = await snapshot(t, ['materials']);
    const id = (await list()).list[0].id;
    const r = await t.post('ZiLiaoDetail', { ...demo.identity, zlid: id });
    expect(r).toMatchObject({ verification: '1', ishave: 'yes' });
    // For a single material `list` holds one object and not an array.
    expect(r.list).toEqual({ id, name: expect.any(String), memo: expect.stringContaining('<p>'), readernum: expect.stringMatching(/^\d+$/), content: expect.stringContaining('<') });
    expect(await snapshot(t, ['materials'])).toBe(before);
  });

  it.each([['an unknown id', 99999], ['no id', ''], ['an id that is no number', 'x']])('should answer %s with nothing to show', async (_name, zlid) => {
    expect(await t.post('ZiLiaoDetail', { ...demo.identity, zlid })).toEqual({ verification: '1', ishave: 'no' });
  });

  it('should refuse a signed-out caller', async () => {
    // The blank user and secret come after the identity and replace its values.
    expect(await t.post('ZiLiaoDetail', { ...demo.identity, userid: '', reltableid: '', zlid: 1 })).toEqual({ verification: '0', ishave: 'no' });
  });
});

describe('JinQiVideo', () => {
  // The full set of fields with blank identity values. It is spread before `demo.identity`, so the
  // signed-in values win and fields the identity lacks are still sent empty.
  const feed = { pgid: '141', uuid: '', token: '', userid: '', stuid: '', username: '', reltableid: '' };

  it('should list the free videos in order with their pictures as paths, empty where there is none', async () => {
    const r = await t.post('JinQiVideo', { ...feed, ...demo.identity });
    expect(r).toMatchObject({ verification: '1', ishave: 'yes' });
    // Compares the names as a sequence, so a changed order fails as much as a missing video.
    expect(r.list.map((v: { name: string }) => v.name)).toEqual(freeVideos.map((v) => v.name));
    expect(r.list[0]).toEqual({ id: expect.any(String), name: freeVideos[0]!.name, icon: freeVideos[0]!.icon, teacher: expect.any(String), shoucangliang: String(freeVideos[0]!.favourites), courseid: expect.any(String), videourl: expect.any(String) });
    expect(r.list.some((v: { icon: string }) => v.icon === '')).toBe(true);
  });

  it('should name for each free video the lecture of its own course on its topic, with the teacher of that course', async () => {
    const r = await t.post('JinQiVideo', { ...feed, ...demo.identity });
    const db = t.app.services.db;
    expect(r.list).toHaveLength(freeVideos.length);
    // The index pairs each reply entry with the seed entry at the same place, which relies on the
    // order checked in the test before.
    for (const [i, v] of (r.list as { id: string; courseid: string; teacher: string }[]).entries()) {
      // Looks up the lecture by the id in the reply and follows it to its course and subject, so
      // the reply is held against the stored links and not against itself.
      const lecture = await db
        .selectFrom('course_videos')
        .innerJoin('courses', 'courses.id', 'course_videos.course_id')
        .innerJoin('bank_subjects', 'bank_subjects.id', 'courses.subject_id')
        .select(['course_videos.course_id', 'course_videos.name', 'courses.teacher', 'bank_subjects.name as subject'])
        .where('course_videos.id', '=', Number(v.id))
        .executeTakeFirstOrThrow();
      expect([String(lecture.course_id), lecture.subject, lecture.teacher]).toEqual([v.courseid, freeVideos[i]!.subject, v.teacher]);
      // The lecture name must be its number and the topic with nothing around them, in the form
      // `第3讲 topic`. The backslash is doubled because the pattern is built from a string.
      expect(lecture.name).toMatch(new RegExp(`^第\\d+讲 ${freeVideos[i]!.topic}$`));
    }
  });

  it('should refuse a session of another device', async () => {
    expect(await t.post('JinQiVideo', { ...feed, ...demo.identity, uuid: 'elsewhere' })).toEqual({ verification: '0', ishave: 'no', list: [] });
  });
});
