/*
 * Posts to the endpoints behind the question bank's home and list pages and checks their replies,
 * mostly from the demo user's side. One app and one signed-in user serve all the tests, and
 * nothing is reset between them, so attempts written by a test stay in the database for those
 * after it. Requests go through the list helper, which adds a user's identity. Tests on counts
 * read a list, act as one user or another, then read the list again, so the order of their steps
 * is part of what they prove.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './harness';
import { answerFirst, otherUser, SUBJECT } from './bank-fixtures';
import { levelOf } from '../src/endpoints/catalogue';
import { CROWD_SIZE } from '../src/seed/crowd';

let t: TestApp;
let demo: SignedIn;

beforeAll(async () => {
  t = await buildTestApp();
  demo = await signIn(t);
});
afterAll(() => t.close());

/**
 * The identity is spread last, so it wins over a field of the same name. The default for who is
 * read at call time, after beforeAll has set demo.
 */
const list = (endpoint: string, fields: Record<string, string | number>, who = demo) => t.post(endpoint, { ...fields, ...who.identity });

describe('ProjectListNew and SubjectList', () => {
  it('should list the exam projects, and every subject of the kind with its parent', async () => {
    const projects = await list('ProjectListNew', { typeid: 2 });
    expect(projects).toMatchObject({ verification: '1', ishave: 'yes' });
    expect(projects.list.length).toBeGreaterThanOrEqual(3);
    expect(projects.list[0]).toEqual({ id: expect.any(String), name: '考研公共课' });

    const subjects = await list('SubjectList', { project: 1, typeid: 2 });
    const parents = new Set(subjects.list.map((s: { parentid: string }) => s.parentid));
    expect(parents.size).toBeGreaterThanOrEqual(3);
    expect(subjects.list[0]).toEqual({ id: String(SUBJECT.politics), name: '思想政治理论', parentid: '1' });
  });

  it('should keep the course catalogue apart from the exam catalogue', async () => {
    const courses = await list('ProjectListNew', { typeid: 1 });
    const exams = await list('ProjectListNew', { typeid: 2 });
    const ids = (r: Record<string, any>) => (r.list as { id: string }[]).map((p) => p.id);
    expect(courses.ishave).toBe('yes');
    // An id in both replies would make a parentid ambiguous, so the two kinds must share none. The
    // subject request below names no project, and its parents must all be course projects.
    expect(ids(courses).filter((id) => ids(exams).includes(id))).toEqual([]);
    const subjects = await list('SubjectList', { typeid: 1 });
    expect(subjects.list.every((s: { parentid: string }) => ids(courses).includes(s.parentid))).toBe(true);
  });

  it('should refuse a caller without a live session', async () => {
    // Posts directly because list would spread the real identity last and restore the valid
    // reltableid. Here the bad value comes after the identity and replaces it.
    const r = await t.post('ProjectListNew', { ...demo.identity, reltableid: 'not-a-session', typeid: 2 });
    expect(r).toMatchObject({ verification: '0', list: [] });
  });
});

