/*
 * Drives a Player through a test harness that records requests, opened pages, hints and messages,
 * and whose timers move only when a test advances them. A test sets the page parameters, starts
 * the load, delivers the reply by hand under its request key, then taps and checks rows, outgoing
 * saves or navigation. Because replies are delivered by hand, what happens at the tap can be
 * checked apart from what waits for the server. The groups follow an attempt in order: loading,
 * answering, saving and hand-off, then favourites and the clock.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import type { PageParams } from '../../platform/types';
import { Player, type PlayerScreen } from './player';
import { loadReply, question } from '../model/fixtures';
import type { ReplyQuestion } from '../model/question';
import { HANDED_IN, HANDED_IN_ELSEWHERE } from '../shared/attemptRun';

/**
 * Page parameters for the questionList screen, where pagetype picks the request: zjzuoti loads
 * with ChapterKaoShi.
 */
const chapter = { pagetype: 'zjzuoti', pid: '12', upid: '0', ptype: '1', pname: '第一章' };
/**
 * Page parameters for zhenTiQuestion, which loads with KaoShi without reading the pagetype given
 * here.
 */
const paper = { pagetype: 'zuoti', pid: '40', upid: '0', ptype: '2', pname: '2023年真题' };

/**
 * Brings a player to the point where its paper is on screen. On questionList the request key
 * depends on pagetype, so it is taken from the request just sent; zhenTiQuestion has the one key.
 * The harness parts are returned with the player as `c`, and `paperOver` sets fields of the paper
 * itself, such as the time already used.
 */
async function loaded(list: ReplyQuestion[], params: PageParams = chapter, screen: PlayerScreen = 'questionList', paperOver = {}) {
  const h = screenHarness(params);
  const c = new Player(h.deps, screen);
  c.modelLoad();
  const key = screen === 'zhenTiQuestion' ? 'KaoShi' : h.net.last()!.key;
  await h.net.respond(key, loadReply(list, paperOver));
  return { ...h, c };
}

/**
 * The reply that acknowledges a save. Tests vary one field to get the other outcomes: verification
 * "0" leads to login, and a result of "ignored" means the attempt was handed in elsewhere.
 */
const ok = { verification: '1', result: 'success' };
/**
 * Reads the latest save. The answer list travels as a JSON string inside one form value, so it is
 * parsed here to let tests compare records instead of text.
 */
const saved = (h: { net: { last(k: 'SaveKaoShi'): { values: Record<string, string> } | undefined } }) => {
  const v = h.net.last('SaveKaoShi')!.values;
  return { ...v, aswlist: JSON.parse(v.aswlist!) as { qid: string; useranswer: string }[] };
};

