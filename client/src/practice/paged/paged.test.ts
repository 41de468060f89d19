/*
 * Drives a paged attempt through a fake platform and network, from the load reply through taps,
 * typing and saves to the hand-off to the answer sheet. Nothing here runs on real time: a test
 * moves the clock with `advance`, lets a frame pass with `paint`, and settles requests with
 * `respond` or `fail`. The order of these steps is what many cases check, since a tap changes the
 * state at once while its save waits for the next frame. The two screens, zuoti and zjzuoti, share
 * the class but differ in load request, clock direction, page numbering and failure notices.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { screenHarness } from '../../testing/screen';
import { PagedAttempt, type PagedScreen } from './paged';
import { loadReply, question } from '../model/fixtures';
import type { ReplyQuestion } from '../model/question';
import { HANDED_IN } from '../shared/attemptRun';

const premium = { pname: '冲刺卷一', pid: '60', upid: '0', ptype: '5' };
/**
 * Has no `pid`, so the load request sends it as "" and the hand-off leaves it out.
 */
const predicted = { upid: '300', ptype: '4', pname: '押题' };

/**
 * Gives back an attempt whose load reply has already been taken, so its pages exist before a test
 * taps them. `paper` sets fields such as `examtime` and `yongshi` for the clock.
 */
async function loaded(screen: PagedScreen, list: ReplyQuestion[], paper = {}) {
  const h = screenHarness(screen === 'zuoti' ? premium : predicted);
  const c = new PagedAttempt(h.deps, screen);
  c.modelLoad();
  await h.net.respond(screen === 'zuoti' ? 'KaoShi' : 'ChapterKaoShi', loadReply(list, paper));
  // A tap, or leaving a text box, and then the frame that shows it: the save goes after that frame.
  const tap = (index: number, option: string) => (c.addUserAnswer(index, option), h.platform.timers.paint());
  const blur = (index: number) => (c.textBlur(index), h.platform.timers.paint());
  return { ...h, c, tap, blur };
}

/**
 * One question for each way a page can hold an answer: a right single choice, a wrong multiple
 * choice (A,D against A,C), a typed text, and a judgement that has no control on this screen. The
 * last reads as unanswered, so the tallies below reach 3, not 4.
 */
const mixed = () => [
  question(1, { Qtype: 1, Answer: 'B', UserAnswer: 'B' }),
  question(2, { Qtype: 2, Answer: 'A,C', UserAnswer: 'A,D' }),
  question(3, { Qtype: 7, UserAnswer: 'stored text', Options: [] }),
  question(4, { Qtype: 24, UserAnswer: '对', Options: [] }),
];

/**
 * The answers in page order from the latest save. It throws when no save was sent, so a missing
 * save fails the test too.
 */
const lastList = (net: Awaited<ReturnType<typeof loaded>>['net']) =>
  (JSON.parse(net.last('SaveKaoShi')!.values.aswlist!) as { useranswer: string }[]).map((r) => r.useranswer);

