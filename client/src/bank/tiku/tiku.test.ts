/*
 * Drives the question bank home through a simulated network and platform: a test answers or fails
 * requests by endpoint key, then checks the requests sent, the reactive state and the pages
 * opened. `loaded` takes a screen past the catalogue and leaves its panel requests pending, so
 * each test decides which of them to settle. When several requests share a key, the oldest is
 * answered first, which the tests on quick picks depend on.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Tiku } from './tiku';

const projects = { verification: '1', ishave: 'yes', list: [{ id: 3, name: '考研政治' }, { id: 5, name: '会计' }] };
/**
 * Subjects belong to projects through `parentid`: project 3 has 31 and 24, project 5 has only 51.
 * After loading, the first project and its first subject are current, so the tests expect ids 3
 * and 31.
 */
const subjects = {
  ishave: 'yes',
  list: [
    { id: 31, name: '马原', parentid: 3 },
    { id: 24, name: '判断专练', parentid: 3 },
    { id: 51, name: '财管', parentid: 5 },
  ],
};
const progress = { verification: '1', UserPaperId: 88, PaperName: '第一章 导论', SumUserQuestionCount: 1, SumQuestionCount: 3 };

/**
 * The projects must be answered first, because SubjectList is sent only after they are accepted.
 * `subjectReply` lets a test reorder the subjects or leave them out.
 */
async function loaded(subjectReply: unknown = subjects) {
  const h = screenHarness();
  const c = new Tiku(h.deps);
  c.modelLoad();
  await h.net.respond('ProjectListNew', projects);
  await h.net.respond('SubjectList', subjectReply);
  return { ...h, c };
}

/** The endpoints asked after the first `from` requests. */
/** The forecast, the exam day and the plan, asked after the panels; they have tests of their own. */
const ownTests = new Set(['YuCeFen', 'KaoShiRiQi', 'JinRiJiHua']);

/** The panels of the screen's description. */
function panelRequests(h: Awaited<ReturnType<typeof loaded>>, from = 2) {
  // The filter runs before the slice, so `from` counts only requests outside `ownTests`. The
  // default 2 skips the two catalogue requests; 5 also skips the three panel requests of the load,
  // and 7 the two of a subject pick after that.
  return h.net.sent.map((r) => r.key).filter((k) => !ownTests.has(k)).slice(from);
}