describe('one-question player: loading', () => {
  // Each row gives pagetype, page parameters, request key, title and expected values. The zns row
  // has no pname because its title is fixed, and kemuid goes out under the name subjectid.
  it.each([
    ['zjzuoti', chapter, 'ChapterKaoShi', '第一章', { pid: '12', upid: '0', ptype: '1' }],
    ['zns', { pagetype: 'zns', projectid: '3', kemuid: '31', ptype: '8' }, 'RandomQuestion', '智能刷', { projectid: '3', subjectid: '31', ptype: '8', dostate: '0' }],
    [
      'zt_ctb',
      { pagetype: 'zt_ctb', upid: '700', projectid: '3', kemuid: '31', ptype: '2', pname: '错题' },
      'CuoTiBen',
      '错题',
      { projectid: '3', subjectid: '31', ptype: '2', dotype: '1', upid: '700' },
    ],
  ] as const)('should load pagetype %s with its request and title, sending the configured token', (_, params, key, title, values) => {
    // No reply is delivered, so this checks the state straight after the request: the title is
    // already set while the status is still loading.
    const h = screenHarness(params);
    const c = new Player(h.deps, 'questionList');
    c.modelLoad();
    expect(c.state).toMatchObject({ title, status: 'loading' });
    const sent = h.net.last()!;
    expect(sent.key).toBe(key);
    expect(sent.values).toMatchObject({ ...values, token: 'tok123' });
  });

  // Compares the complete list of names as an array, so moving, adding or dropping a parameter
  // fails the test, not just a wrong value.
  it('should send the wrong-book question mode with the identity block first', () => {
    const h = screenHarness({ pagetype: 'zt_ctb', upid: '700', projectid: '3', kemuid: '31', ptype: '2' });
    new Player(h.deps, 'questionList').modelLoad();
    expect(h.net.last('CuoTiBen')!.names).toEqual(['userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid', 'projectid', 'subjectid', 'ptype', 'dotype', 'upid']);
  });

  // The parameters carry pagetype zuoti, yet the screen alone decides the source here. The check
  // on the first three fields also pins their order.
  it('should always load a paper with KaoShi on zhenTiQuestion', () => {
    const h = screenHarness(paper);
    const c = new Player(h.deps, 'zhenTiQuestion');
    c.modelLoad();
    expect(c.state.title).toBe('2023年真题');
    expect(h.net.last('KaoShi')!.fields.slice(0, 3)).toEqual([['pid', '40'], ['upid', '0'], ['ptype', '2']]);
  });

  // A refused reply makes the load handler return before it sets the status or starts the timer.
  // The status therefore stays at loading rather than failed, and no timer runs.
  it('should open the login screen on a refused load and keep the clock stopped', async () => {
    const h = screenHarness(chapter);
    const c = new Player(h.deps, 'questionList');
    c.modelLoad();
    await h.net.respond('ChapterKaoShi', { verification: '0' });
    expect(h.platform.router.lastOpened()?.page).toBe('login');
    expect(h.platform.timers.running).toBe(0);
    expect(c.state.status).toBe('loading');
  });

  // Qtype arrives once as text and twice as a number, and the rows hold text in each case. Option
  // A has only spaces and gets no row; the others are trimmed, so " B! " becomes "B!". The stored
  // answer "B,D" ticks B and D and leaves C clear. Type 30 has no display name but still gets
  // answer form 4.
  it('should fill both row sets, hide blank options and restore stored answers', async () => {
    const { c, attempt } = await loaded([
      question(1, { Qtype: '2', UserAnswer: 'B,D', IsFav: '1', Options: [{ OptionName: 'A', Options: '  ' }, ...['B', 'C', 'D'].map((n) => ({ OptionName: n, Options: ` ${n}! ` }))] }),
      question(2, { Qtype: 24, UserAnswer: '错', Options: [] }),
      question(3, { Qtype: 30, UserAnswer: 'typed', Options: [] }),
    ]);
    expect(attempt.userpaperid).toBe('9001');
    expect(c.questionData.rows.map((r) => [r.fQtype, r.fQtypeName, r.fType, r.fIndex, r.fUserAnswer, r.fIsFav])).toEqual([
      ['2', '多选题', '2', '1', 'B,D', '1'],
      ['24', '判断题', '3', '2', '错', '0'],
      ['30', '', '4', '3', 'typed', '0'],
    ]);
    expect(c.options.map((o) => [o.fOptionName, o.fOptions, o.fIsCheck])).toEqual([
      ['B', 'B!', '1'],
      ['C', 'C!', '0'],
      ['D', 'D!', '1'],
    ]);
  });

  // An empty list still counts as a successful load: the player has no empty status, so the clock
  // starts with no current question. The label trails the count by a second, hence 00:00:01 after
  // two ticks.
  it('should show no question for an empty list while the clock runs', async () => {
    const { c, platform } = await loaded([]);
    expect(c.question).toBeUndefined();
    platform.timers.advance(2);
    expect(c.clock.label).toBe('00:00:01');
  });
});