describe('paged attempt: loading', () => {
  it('should load a premium paper with KaoShi and the predicted continue entry with ChapterKaoShi', () => {
    for (const [screen, key, values] of [
      ['zuoti', 'KaoShi', { pid: '60', upid: '0', ptype: '5', token: 'tok123' }],
      ['zjzuoti', 'ChapterKaoShi', { pid: '', upid: '300', ptype: '4' }],
    ] as const) {
      const h = screenHarness(screen === 'zuoti' ? premium : predicted);
      const c = new PagedAttempt(h.deps, screen);
      c.modelLoad();
      expect(c.state).toMatchObject({ status: 'loading', title: screen === 'zuoti' ? '冲刺卷一' : '押题' });
      // The initial label stays until the first tick, and no tick can come before the reply has
      // started the clock.
      expect(c.clock.label).toBe('03：00');
      expect(h.net.last(key)!.values).toMatchObject(values);
    }
  });

  it('should build one page per question plus the hand-in page, restoring stored answers', async () => {
    const { c } = await loaded('zuoti', mixed());
    // Four questions and the hand-in page make 5.
    expect(c.pageCount).toBe(5);
    expect(c.pages[0]!.options.filter((o) => o.chosen).map((o) => o.name)).toEqual(['B']);
    expect(c.pages[1]!.options.filter((o) => o.chosen).map((o) => o.name)).toEqual(['A', 'D']);
    expect(c.pages[2]!.userAnswer).toBe('stored text');
  });

  it('should give a one-question paper two pages', async () => {
    const { c } = await loaded('zuoti', [question(1)]);
    expect(c.pageCount).toBe(2);
  });

  it('should build no page and start no clock for an empty paper', async () => {
    const { c, platform } = await loaded('zuoti', []);
    expect(c.state.status).toBe('empty');
    expect(c.pageCount).toBe(0);
    expect(platform.timers.running).toBe(0);
  });

  it('should open the login screen on a refused load', async () => {
    const h = screenHarness(premium);
    new PagedAttempt(h.deps, 'zuoti').modelLoad();
    // A reply without a list would read as a paper of no questions, so it is the `verification`
    // value that must lead to the login screen here.
    await h.net.respond('KaoShi', { verification: 'x' });
    expect(h.platform.router.lastOpened()?.page).toBe('login');
  });

  it('should count pages by position on zuoti and by QIndex on zjzuoti', async () => {
    // The questions are numbered 11 to 30, so position and `QIndex` differ on each page. Index 0
    // shows 1 on zuoti and 11 on zjzuoti, and the last zjzuoti page shows 30 / 20 because the
    // total stays the number of questions.
    const list = Array.from({ length: 20 }, (_, i) => question(i + 11));
    const zuoti = (await loaded('zuoti', list)).c;
    const zjzuoti = (await loaded('zjzuoti', list)).c;
    expect([0, 2, 19].map((i) => zuoti.counter(i))).toEqual(['1 / 20', '3 / 20', '20 / 20']);
    expect([0, 19].map((i) => zjzuoti.counter(i))).toEqual(['11 / 20', '30 / 20']);
  });

  it('should render the page on screen first and its neighbours after the frame that shows it', async () => {
    const { c, platform } = await loaded('zuoti', Array.from({ length: 200 }, (_, i) => question(i + 1)));
    const rendered = () => [...Array(c.pageCount).keys()].filter((i) => c.rendered(i));
    expect(rendered()).toEqual([0]);
    platform.timers.paint();
    expect(rendered()).toEqual([0, 1]);
    // Two page turns within one frame: the neighbours are still those built around page 0, so
    // pages 0 and 1 stay and page 2 joins as the one on screen. The paint then rebuilds around 2,
    // giving 1, 2 and 3.
    c.contents2ActiveChange(1);
    c.contents2ActiveChange(2);
    expect(rendered()).toEqual([0, 1, 2]);
    platform.timers.paint();
    expect(rendered()).toEqual([1, 2, 3]);
  });
});