describe('question bank home', () => {
  it('should send ProjectListNew quiet and SubjectList noisy, then the three panel requests noisy', async () => {
    const h = screenHarness();
    const c = new Tiku(h.deps);
    c.modelLoad();
    await h.net.fail('ProjectListNew');
    expect(h.platform.ui.networkFailures).toBe(0);
    // A fresh screen is needed here: SubjectList goes out only once the projects have succeeded,
    // and the first screen's projects failed.
    const h2 = screenHarness();
    new Tiku(h2.deps).modelLoad();
    await h2.net.respond('ProjectListNew', projects);
    await h2.net.fail('SubjectList');
    expect(h2.platform.ui.networkFailures).toBe(1);

    const t = await loaded();
    // The order is that of the `send` calls in `#panels`, so moving one of them there breaks this
    // check.
    expect(panelRequests(t)).toEqual(['LastHistoryOfSubject', 'ShiTiShuiZhun', 'BannerImageList']);
    expect(t.net.last('LastHistoryOfSubject')!.fields.slice(0, 3)).toEqual([['projectid', '3'], ['subjectid', '31'], ['ptype', '1']]);
    expect(t.net.last('ShiTiShuiZhun')!.names.slice(0, 2)).toEqual(['projectid', 'subjectid']);
    const banner = t.net.last('BannerImageList')!;
    // `Tiku` passes only `projectid` and `type`; the names between them are added on the way out.
    // The two fields of its own therefore end up first and last.
    expect(banner.names).toEqual(['projectid', 'userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid', 'type']);
    expect(banner.values).toMatchObject({ projectid: '3', type: '2' });
    for (const key of ['LastHistoryOfSubject', 'ShiTiShuiZhun', 'BannerImageList'] as const) await t.net.fail(key);
    expect(t.platform.ui.networkFailures).toBe(3);
  });

  it('should send no panel request when the projects are refused', async () => {
    const h = screenHarness();
    new Tiku(h.deps).modelLoad();
    await h.net.respond('ProjectListNew', { verification: '0' });
    // The panels are sent from the picker's `afterLoad`, which a refused project list does not
    // reach.
    expect(h.net.keys()).toEqual(['ProjectListNew']);
    expect(h.platform.router.lastOpened()?.page).toBe('login');
  });

  it('should ask for progress and level only, quietly, on a subject pick; all three noisily on a project pick', async () => {
    const t = await loaded();
    // Index 0 is the subject already shown; picking it again still asks for its panels.
    t.c.picker.subjectListClick(0);
    expect(panelRequests(t, 5)).toEqual(['LastHistoryOfSubject', 'ShiTiShuiZhun']);
    // Two progress requests are pending, the noisy one of the load and the quiet one of the pick.
    // Both fail, yet only the noisy one is counted, so the total is 1.
    await t.net.fail('LastHistoryOfSubject');
    await t.net.fail('LastHistoryOfSubject');
    expect(t.platform.ui.networkFailures).toBe(1);

    t.c.picker.projectListClick(1);
    expect(panelRequests(t, 7)).toEqual(['LastHistoryOfSubject', 'ShiTiShuiZhun', 'BannerImageList']);
    // Picking project 5 also moves the subject to 51, the first one under it.
    expect(t.net.last('LastHistoryOfSubject')!.values).toMatchObject({ projectid: '5', subjectid: '51' });
    expect(t.net.last('BannerImageList')!.values.projectid).toBe('5');
  });

  it('should never ask for the level of subject 24, and keep the previous level row', async () => {
    // Subject 24 comes first here so that it is current right after loading, and the load itself
    // must leave out the level request.
    const t = await loaded({ ishave: 'yes', list: [{ id: 24, name: '判断专练', parentid: 3 }, { id: 31, name: '马原', parentid: 3 }, { id: 51, name: '财管', parentid: 5 }] });
    expect(panelRequests(t)).toEqual(['LastHistoryOfSubject', 'BannerImageList']);
    t.c.picker.subjectListClick(1);
    await t.net.respond('ShiTiShuiZhun', { Level: 4, FenShu: 72 });
    expect(t.c.shuiPingData.rows).toEqual([{ fLevel: 'B', fFenShu: '72分' }]);
    t.c.picker.subjectListClick(0);
    expect(t.net.pending('ShiTiShuiZhun')).toBe(0);
    // Only a level reply replaces this row. Nothing is asked for subject 24, so the figures of
    // subject 31 stay on display.
    expect(t.c.shuiPingData.rows).toEqual([{ fLevel: 'B', fFenShu: '72分' }]);
  });

  it('should fill the progress row with the percentage and the subject asked about, and choose the button', async () => {
    const t = await loaded();
    expect(t.c.progressButton.value).toBe('none');
    t.c.picker.subjectListClick(1); // a quick second pick: the older reply keeps its own subject name
    await t.net.respond('LastHistoryOfSubject', progress);
    // `#panels` captures the subject name when it sends the request. The row reads 马原 although the
    // picker has already moved on to 判断专练.
    expect(t.c.lastQuestionData.rows).toEqual([
      { fUserPaperId: '88', fPaperName: '第一章 导论', fSumUserQuestionCount: '1', fSumQuestionCount: '3', fBaiFenBi: '33.3%', fSubjectName: '马原' },
    ]);
    expect(t.c.ring.value).toBe(33.3);
    expect(t.c.progressButton.value).toBe('continue');

    // The id '0' is not blank, so the reply is accepted and replaces the row. With a total of 0
    // the percentage is 0 instead of a division by zero, and the button turns to start.
    await t.net.respond('LastHistoryOfSubject', { UserPaperId: '0', PaperName: '', SumUserQuestionCount: 0, SumQuestionCount: 0 });
    expect(t.c.lastQuestionData.rows[0]).toMatchObject({ fBaiFenBi: '0%', fSumUserQuestionCount: '0', fSubjectName: '判断专练' });
    expect(t.c.progressButton.value).toBe('start');
  });

  it('should ignore a progress reply without UserPaperId', async () => {
    const t = await loaded();
    await t.net.respond('LastHistoryOfSubject', progress);
    // Each answer uses up one pending request, so the same subject is picked again to have another
    // to answer.
    t.c.picker.subjectListClick(0);
    await t.net.respond('LastHistoryOfSubject', { ...progress, UserPaperId: '' });
    t.c.picker.subjectListClick(0);
    await t.net.respond('LastHistoryOfSubject', { SumQuestionCount: 9 });
    // A blank id and a missing one are both dropped before `replace`, so the row from the first
    // reply remains.
    expect(t.c.lastQuestionData.rows[0]!.fUserPaperId).toBe('88');
  });

  it('should show, replace and hide the banner with the project, opening its topic only when it has one', async () => {
    const t = await loaded();
    // The banner request is pending and nothing is shown yet, so `coming` holds its place.
    expect(t.c.banner).toMatchObject({ visible: false, coming: true });
    await t.net.respond('BannerImageList', { verification: '1', ishave: 'yes', imgurl: '/media/banner/3.png', zhuantiurl: 'zt/politics.html', Title: '政治冲刺' });
    expect(t.c.banner).toEqual({ visible: true, coming: false, image: 'http://img.test/media/banner/3.png', zhuantiurl: 'zt/politics.html', title: '政治冲刺' });
    t.c.bannerClick();
    expect(t.platform.router.lastOpened()).toMatchObject({ page: 'zhuanti', params: { pageName: 'zt/politics.html', title: '政治冲刺' } });

    // A shown banner stays until the next project's reply replaces or hides it.
    t.c.picker.projectListClick(1);
    expect(t.c.banner).toMatchObject({ visible: true, coming: false });
    await t.net.respond('BannerImageList', { verification: '1', ishave: 'no' });
    expect(t.c.banner).toMatchObject({ visible: false, coming: false });
    // Without a banner shown, the next one's place is kept until its reply or its failure.
    t.c.picker.projectListClick(0);
    expect(t.c.banner.coming).toBe(true);
    await t.net.fail('BannerImageList');
    expect(t.c.banner).toMatchObject({ visible: false, coming: false });

    t.c.picker.projectListClick(0);
    await t.net.respond('BannerImageList', { ishave: 'yes', imgurl: 'b.png', zhuantiurl: '', Title: '无专题' });
    expect(t.c.banner).toMatchObject({ visible: true, image: 'http://img.test/b.png' });
    // The earlier click already opened a topic page, so the count before and after this click is
    // compared.
    const opened = t.platform.router.opened.length;
    t.c.bannerClick();
    expect(t.platform.router.opened).toHaveLength(opened);
  });

  // The index is the tile's position in `tiles`, so reordering that list means reordering these
  // rows. The comparison is exact: a tile without `extra` must pass the two ids and nothing else.
  it.each([
    [0, 'tiku/questionList', { pagetype: 'zns', projectid: '3', kemuid: '31', ptype: '8' }],
    [1, 'zhangjiedemo', { projectid: '3', kemuid: '31' }],
    [2, 'zhenti', { projectid: '3', kemuid: '31', ptype: '2' }],
    [3, 'zhenti', { projectid: '3', kemuid: '31', ptype: '3' }],
    [4, 'yatibang', { projectid: '3', kemuid: '31' }],
    [5, 'jpt', { projectid: '3', kemuid: '31' }],
    [6, 'cuotiLX', { projectid: '3', kemuid: '31' }],
    [7, 'soucang', { projectid: '3', kemuid: '31' }],
  ])('should open tile %i as %s with the current ids', async (index, page, params) => {
    const t = await loaded();
    t.c.tileClick(index);
    expect(t.platform.router.lastOpened()).toEqual({ page, params, dialog: false });
  });

  it('should continue the last chapter practice, or start from the chapter list', async () => {
    const t = await loaded();
    await t.net.respond('LastHistoryOfSubject', progress);
    t.c.continueBtnClick();
    // The name and `upid` come from the last progress row, while the project and subject ids come
    // from the picker.
    expect(t.platform.router.lastOpened()!.params).toEqual({ pagetype: 'zjzuoti', projectid: '3', kemuid: '31', pname: '第一章 导论', upid: '88', ptype: '1' });
    expect(t.platform.router.lastOpened()!.page).toBe('tiku/questionList');
    t.c.startBtnClick();
    expect(t.platform.router.lastOpened()).toEqual({ page: 'zhangjiedemo', params: { projectid: '3', kemuid: '31' }, dialog: false });
  });

  it('should open the study report of the subject picked last', async () => {
    const t = await loaded();
    await t.net.respond('LastHistoryOfSubject', progress);
    // The new project's progress is left unanswered, so the row still describes subject 31. The
    // report must take its ids from the picker, 5 and 51.
    t.c.picker.projectListClick(1);
    t.c.reportClick();
    expect(t.platform.router.lastOpened()).toEqual({ page: 'xxbg', params: { projectid: '5', kemuid: '51' }, dialog: false });
  });

  it('should open the search and the composed set for the subject shown, and the search alone before the catalogue', async () => {
    const h = screenHarness();
    // `modelLoad` has not run, so there are no ids: the search falls back to empty parameters,
    // while the composed set opens nothing.
    const early = new Tiku(h.deps);
    early.searchClick();
    early.zujuanClick();
    expect(h.platform.router.opened).toEqual([{ page: 'sousuo', params: {}, dialog: false }]);
    const t = await loaded();
    t.c.searchClick();
    expect(t.platform.router.lastOpened()).toEqual({ page: 'sousuo', params: { projectid: '3', kemuid: '31' }, dialog: false });
    t.c.zujuanClick();
    expect(t.platform.router.lastOpened()).toEqual({ page: 'zujuan', params: { projectid: '3', kemuid: '31' }, dialog: false });
  });

  it('should open a tile tapped while the catalogue is on its way once it is in, and forget it when the catalogue fails', async () => {
    const h = screenHarness();
    const c = new Tiku(h.deps);
    c.modelLoad();
    // No ids exist yet and the picker is neither ready nor failed, so index 7 is put aside instead
    // of being dropped.
    c.tileClick(7);
    await h.net.respond('ProjectListNew', projects);
    // The projects alone are not enough: the tile waits for `afterLoad`, which follows the
    // subjects.
    expect(h.platform.router.opened).toEqual([]);
    await h.net.respond('SubjectList', subjects);
    expect(h.platform.router.opened).toEqual([{ page: 'soucang', params: { projectid: '3', kemuid: '31' }, dialog: false }]);

    const f = screenHarness();
    const failing = new Tiku(f.deps);
    failing.modelLoad();
    failing.tileClick(7);
    await f.net.fail('ProjectListNew');
    // The retry goes through the picker and not through `modelLoad`, which would clear the waiting
    // tile itself. An empty list at the end therefore shows that the failure cleared it.
    failing.picker.retryClick();
    await f.net.respond('ProjectListNew', projects);
    await f.net.respond('SubjectList', subjects);
    expect(f.platform.router.opened).toEqual([]);
  });

  it('should do nothing on tiles and progress buttons without a current subject', async () => {
    const t = await loaded({ ishave: 'no' });
    // The progress row is filled on purpose: what stops `continueBtnClick` is then the lack of a
    // current subject, not the lack of a row.
    await t.net.respond('LastHistoryOfSubject', progress);
    t.c.tileClick(1);
    t.c.continueBtnClick();
    t.c.startBtnClick();
    t.c.reportClick();
    expect(t.platform.router.opened).toEqual([]);
  });
});