describe('one-question player: answering', () => {
  // Choosing B after A must clear A as well as set B, which leaves the four flags at 0, 1, 0, 0
  // and the answer at the single name "B".
  it('should keep only the last radio choice and keep earlier answers when going back', async () => {
    const { c } = await loaded([question(1), question(2)]);
    const opt = (name: string) => c.options.find((o) => o.fOptionName === name)!;
    c.radioListClick(opt('A'));
    c.radioListClick(opt('B'));
    expect(c.options.map((o) => o.fIsCheck)).toEqual(['0', '1', '0', '0']);
    expect(c.question!.fUserAnswer).toBe('B');
    c.prevButtonClick();
    expect(c.question!.fIndex).toBe('1');
  });

  // D is tapped before B, yet the answer reads "B,D", because it is rebuilt from the ticked rows
  // in their stored order. Once both are cleared it is an empty string, which the tally treats as
  // unanswered: numall is 0 and nothing counts as wrong.
  it('should build a multiple answer in option order and let it become empty again', async () => {
    const h = await loaded([question(1, { Qtype: 2, Answer: 'B' })]);
    const { c } = h;
    const opt = (name: string) => c.options.find((o) => o.fOptionName === name)!;
    c.checkListClick(opt('D'));
    c.checkListClick(opt('B'));
    expect(c.question!.fUserAnswer).toBe('B,D');
    c.checkListClick(opt('D'));
    expect(c.question!.fUserAnswer).toBe('B');
    c.checkListClick(opt('B'));
    expect(c.question!.fUserAnswer).toBe('');
    c.dtkButtonClick();
    expect(saved(h)).toMatchObject({ numall: '0', numright: '0', numwrong: '0' });
  });

  // The second mark replaces the first, so 错 followed by 对 leaves 对. That equals the standard
  // answer, giving one answered, one right and a score of 1.
  it('should write the judgement marks and judge them like the server', async () => {
    const h = await loaded([question(1, { Qtype: 24, Answer: '对', Options: [] })]);
    h.c.col8Click();
    h.c.col7Click();
    expect(h.c.question!.fUserAnswer).toBe('对');
    h.c.nextButtonClick();
    expect(saved(h)).toMatchObject({ uscore: '1', numall: '1', numright: '1', numwrong: '0' });
  });
});

