/*
 * Checks the predicted-paper screen: two quiet requests on load, then the page each tap opens. The
 * two ways into a paper must stay apart, since a row starts a new attempt in `tiku/questionList`
 * while the bar resumes the last one in `zjzuoti`.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Yatibang } from './yatibang';

/**
 * Every question of this paper is answered, 30 of 30, yet its row must still open as a new
 * attempt.
 */
const papers = { verification: '1', ishave: 'yes', List: [{ Id: 401, PaperName: '押题卷A', QuestionCount: 30, UserQuestionCount: 30, StudyNum: 4 }] };

function setup() {
  const h = screenHarness({ projectid: '3', kemuid: '31' });
  const c = new Yatibang(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('predicted-question list', () => {
  it('should ask quietly for the predicted papers and the last predicted attempt (ptype 4)', async () => {
    const t = setup();
    expect(t.net.last('ZhangJieLianXi')!.fields.slice(0, 3)).toEqual([['subjectid', '31'], ['projectid', '3'], ['ptype', '4']]);
    expect(t.net.last('LastHistoryOfSubject')!.fields.slice(0, 3)).toEqual([['projectid', '3'], ['subjectid', '31'], ['ptype', '4']]);
    await t.net.fail('ZhangJieLianXi');
    await t.net.fail('LastHistoryOfSubject');
    expect(t.platform.ui.networkFailures).toBe(0);
  });

  it('should open the knowledge point, a fresh attempt in the player, and the paged screen from the bar', async () => {
    const t = setup();
    await t.net.respond('ZhangJieLianXi', papers);
    await t.net.respond('LastHistoryOfSubject', { verification: '1', UserPaperId: 93, PaperName: '押题卷A' });
    t.c.zhishidianBtnClick(0);
    expect(t.platform.router.lastOpened()).toEqual({ page: 'zhishidian', params: { pid: '401' }, dialog: false });
    // Attempt 93 of the same paper has just been loaded, but the row button ignores it and sends
    // `upid` '0'. The bar below is what uses 93.
    t.c.zuotiBtnClick(0);
    expect(t.platform.router.lastOpened()).toEqual({
      page: 'tiku/questionList',
      params: { pagetype: 'zjzuoti', pid: '401', upid: '0', ptype: '4', pname: '押题卷A' },
      dialog: false,
    });
    expect(t.c.showContinue).toBe(true);
    t.c.continueBarClick();
    expect(t.platform.router.lastOpened()).toEqual({ page: 'zjzuoti', params: { upid: '93', ptype: '4', pname: '押题卷A' }, dialog: false });
  });

  it('should show the empty notice without papers and open the login screen when refused', async () => {
    const t = setup();
    await t.net.respond('ZhangJieLianXi', { verification: '1', ishave: 'no' });
    expect(t.c.status.value).toBe('empty');
    // Each reply is judged by its own `verification`: an accepted paper list does not stop the
    // refused history reply from opening the login page.
    await t.net.respond('LastHistoryOfSubject', { verification: '0' });
    expect(t.platform.router.lastOpened()?.page).toBe('login');
  });
});