describe('paged attempt: saving', () => {
  it('should save all pages after each tap, with the tapped question part', async () => {
    const { net, platform, tap } = await loaded('zuoti', mixed(), { examtime: 90 });
    platform.timers.advance(1);
    // The stored A,D becomes A,C,D and then A,C. That matches the standard answer, so the second
    // save counts two right and none wrong. Each tap paints its own frame, hence two saves.
    tap(1, 'C');
    tap(1, 'D');
    expect(net.pending('SaveKaoShi')).toBe(2);
    expect(net.last('SaveKaoShi')!.values).toMatchObject({
      uscore: '2',
      numall: '3',
      numright: '2',
      numwrong: '0',
      usetime: '01:30:00',
      yongshi: '1',
      upartid: 'part2',
      token: 'tok123',
    });
    // The judgement question has no control here, so its stored answer is not sent.
    expect(lastList(net)).toEqual(['B', 'A,C', 'stored text', '']);
  });

  it('should show the tap at once and write its save only after the frame that shows it', async () => {
    const { c, net, platform, store } = await loaded('zuoti', mixed());
    // A `computed` recalculates only when reactive state it read has changed, so this also proves
    // that a tap would update the view.
    const shown = computed(() => c.page(1)!.options.filter((o) => o.chosen).map((o) => o.name));
    expect(shown.value).toEqual(['A', 'D']);
    c.addUserAnswer(1, 'C');
    c.addUserAnswer(0, 'A');
    expect(shown.value).toEqual(['A', 'C', 'D']);
    // Before the frame, neither the network nor the stored outbox has seen the taps.
    expect(net.of('SaveKaoShi')).toHaveLength(0);
    expect(store.get('qeloutbox')).toBeNull();
    platform.timers.paint();
    // Taps within one frame go as one save of the state after the last of them.
    expect(net.of('SaveKaoShi')).toHaveLength(1);
    // The part belongs to the last tap, on page 0, while the list carries both changes.
    expect(net.last('SaveKaoShi')!.values.upartid).toBe('part1');
    expect(lastList(net)).toEqual(['A', 'A,C,D', 'stored text', '']);
    expect(store.get('qeloutbox')).toContain('A,C,D');
  });

  it.each([
    ['the page closes', (h: Awaited<ReturnType<typeof loaded>>) => h.c.dispose()],
    ['the app leaves the screen', (h: Awaited<ReturnType<typeof loaded>>) => h.platform.device.hide()],
  ])('should send a save still waiting for its frame when %s', async (_, leave) => {
    const h = await loaded('zuoti', mixed());
    h.c.addUserAnswer(0, 'C');
    leave(h);
    expect(h.net.of('SaveKaoShi')).toHaveLength(1);
    expect(lastList(h.net)[0]).toBe('C');
    // The frame that was already requested still arrives, and must not send the same save twice.
    h.platform.timers.paint();
    expect(h.net.of('SaveKaoShi')).toHaveLength(1);
  });

  it('should save again on a tap of the radio already chosen', async () => {
    const { net, tap } = await loaded('zuoti', mixed());
    tap(0, 'B');
    expect(net.of('SaveKaoShi')).toHaveLength(1);
    expect(lastList(net)[0]).toBe('B');
  });

  it('should send two saves for a tick and untick, the second with the question unanswered', async () => {
    const { net, tap } = await loaded('zjzuoti', [question(1, { Qtype: 2 })]);
    // The first tap ticks B and the second clears it, which leaves an empty answer that no longer
    // counts in `numall`.
    tap(0, 'B');
    tap(0, 'B');
    expect(net.of('SaveKaoShi')).toHaveLength(2);
    expect(net.last('SaveKaoShi')!.values.numall).toBe('0');
    expect(lastList(net)).toEqual(['']);
  });

  // The screens differ only in the notice: on both, the choice stays on the page and the attempt
  // is marked unsent.
  it.each([
    ['zuoti', 1],
    ['zjzuoti', 0],
  ] as const)('should show the network notice for a failed save on %s %i times', async (screen, notices) => {
    const { c, net, platform, tap } = await loaded(screen, mixed());
    tap(0, 'A');
    await net.fail('SaveKaoShi');
    expect(platform.ui.networkFailures).toBe(notices);
    expect(c.pages[0]!.options.find((o) => o.chosen)?.name).toBe('A');
    expect(c.unsent).toBe(true);
  });

  it('should save a typed case-analysis answer when its box loses focus after a change', async () => {
    const { c, net, tap, blur } = await loaded('zuoti', mixed());
    // Nothing was typed yet, so leaving the box has nothing to save.
    blur(2);
    expect(net.of('SaveKaoShi')).toHaveLength(0);
    c.answerInput(2, 'my analysis');
    blur(2);
    expect(net.last('SaveKaoShi')!.values.upartid).toBe('part3');
    expect(lastList(net)[2]).toBe('my analysis');
    blur(2);
    c.answerInput(2, 'my analysis, longer');
    // This save carries the whole list, including the text just typed, so the blur that follows
    // finds nothing new and the count stays at 2.
    tap(0, 'A');
    blur(2);
    expect(net.of('SaveKaoShi')).toHaveLength(2);
  });

  it('should count down to zero and let the user go on answering and handing in', async () => {
    const { c, net, platform } = await loaded('zuoti', mixed(), { examtime: 1 });
    const labels: string[] = [];
    // The first tick shows the full minute, so 00:00:01 comes at index 59 and zero from index 60.
    // The time used stops at 60 although 62 ticks pass.
    for (let i = 0; i < 62; i++) {
      platform.timers.advance(1);
      labels.push(c.clock.label);
    }
    expect(labels.slice(0, 2)).toEqual(['00:01:00', '00:00:59']);
    expect(labels.slice(59)).toEqual(['00:00:01', '00:00:00', '00:00:00']);
    expect(c.clock.yongshi).toBe(60);
    c.addUserAnswer(0, 'C');
    platform.timers.paint();
    expect(net.last('SaveKaoShi')!.values).toMatchObject({ usetime: '00:00:00', yongshi: '60' });
  });

  it('should count up from the minutes already used on zjzuoti', async () => {
    const { c, platform } = await loaded('zjzuoti', mixed(), { examtime: 5, yongshi: 300 });
    // The clock resumes at 300 seconds: the first tick shows 00:05:00 and the second 00:05:01.
    platform.timers.advance(2);
    expect(c.clock.label).toBe('00:05:01');
  });
});