describe('one-question player: moving on and saving', () => {
  // Starts from 130 used seconds. Three ticks bring yongshi to 133, while usetime carries the
  // label, one second behind: 132 seconds, or 00:02:12. All three questions are offered to the
  // save, but only the first has changed, so the list holds one record. The player is on question
  // 2 before the reply arrives, and the reply must not move it again.
  it('should save the changed answers with an empty token and move on at once', async () => {
    const h = await loaded([question(1), question(2, { Qtype: 7 }), question(3)], chapter, 'questionList', { examtime: 2, yongshi: 130 });
    const { c, net, platform } = h;
    platform.timers.advance(3);
    c.radioListClick(c.options[0]!);
    c.nextButtonClick();
    const sent = net.last('SaveKaoShi')!;
    expect(sent.names.slice(0, 8)).toEqual(['uscore', 'numall', 'numright', 'numwrong', 'usetime', 'yongshi', 'upartid', 'aswlist']);
    expect(sent.values).toMatchObject({ uscore: '1', numall: '1', numright: '1', usetime: '00:02:12', yongshi: '133', upartid: 'part1', token: '' });
    expect(sent.values.aswlist).toBe('[{"qid":"1","orderid":"0","qindex":"1","useranswer":"A"}]');
    expect(c.question!.fIndex).toBe('2');
    await net.respond('SaveKaoShi', { result: 'whatever' });
    expect(c.question!.fIndex).toBe('2');
  });

  // The load request stays unanswered, so the status is loading and both buttons return early.
  // Without that guard a save would go out for an attempt that has no rows yet.
  it('should neither save nor hand in while the paper is still loading', () => {
    const h = screenHarness(chapter);
    const c = new Player(h.deps, 'questionList');
    c.modelLoad();
    c.nextButtonClick();
    c.dtkButtonClick();
    expect(h.net.of('SaveKaoShi')).toHaveLength(0);
    expect(h.platform.router.opened).toEqual([]);
  });

  // After the lost save the answer B stays pending. The next tap, made on question 2 where nothing
  // was answered, sends B again, and the acknowledgement of that second save clears the unsent
  // flag.
  it('should move on when a save gets no reply, keeping it unsent until the next save is taken', async () => {
    const { c, net } = await loaded([question(1), question(2), question(3)]);
    c.radioListClick(c.options[1]!);
    c.nextButtonClick();
    await net.fail('SaveKaoShi');
    expect(c.question!.fIndex).toBe('2');
    expect(c.unsent).toBe(true);
    c.nextButtonClick();
    expect(saved({ net }).aswlist[0]!.useranswer).toBe('B');
    await net.respond('SaveKaoShi', { verification: '1', result: 'success' });
    expect(c.unsent).toBe(false);
  });

  // The retry button calls the refresh method directly. It sends the same request again, and the
  // normal reply takes the status from failed to ready.
  it('should show a retry when the paper does not load, and load it on the retry', async () => {
    const h = screenHarness(paper);
    const c = new Player(h.deps, 'zhenTiQuestion');
    c.modelLoad();
    await h.net.fail('KaoShi');
    expect(c.state.status).toBe('failed');
    c.questionDataCustomRefresh();
    await h.net.respond('KaoShi', loadReply([question(1)]));
    expect(c.state.status).toBe('ready');
  });

  // Closes attempt 9001, the id that the loaded paper carries, and then tries one answer of each
  // kind: a radio choice, a judgement mark and typed text. Each is refused with its own hint, so
  // three hints appear and the rows stay empty.
  it('should take no more answers, and save nothing, once the attempt is handed in', async () => {
    const { c, net, platform, outbox } = await loaded([question(1), question(2, { Qtype: 24 }), question(3, { Qtype: 7 })]);
    outbox.close('9001');
    c.radioListClick(c.options[1]!);
    c.nextButtonClick();
    c.col7Click();
    c.nextButtonClick();
    c.textInput('late');
    expect(c.questionData.rows.map((q) => q.fUserAnswer)).toEqual(['', '', '']);
    expect(net.of('SaveKaoShi')).toHaveLength(0);
    // Moving through the questions still works: only the answers are frozen.
    expect(c.question!.fIndex).toBe('3');
    expect(platform.ui.hints).toEqual([HANDED_IN, HANDED_IN, HANDED_IN]);
  });

  // Three taps come before any reply: the first two go from question 1 to 3, and the third stays
  // because 3 is the last. The replies that follow must not shift the position.
  it('should move one question on per tap of "下一题" however late the replies come, and stop at the last', async () => {
    const { c, net } = await loaded([question(1), question(2), question(3)]);
    c.nextButtonClick();
    expect(c.question!.fIndex).toBe('2');
    c.nextButtonClick();
    c.nextButtonClick();
    expect(c.question!.fIndex).toBe('3');
    expect(c.isLast).toBe(true);
    await net.respond('SaveKaoShi', ok);
    await net.respond('SaveKaoShi', ok);
    expect(c.question!.fIndex).toBe('3');
  });

  // The second tap falls between the save and its reply, when the hand-off flag is set, so it is
  // dropped. One reply then opens one answer sheet.
  it('should open one answer sheet for two taps on it while the save before it is out', async () => {
    const { c, net, platform } = await loaded([question(1), question(2)]);
    c.dtkButtonClick();
    c.dtkButtonClick();
    await net.respond('SaveKaoShi', ok);
    expect(platform.router.opened.filter((o) => o.page === 'datika')).toHaveLength(1);
  });

  // The second save is asked for while the first is still out. When the first comes back as
  // ignored, the attempt closes and the waiting save is never sent, so one request is counted.
  // Nothing is left as unsent, one message is shown, and a later tap gets the hint.
  it('should say at once, once, when a save finds the attempt handed in elsewhere, and take no more answers', async () => {
    const { c, net, platform } = await loaded([question(1), question(2), question(3)]);
    c.radioListClick(c.options[0]!);
    c.nextButtonClick();
    c.radioListClick(c.options[1]!);
    c.nextButtonClick();
    await net.respond('SaveKaoShi', { verification: '1', result: 'ignored' });
    expect(platform.ui.messages.map((m) => m.text)).toEqual([HANDED_IN_ELSEWHERE]);
    expect(c.unsent).toBe(false);
    expect(net.of('SaveKaoShi')).toHaveLength(1);
    c.radioListClick(c.options[0]!);
    expect(platform.ui.hints).toEqual([HANDED_IN]);
  });

  // An identity refusal is not an acknowledgement: the login screen opens, but the answers must
  // still count as unsent.
  it('should open the login screen when a save is refused for the identity, keeping the answers unsent', async () => {
    const { c, net, platform } = await loaded([question(1), question(2)]);
    c.radioListClick(c.options[0]!);
    c.nextButtonClick();
    await net.respond('SaveKaoShi', { verification: '0' });
    expect(platform.router.lastOpened()?.page).toBe('login');
    expect(c.unsent).toBe(true);
  });

  // With one question, fIndex "1" equals the list length, so the first question is also the last
  // and stepping back has nowhere to go.
  it('should offer the hand-in at once on a one-question attempt, and do nothing on "上一题" there', async () => {
    const { c } = await loaded([question(1)]);
    expect(c.isLast).toBe(true);
    c.prevButtonClick();
    expect(c.question!.fIndex).toBe('1');
  });

  // Questions 1 to 10 are choices and 11 to 15 are text questions of type 7, so two rules can be
  // told apart: the saved records follow the type on screen, while the tally and the hand-off
  // cover the whole paper.
  it('should save only the type on screen on zhenTiQuestion, counting and handing off every question', async () => {
    const list = [
      ...Array.from({ length: 10 }, (_, i) => question(i + 1, { Answer: 'A' })),
      ...Array.from({ length: 5 }, (_, i) => question(i + 11, { Qtype: 7, Options: [] })),
    ];
    // Position 10 counts from zero and is question 11. Its part id, part11, goes with the save.
    // The tally shows two answered and one right; the typed answer counts as answered but as
    // neither right nor wrong, so numwrong stays 0 in the hand-off below.
    const h = await loaded(list, paper, 'zhenTiQuestion');
    const { c, net, attempt, platform } = h;
    c.radioListClick(c.options[0]!);
    c.questionData.moveTo(10);
    c.textInput('my "case"\nanswer');
    c.nextButtonClick();
    const s = saved(h);
    // Only the type on screen, and of it only what changed.
    expect(s.aswlist.map((r) => r.qid)).toEqual(['11']);
    expect(s).toMatchObject({ numall: '2', numright: '1', upartid: 'part11', token: 'tok123' });
    await net.respond('SaveKaoShi', ok);
    // Question 11 has been acknowledged and no other text question has changed, so this save
    // carries an empty list. It is still sent, because its reply is what opens the answer sheet.
    c.dtkButtonClick();
    expect(net.last('SaveKaoShi')!.values.aswlist).toBe('[]');
    await net.respond('SaveKaoShi', ok);
    // The hand-off records hold all fifteen questions and add the standard answer and type, which
    // the save's records leave out. The typed quotes and line break must survive the JSON round
    // trip.
    const records = JSON.parse(attempt.aswlist) as { qid: string; useranswer: string; answer: string }[];
    expect(records).toHaveLength(15);
    expect(records[0]).toEqual({ qid: '1', orderid: '0', qindex: '1', useranswer: 'A', answer: 'A', qtype: '1' });
    expect(records[10]!.useranswer).toBe('my "case"\nanswer');
    expect(platform.router.lastOpened()).toEqual({
      page: 'datika',
      dialog: false,
      params: { pname: '答题卡', pid: '40', ptype: '2', userpaperid: '9001', numall: 2, numright: 1, numwrong: 0, utime: '00:00:00' },
    });
  });

  // The last column is the ptype expected on the answer sheet; "absent" means the parameter is
  // undefined there, as when the page was opened without one.
  it.each([
    ['a random set', { pagetype: 'zns', projectid: '3', kemuid: '31', ptype: '8' }, '8'],
    ['a wrong-book entry', { pagetype: 'zt_ctb', upid: '700', projectid: '3', kemuid: '31', ptype: '2', pname: '错题' }, '2'],
    ['a continued chapter opened without a type', { pagetype: 'zjzuoti', upid: '88', pname: '第一章' }, 'absent'],
  ])('should hand off %s without a paper id, only after the save reply', async (_, params, ptype) => {
    // Nothing may open before the reply to the save. The sheet's title is the fixed 答题卡, even
    // where the attempt had a pname of its own.
    const { c, net, platform } = await loaded([question(1)], params);
    c.dtkButtonClick();
    expect(platform.router.opened).toEqual([]);
    await net.respond('SaveKaoShi', ok);
    const opened = platform.router.lastOpened()!.params;
    expect(opened).not.toHaveProperty('pid');
    expect(opened.pname).toBe('答题卡');
    expect(opened.ptype ?? 'absent').toBe(ptype);
  });

  // Both players share one harness and so one attempt record. The second load must overwrite id 1
  // with 2, because later saves and the hand-off refer to that record.
  it('should keep each reply\'s attempt id, so a second random set replaces the first', async () => {
    const h = screenHarness({ pagetype: 'zns', ptype: '8' });
    for (const id of ['1', '2']) {
      new Player(h.deps, 'questionList').modelLoad();
      await h.net.respond('RandomQuestion', loadReply([question(1)], { userpaperid: id }));
    }
    expect(h.net.of('RandomQuestion').map((r) => r.values.dostate)).toEqual(['0', '0']);
    expect(h.attempt.userpaperid).toBe('2');
  });
});

