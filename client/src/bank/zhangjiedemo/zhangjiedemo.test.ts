/*
 * Checks the chapter list from its two requests on load to the pages its rows and its bar open. A
 * row gives the paper as `pid` with `upid` '0' for a new attempt, while the bar gives the stored
 * `upid` and no `pid`. The progress texts are tested through the shared helpers, on rows built
 * from a real reply.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { ZhangJieDemo } from './zhangjiedemo';
import { doneShare, doneText, learnersText } from '../shared/paperRows';

/**
 * The first chapter is partly done and the second untouched, so both a middle share and a zero
 * share can be checked.
 */
const chapters = {
  verification: '1',
  ishave: 'yes',
  List: [
    { Id: 101, PaperName: '第一章 哲学导论', QuestionCount: 20, UserQuestionCount: 5, StudyNum: 12 },
    { Id: 102, PaperName: '第二章 唯物论', QuestionCount: 15, UserQuestionCount: 0, StudyNum: 0 },
  ],
};

function setup() {
  // `projectid` is a number here and `kemuid` a string; both must leave in the requests as
  // strings.
  const h = screenHarness({ projectid: 3, kemuid: '31' });
  const c = new ZhangJieDemo(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('chapter list', () => {
  it('should ask quietly for the chapters and the last chapter practice of the subject', async () => {
    const t = setup();
    expect(t.net.last('ZhangJieLianXi')!.fields.slice(0, 3)).toEqual([['subjectid', '31'], ['projectid', '3'], ['ptype', '1']]);
    expect(t.net.last('LastHistoryOfSubject')!.fields.slice(0, 3)).toEqual([['projectid', '3'], ['subjectid', '31'], ['ptype', '1']]);
    await t.net.fail('ZhangJieLianXi');
    await t.net.fail('LastHistoryOfSubject');
    // A quiet failure adds nothing to the platform's count, so the 'failed' status is the screen's
    // own sign that the list did not arrive.
    expect(t.platform.ui.networkFailures).toBe(0);
    expect(t.c.status.value).toBe('failed');
  });

  it('should list the chapters with their progress texts', async () => {
    const t = setup();
    await t.net.respond('ZhangJieLianXi', chapters);
    expect(t.c.status.value).toBe('list');
    const [a, b] = t.c.zhangJieData.rows;
    expect(a).toEqual({ fId: '101', fPaperName: '第一章 哲学导论', fQuestionCount: '20', fUserQuestionCount: '5', fStudyNum: '12' });
    // 5 of 20 questions is a share of 25, given as a plain number without a percent sign.
    expect([doneText(a!), learnersText(a!), doneShare(a!)]).toEqual(['5/20题', '12人在学习', 25]);
    expect([doneText(b!), doneShare(b!)]).toEqual(['0/15题', 0]);
  });

  // There are two ways to have no chapters: the reply says so, or it says "yes" and brings an
  // empty list. Both must end in the same notice.
  it.each([
    [{ verification: '1', ishave: 'no' }],
    [{ verification: '1', ishave: 'yes', List: [] }],
  ])('should show the empty notice for %j', async (reply) => {
    const t = setup();
    await t.net.respond('ZhangJieLianXi', reply);
    expect(t.c.status.value).toBe('empty');
    expect(t.c.zhangJieData.length).toBe(0);
  });

  it.each(['ZhangJieLianXi', 'LastHistoryOfSubject'] as const)('should open the login screen when %s is refused', async (key) => {
    const t = setup();
    // `verification` is left out, which counts as a refusal. The reply still holds chapters and an
    // attempt id, so the zero total proves that neither is stored.
    await t.net.respond(key, { ishave: 'yes', List: chapters.List, UserPaperId: 5 });
    expect(t.platform.router.lastOpened()?.page).toBe('login');
    expect(t.c.zhangJieData.length + t.c.lastQuestionData.length).toBe(0);
  });

  // Attempt 900 belongs to the very chapter being tapped, and the row must still send `upid` '0'.
  it('should start a chapter afresh even when the user half did it', async () => {
    const t = setup();
    await t.net.respond('ZhangJieLianXi', chapters);
    await t.net.respond('LastHistoryOfSubject', { verification: '1', UserPaperId: 900, PaperName: '第一章 哲学导论' });
    t.c.zhangJieListClick(0);
    expect(t.platform.router.lastOpened()).toEqual({
      page: 'tiku/questionList',
      params: { pagetype: 'zjzuoti', pid: '101', upid: '0', ptype: '1', pname: '第一章 哲学导论' },
      dialog: false,
    });
  });

  it('should show the continue bar only for a real attempt and resume it without `pid`', async () => {
    const t = setup();
    await t.net.respond('LastHistoryOfSubject', { verification: '1', UserPaperId: 0, PaperName: '' });
    expect(t.c.showContinue).toBe(false);
    // The handler is called although the bar is hidden: it has its own check and opens nothing for
    // attempt 0.
    t.c.continueBarClick();
    expect(t.platform.router.opened).toEqual([]);

    const u = setup();
    await u.net.respond('LastHistoryOfSubject', { verification: '1', UserPaperId: 900, PaperName: '第二章 唯物论' });
    expect(u.c.showContinue).toBe(true);
    u.c.continueBarClick();
    expect(u.platform.router.lastOpened()!.params).toEqual({ pagetype: 'zjzuoti', upid: '900', ptype: '1', pname: '第二章 唯物论' });
  });

  // The reply is accepted but names no attempt, so no row is stored at all.
  it('should ignore a last-practice reply without UserPaperId', async () => {
    const t = setup();
    await t.net.respond('LastHistoryOfSubject', { verification: '1', PaperName: 'x' });
    expect(t.c.lastQuestionData.length).toBe(0);
  });
});