describe('paged attempt: favourites, hand-off and the big image', () => {
  it('should show each page its own star, and the outline one on the hand-in page', async () => {
    const { c } = await loaded('zuoti', [question(1), question(2, { IsFav: '1' }), question(3, { IsFav: '1' })]);
    // Each step turns the page before it reads the star; index 3 is the hand-in page, which has no
    // question and so no flag.
    const stars = [0, 1, 2, 3].map((i) => (c.contents2ActiveChange(i), c.star));
    expect(stars).toEqual([false, true, true, false]);
  });

  it('should flip the flag of the page the toggle was sent for, even after swiping on', async () => {
    const { c, net } = await loaded('zuoti', [question(1), question(2)]);
    c.isFavBtnClick();
    expect(net.last('Favorites')!.values).toMatchObject({ qid: '1', upid: '9001', token: 'tok123' });
    // The page turn comes between request and reply, so the reply must be matched to the question
    // it was sent for, not to the page now on screen.
    c.contents2ActiveChange(1);
    await net.respond('Favorites', { result: 'success' });
    expect(c.pages.map((p) => p.isFav)).toEqual(['1', '0']);
    expect(c.star).toBe(false);
  });

  it('should send nothing for "收藏" on the hand-in page', async () => {
    const { c, net } = await loaded('zuoti', [question(1)]);
    c.contents2ActiveChange(1);
    c.isFavBtnClick();
    expect(net.of('Favorites')).toHaveLength(0);
  });

  it.each([
    ['zjzuoti', 1],
    ['zuoti', 0],
  ] as const)('should show the network notice for a failed toggle on %s %i times', async (screen, notices) => {
    const { c, net, platform } = await loaded(screen, [question(1)]);
    c.isFavBtnClick();
    await net.fail('Favorites');
    expect(platform.ui.networkFailures).toBe(notices);
    // The flag flips only on an accepted reply, so a failure has nothing to undo.
    expect(c.pages[0]!.isFav).toBe('0');
  });

  it('should save once without waiting and hand off with the time used on a count-down paper', async () => {
    // 90 minutes less the 600 seconds used leaves 4800. The first of five ticks shows 01:20:00 and
    // the fifth 4796 seconds, 01:19:56, while the time used grows to 605.
    const { c, net, platform, attempt } = await loaded('zuoti', mixed(), { examtime: 80, yongshi: 600, papertime: 90 });
    platform.timers.advance(5);
    c.answerInput(2, 'typed last');
    c.contents2ActiveChange(4);
    // The text box never lost focus, so the hand-off itself must pick up the typed text. The
    // hand-in page has no question of its own, and the save names the last question's part.
    c.dtkBtnClick();
    expect(net.of('SaveKaoShi')).toHaveLength(1);
    expect(net.last('SaveKaoShi')!.values.upartid).toBe('part4');
    expect(lastList(net)[2]).toBe('typed last');
    expect(platform.router.lastOpened()).toEqual({
      page: 'datika',
      dialog: false,
      params: { pname: '冲刺卷一', pid: '60', ptype: '5', userpaperid: '9001', numall: 3, numright: 1, numwrong: 1, utime: '01:19:56', yongshi: 605 },
    });
    // Unlike the saved list, the one for the answer sheet carries the standard answers. The
    // judgement's stored answer is missing here as well, because its page has no control to read.
    expect(JSON.parse(attempt.aswlist)).toEqual([
      { qid: '1', orderid: '0', qindex: '1', useranswer: 'B', answer: 'B' },
      { qid: '2', orderid: '0', qindex: '2', useranswer: 'A,D', answer: 'A,C' },
      { qid: '3', orderid: '0', qindex: '3', useranswer: 'typed last', answer: 'A' },
      { qid: '4', orderid: '0', qindex: '4', useranswer: '', answer: 'A' },
    ]);
  });

  it('should send a tap still waiting for its frame as the one save of the hand-off', async () => {
    const { c, net, platform, attempt } = await loaded('zuoti', mixed());
    c.addUserAnswer(0, 'A');
    // The hand-off takes over the waiting save, so the frame painted afterwards must find nothing
    // left to send.
    c.dtkBtnClick();
    expect(net.of('SaveKaoShi')).toHaveLength(1);
    expect(lastList(net)[0]).toBe('A');
    expect(JSON.parse(attempt.aswlist)[0]).toMatchObject({ useranswer: 'A' });
    platform.timers.paint();
    expect(net.of('SaveKaoShi')).toHaveLength(1);
  });

  it('should hand off a count-up attempt with its label alone and its ptype', async () => {
    const { c, platform } = await loaded('zjzuoti', [question(1)]);
    c.dtkBtnClick();
    const params = platform.router.lastOpened()!.params;
    expect(params).toMatchObject({ pname: '押题', ptype: '4', utime: '03：00' });
    // Absence is checked separately because `toMatchObject` ignores extra properties. The time
    // used is left out since a count-up label already shows it.
    expect(params).not.toHaveProperty('pid');
    expect(params).not.toHaveProperty('yongshi');
  });

  it('should open the big image only for a stem that starts with an image', async () => {
    const { c, platform } = await loaded('zuoti', [question(1)]);
    c.getimgurl({ tag: 'P', src: '' });
    c.getimgurl(null);
    expect(platform.router.opened).toEqual([]);
    // The tag comes in upper case, as the DOM reports HTML elements, and must still count as an
    // image.
    c.getimgurl({ tag: 'IMG', src: 'http://img.test/q1.png' });
    expect(platform.router.lastOpened()).toEqual({ page: 'imgDialog', dialog: true, params: { imgurl: 'http://img.test/q1.png' } });
  });
});

