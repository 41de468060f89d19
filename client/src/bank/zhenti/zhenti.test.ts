/*
 * Checks the paper list shared by past papers and mock papers, where the page's `ptype` decides
 * the title, the empty notice and the type sent with both requests. The central rule is which
 * attempt a tapped paper opens with, and that depends on its state. Refused replies must open the
 * login page and leave the rows empty.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { ZhenTi } from './zhenti';
import { doStateText } from './zhenti-rules';

/**
 * One paper for each state: finished, unfinished and untouched. `DoState` comes both as a number
 * and as a string, and both forms must be understood.
 */
const papers = {
  verification: '1',
  ishave: 'yes',
  List: [
    { Id: 201, PaperName: '2023年真题', DoState: 1, ExamNum: 40, UserPaperId: 71 },
    { Id: 202, PaperName: '2022年真题', DoState: '2', ExamNum: 9, UserPaperId: 72 },
    { Id: 203, PaperName: '2021年真题', DoState: 0, ExamNum: 0, UserPaperId: 0 },
  ],
};

function setup(ptype: string | number = 2) {
  const h = screenHarness({ projectid: '3', kemuid: '31', ptype });
  const c = new ZhenTi(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('past and mock paper lists', () => {
  it.each([
    [2, '历年真题', '当前科目暂无历年真题,敬请更新...'],
    [3, '模拟试题', '当前科目暂无模拟试题,敬请更新...'],
    [7, '', '当前科目暂无试卷,敬请更新...'],
  ])('should title the list with ptype %s as %j and still ask for that type, quietly', async (ptype, title, empty) => {
    // Type 7 has no title of its own and gets the general notice, yet it is sent unchanged in both
    // requests.
    const t = setup(ptype);
    expect([t.c.title, t.c.emptyText]).toEqual([title, empty]);
    expect(t.net.last('LiNianZhenTi')!.fields.slice(0, 3)).toEqual([['subjectid', '31'], ['projectid', '3'], ['ptype', String(ptype)]]);
    expect(t.net.last('LastHistoryOfSubject')!.fields.slice(0, 3)).toEqual([['projectid', '3'], ['subjectid', '31'], ['ptype', String(ptype)]]);
    await t.net.fail('LiNianZhenTi');
    expect(t.platform.ui.networkFailures).toBe(0);
  });

  // The code '3' and a blank one both fall back to the text for never done.
  it.each([
    ['0', '未做过'],
    ['1', '已做完'],
    ['2', '未做完'],
    ['3', '未做过'],
    ['', '未做过'],
  ])('should name DoState %j %j', (code, name) => {
    expect(doStateText(code)).toBe(name);
  });

  it('should list the papers with their state, and open each with the attempt its state calls for', async () => {
    const t = setup(3);
    await t.net.respond('LiNianZhenTi', papers);
    expect(t.c.status.value).toBe('list');
    // The row keeps the state twice, as text to show and as the raw code '1' that the tap needs to
    // choose the attempt.
    expect(t.c.zhenTiData.rows[0]).toEqual({ fId: '201', fPaperName: '2023年真题', fDoState: '已做完', fExamNum: '40', fUserPaperId: '71', fDoStateValue: '1' });
    const upids = [0, 1, 2].map((i) => {
      t.c.zhenTiListClick(i);
      const o = t.platform.router.lastOpened()!;
      expect(o.page).toBe('tiku/zhenTiQuestion');
      expect(o.params).toMatchObject({ pagetype: 'zuoti', pid: String(201 + i), ptype: '3', pname: t.c.zhenTiData.rows[i]!.fPaperName });
      return o.params.upid;
    });
    // Paper 201 is finished, so its attempt 71 is dropped for '0'. Paper 202 is unfinished and
    // goes on with 72. Paper 203 is untouched and passes its own id, which is already 0.
    expect(upids).toEqual(['0', '72', '0']);
  });

  it('should show the empty notice when the subject has none, and open the login screen when refused', async () => {
    const t = setup(3);
    await t.net.respond('LiNianZhenTi', { verification: '1', ishave: 'no' });
    expect(t.c.status.value).toBe('empty');
    const u = setup();
    // A blank `verification` refuses the reply even though it carries three papers, and none of
    // them may be listed.
    await u.net.respond('LiNianZhenTi', { ...papers, verification: '' });
    expect(u.platform.router.lastOpened()?.page).toBe('login');
    expect(u.c.zhenTiData.length).toBe(0);
  });

  it('should continue the last paper of the page\'s own type from the bar', async () => {
    const t = setup(3);
    await t.net.respond('LastHistoryOfSubject', { verification: '1', UserPaperId: '72', PaperName: '2022年真题' });
    expect(t.c.showContinue).toBe(true);
    t.c.continueBarClick();
    expect(t.platform.router.lastOpened()).toEqual({ page: 'tiku/zhenTiQuestion', params: { pagetype: 'zuoti', upid: '72', ptype: '3', pname: '2022年真题' }, dialog: false });

    // The same attempt id as above, but in a refused reply: no row is stored, so the bar stays
    // hidden.
    const u = setup();
    await u.net.respond('LastHistoryOfSubject', { verification: '0', UserPaperId: '72' });
    expect(u.platform.router.lastOpened()?.page).toBe('login');
    expect(u.c.showContinue).toBe(false);
  });
});