describe('one-question player: favourites and clock', () => {
  // Columns are the stored mark, the reply's result and the mark afterwards. An empty mark turns
  // into "0", not "1", and a failed reply leaves the mark as it was. The request's upid is the
  // attempt id 9001.
  it.each([
    ['0', 'success', '1'],
    ['1', 'success', '0'],
    ['', 'success', '0'],
    ['0', 'fail', '0'],
  ])('should turn IsFav %j into %j on a %s reply', async (isFav, result, after) => {
    const { c, net } = await loaded([question(1, { IsFav: isFav })]);
    c.isFavBtnClick();
    expect(net.last('Favorites')!.values).toMatchObject({ qid: '1', upid: '9001', token: '' });
    await net.respond('Favorites', { result });
    expect(c.question!.fIsFav).toBe(after);
  });

  // yongshi wins over the coarser examtime: 3665 seconds is 01:01:05. Two ticks make the count
  // 3667 and the label 01:01:06, one second behind. Before the first tick the label still shows
  // its starting text.
  it('should continue counting up from the exact seconds already used, and stop when the page goes', async () => {
    const { c, platform } = await loaded([question(1)], chapter, 'questionList', { examtime: '61', yongshi: '3665' });
    expect(c.clock.label).toBe('00:00:00');
    platform.timers.advance(2);
    expect(c.clock.label).toBe('01:01:06');
    expect(c.clock.yongshi).toBe(3667);
    c.dispose();
    expect(platform.timers.running).toBe(0);
  });
});