describe('paged attempt: failures and hand-in', () => {
  it('should show a retry when the paper does not load, and load it on the retry', async () => {
    const h = screenHarness(premium);
    const c = new PagedAttempt(h.deps, 'zuoti');
    c.modelLoad();
    await h.net.fail('KaoShi');
    expect(c.state.status).toBe('failed');
    // A failed load must leave no ticker behind, or the time used would grow with no paper on
    // screen.
    expect(h.platform.timers.running).toBe(0);
    c.loadPaper();
    expect(c.state.status).toBe('loading');
    await h.net.respond('KaoShi', loadReply(mixed()));
    expect(c.state.status).toBe('ready');
  });

  it('should mark answers unsent until a later save of the attempt is taken', async () => {
    const { c, net, tap } = await loaded('zjzuoti', mixed());
    tap(0, 'A');
    await net.fail('SaveKaoShi');
    tap(0, 'C');
    // The second save is still on its way, so the mark from the failed one stays. Once taken, it
    // also covers the earlier tap, because each save carries the whole list.
    expect(c.unsent).toBe(true);
    await net.respond('SaveKaoShi', { verification: '1', result: 'success' });
    expect(c.unsent).toBe(false);
  });

  it('should take no more answers, and send nothing, once the attempt is handed in', async () => {
    const { c, net, platform, outbox, tap, blur } = await loaded('zuoti', mixed());
    // Closing by the attempt's `userpaperid` marks it as handed in. The refused tap and typing
    // must leave the stored answers on the pages unchanged, and the four actions below give two
    // hints between them.
    outbox.close('9001');
    tap(0, 'C');
    c.answerInput(2, 'changed');
    blur(2);
    c.dtkBtnClick();
    expect(net.of('SaveKaoShi')).toHaveLength(0);
    expect(c.pages[0]!.userAnswer).toBe('B');
    expect(c.pages[2]!.userAnswer).toBe('stored text');
    expect(platform.ui.hints).toEqual([HANDED_IN, HANDED_IN]);
    expect(c.closed).toBe(true);
  });
});