describe('bank home panels', () => {
  it('should report the last chapter attempt with counts that add up to the chapter list', async () => {
    const last = await list('LastHistoryOfSubject', { projectid: 1, subjectid: SUBJECT.politics, ptype: 1 });
    const chapters = await list('ZhangJieLianXi', { subjectid: SUBJECT.politics, projectid: 1, ptype: 1 });
    // Adds one count over the chapters, so the panel's totals are compared with the chapter list
    // itself and not with fixed numbers that a change of seed would break.
    const sum = (k: string) => chapters.List.reduce((n: number, c: Record<string, number>) => n + c[k]!, 0);
    expect(last).toMatchObject({ verification: '1', PaperName: expect.stringMatching(/^第3章/) });
    expect(last.UserPaperId).not.toBe('0');
    expect(last.SumQuestionCount).toBe(sum('QuestionCount'));
    expect(last.SumUserQuestionCount).toBe(sum('UserQuestionCount'));
    expect(last.SumUserQuestionCount).toBeGreaterThan(0);
  });

  // Having no attempt is not an error: the id is '0' and the name is empty. The question total
  // stays above zero because it counts what the subject offers, not what the user did.
  it('should answer UserPaperId 0 and zero done where the user never practised', async () => {
    const r = await list('LastHistoryOfSubject', { projectid: 2, subjectid: SUBJECT.economics, ptype: 1 });
    expect(r).toMatchObject({ verification: '1', UserPaperId: '0', PaperName: '', SumUserQuestionCount: 0 });
    expect(r.SumQuestionCount).toBeGreaterThan(0);
  });

  it('should give the level from the judged answers', async () => {
    const r = await list('ShiTiShuiZhun', { projectid: 1, subjectid: SUBJECT.politics });
    expect(r).toMatchObject({ verification: '1', Level: expect.any(Number), FenShu: expect.any(Number) });
    expect(r.FenShu).toBeGreaterThan(0);
    // With nothing judged the reply is level 1 and 0 points, the same floor as the first row of
    // the table below.
    expect(await list('ShiTiShuiZhun', { projectid: 2, subjectid: SUBJECT.economics })).toEqual({ verification: '1', Level: 1, FenShu: 0 });
  });

  // Points are the percentage right, but with few answers they are held down: 3 right of 3 gives
  // 15, as 3 of 20 would, while 30 of 40 gives the plain 75. The rows at 59 and 60 points pin the
  // step from level 2 to level 3.
  it.each([
    [0, 0, 1, 0],
    [3, 3, 1, 15],
    [20, 20, 5, 100],
    [40, 30, 4, 75],
    [100, 59, 2, 59],
    [100, 60, 3, 60],
    [50, 45, 5, 90],
  ])('should rate %i judged answers with %i right as level %i, %i points', (judged, right, level, score) => {
    expect(levelOf(judged, right)).toEqual({ level, score });
  });

  // Type 2 answers with one banner's fields at the top level of the reply, type 1 with a list. A
  // project without a banner still gets verification '1', so ishave alone tells the two cases
  // apart.
  it('should give a project its banner, or none, and the carousel its list', async () => {
    expect(await list('BannerImageList', { projectid: 1, type: 2 })).toMatchObject({ verification: '1', ishave: 'yes', imgurl: expect.stringMatching(/^\/media\//), Title: expect.any(String), zhuantiurl: expect.any(String) });
    expect(await list('BannerImageList', { projectid: 3, type: 2 })).toMatchObject({ verification: '1', ishave: 'no' });
    const carousel = await list('BannerImageList', { type: 1 });
    expect(carousel.ishave).toBe('yes');
    expect(carousel.list[0]).toEqual({ imgurl: expect.any(String), Title: expect.any(String), zhuantiurl: expect.any(String) });
    // The image address from the reply is requested as it stands, which proves that the app itself
    // serves the picture the carousel names.
    const img = await t.app.inject({ method: 'GET', url: carousel.list[0].imgurl });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toMatch(/image\/svg\+xml/);
  });
});

describe('paper lists', () => {
  // The first request shows that the subject does have past papers, so the empty replies after it
  // concern the kind of paper and not an unknown subject. An empty reply keeps its list key, and
  // JingPingJuan names its fields project, kemu and paperlist instead.
  it('should answer the empty lists of a subject without such papers', async () => {
    const s = SUBJECT.pharmacyLaw;
    expect(await list('LiNianZhenTi', { subjectid: s, projectid: 3, ptype: 2 })).toMatchObject({ ishave: 'yes' });
    expect(await list('LiNianZhenTi', { subjectid: s, projectid: 3, ptype: 3 })).toEqual({ verification: '1', ishave: 'no', List: [] });
    expect(await list('ZhangJieLianXi', { subjectid: s, projectid: 3, ptype: 4 })).toEqual({ verification: '1', ishave: 'no', List: [] });
    expect(await list('JingPingJuan', { project: 3, kemu: s })).toMatchObject({ verification: '1', ishave: 'no', paperlist: [] });
  });

  it('should hold chapters of 10 to 30 questions in every seeded subject', async () => {
    for (const s of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const r = await list('ZhangJieLianXi', { subjectid: s, projectid: 1, ptype: 1 });
      expect(r.List.length).toBeGreaterThan(0);
      for (const c of r.List) {
        expect(c.QuestionCount).toBeGreaterThanOrEqual(10);
        expect(c.QuestionCount).toBeLessThanOrEqual(30);
      }
    }
  });

  // DoState is 0 for a paper with no saved work, 2 once an answer is saved and 1 after handing in.
  // ExamNum counts people who handed in, StudyNum people who saved an answer. Both are read before
  // the other user acts, as the later checks compare with those first values.
  it('should show each paper state and count learners and finishers as distinct users', async () => {
    const other = await otherUser(t);
    const before = await list('LiNianZhenTi', { subjectid: SUBJECT.politics, projectid: 1, ptype: 2 });
    // Relies on list order: the demo user has handed in the first paper and not touched the
    // second.
    const [done, fresh] = before.List as Record<string, string | number>[];
    // The seeded crowd of learners all handed in the first past paper, some of them the second.
    expect(done).toMatchObject({ DoState: 1, ExamNum: CROWD_SIZE + 1 });
    expect(done!.UserPaperId).not.toBe('0');
    expect(fresh).toMatchObject({ DoState: 0, UserPaperId: '0' });
    const crowdOfFresh = Number(fresh!.ExamNum);
    expect(crowdOfFresh).toBeLessThan(CROWD_SIZE);

    // The other user hands in the first paper twice and begins the second.
    for (let i = 0; i < 2; i++) {
      // The load reply carries the id of the attempt, which the next call hands in. Two rounds
      // make two attempts by one person, so ExamNum may rise by one only, from CROWD_SIZE + 1 to
      // CROWD_SIZE + 2.
      const a = await list('KaoShi', { pid: done!.Id!, upid: 0, ptype: 2 }, other);
      await list('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: a.userpaper.userpaperid }, other);
    }
    const begun = await list('KaoShi', { pid: fresh!.Id!, upid: 0, ptype: 2 }, other);
    await answerFirst(t, other, begun);

    // Seen by the demo user, the second paper is unchanged: the other user's unfinished attempt
    // adds nothing to ExamNum and doesn't leak into DoState or UserPaperId.
    const mine = await list('LiNianZhenTi', { subjectid: SUBJECT.politics, projectid: 1, ptype: 2 });
    expect(mine.List[0]).toMatchObject({ DoState: 1, ExamNum: CROWD_SIZE + 2, UserPaperId: done!.UserPaperId });
    expect(mine.List[1]).toMatchObject({ DoState: 0, ExamNum: crowdOfFresh, UserPaperId: '0' });
    const theirs = await list('LiNianZhenTi', { subjectid: SUBJECT.politics, projectid: 1, ptype: 2 }, other);
    expect(theirs.List[1]).toMatchObject({ DoState: 2, UserPaperId: begun.userpaper.userpaperid });

    const chapter = (await list('ZhangJieLianXi', { subjectid: SUBJECT.politics, projectid: 1, ptype: 1 })).List[0];
    await answerFirst(t, other, await list('ChapterKaoShi', { pid: chapter.Id, upid: 0, ptype: 1 }, other));
    // StudyNum is shared and goes up by one, while UserQuestionCount belongs to the demo user and
    // must stay as it was.
    const after = (await list('ZhangJieLianXi', { subjectid: SUBJECT.politics, projectid: 1, ptype: 1 })).List[0];
    expect(chapter.StudyNum).toBe(CROWD_SIZE + 1);
    expect(after).toMatchObject({ StudyNum: CROWD_SIZE + 2, UserQuestionCount: chapter.UserQuestionCount });
    // Only opening a paper is not studying it.
    await list('ChapterKaoShi', { pid: chapter.Id, upid: 0, ptype: 1 }, await otherUser(t, '13600136000'));
    expect((await list('ZhangJieLianXi', { subjectid: SUBJECT.politics, projectid: 1, ptype: 1 })).List[0].StudyNum).toBe(CROWD_SIZE + 2);
  });

  // Follows one attempt through its stages: opened, the list still gives '0'; with an answer
  // saved, it gives the attempt's id to resume; handed in, it gives '0' again and ExamNum goes
  // from 0 to 1. The starting 0 needs a paper nobody has handed in before this test.
  it('should list the premium set with its heading and resume only an unfinished attempt', async () => {
    const set = await list('JingPingJuan', { project: 1, kemu: SUBJECT.politics });
    expect(set).toMatchObject({ verification: '1', ishave: 'yes', Memo: expect.stringContaining('精品三套卷') });
    expect(set.paperlist).toHaveLength(3);
    expect(set.paperlist[0]).toEqual({ Id: expect.any(String), ExamNum: 0, PaperName: expect.any(String), UserPaperId: '0' });
    const a = await list('KaoShi', { pid: set.paperlist[0].Id, upid: 0, ptype: 5 });
    expect((await list('JingPingJuan', { project: 1, kemu: SUBJECT.politics })).paperlist[0].UserPaperId).toBe('0');
    await answerFirst(t, demo, a);
    expect((await list('JingPingJuan', { project: 1, kemu: SUBJECT.politics })).paperlist[0].UserPaperId).toBe(a.userpaper.userpaperid);
    await list('SaveUserPaper', { numall: 0, numright: 0, numwrong: 0, userpaperid: a.userpaper.userpaperid });
    expect((await list('JingPingJuan', { project: 1, kemu: SUBJECT.politics })).paperlist[0]).toMatchObject({ UserPaperId: '0', ExamNum: 1 });
  });

  // Depends on the seeded order: the first predicted paper has a knowledge point and the third has
  // none. The '<' shows that the content arrives as markup.
  it('should show the knowledge point of a predicted paper, and nothing for the one without', async () => {
    const predicted = (await list('ZhangJieLianXi', { subjectid: SUBJECT.politics, projectid: 1, ptype: 4 })).List;
    expect(predicted).toHaveLength(3);
    const first = await list('ZhiShiDian', { pid: predicted[0].Id });
    expect(first).toMatchObject({ verification: '1', ishave: 'yes', name: expect.any(String), content: expect.stringContaining('<') });
    expect(await list('ZhiShiDian', { pid: predicted[2].Id })).toMatchObject({ verification: '1', ishave: 'no' });
  });
});
