/*
 * Drives the answer sheet through a harness whose requests wait until a test answers or fails
 * them, then looks at what was sent, opened or shown. The attempt's records have to be written
 * before `modelLoad`, which turns them into cells once. The first group covers the cells, the
 * hand-in and its possible replies. The second starts from a save that failed, so a press must
 * first get that save through the outbox before the hand-in itself may go out.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { writeAnswerList } from '../model/answerList';
import { Datika, HANDED_IN_BEFORE, UNSENT_HAND_IN } from './datika';

/**
 * `numall` is 3 although `setup` writes 20 records, so figures taken from these parameters cannot
 * be mistaken for a count of the records.
 */
const handOff = { pname: '答题卡', pid: '12', ptype: '1', userpaperid: '9001', numall: 3, numright: 1, numwrong: 1, utime: '00:04:10' };

function setup(params: Record<string, string | number> = handOff) {
  const h = screenHarness(params);
  // 20 records, every fourth unanswered, numbered by position whatever their qindex.
  h.attempt.aswlist = writeAnswerList(
    Array.from({ length: 20 }, (_, i) => ({ qid: String(i), qindex: String(100 - i), useranswer: i % 4 === 3 ? '' : 'A', answer: 'A' })),
    true,
  );
  const c = new Datika(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('answer sheet', () => {
  it('should show one cell per record in list order, the unanswered ones white', () => {
    const { c } = setup();
    expect(c.state.title).toBe('答题卡');
    expect(c.state.cells).toHaveLength(20);
    // Answered cells map to 0 and are filtered out; the first index with `i % 4 === 3` is 3, hence
    // cell 4.
    expect(c.state.cells.map((s, i) => (s === 'unanswered' ? i + 1 : 0)).filter(Boolean)).toEqual([4, 8, 12, 16, 20]);
  });

  it('should close itself on a cell tap', () => {
    const { c, platform } = setup();
    platform.router.open('datika');
    c.cellClick();
    expect(platform.router.closed).toBe(1);
  });

  it('should hand in and open the report with its own parameters', async () => {
    const { c, net, platform } = setup({ ...handOff, yongshi: 250 });
    c.tjBtnClick();
    // With nothing unsent, `sendNow` calls back before it returns, so the request is there right
    // after the press. The token is not among the fields `Datika` passes.
    expect(net.last('SaveUserPaper')!.fields.slice(0, 4)).toEqual([['numall', '3'], ['numright', '1'], ['numwrong', '1'], ['userpaperid', '9001']]);
    expect(net.last('SaveUserPaper')!.values.token).toBe('tok123');
    await net.respond('SaveUserPaper', { verification: '1', result: 'success' });
    // `numall` and `numright` arrive as text because they are read through `param`, while
    // `yongshi` is handed on as given and stays the number 250.
    expect(platform.router.lastOpened()).toEqual({
      page: 'jgbg',
      dialog: false,
      params: { userpaperid: '9001', pid: '12', ptype: '1', pname: '答题卡', numall: '3', numright: '1', utime: '00:04:10', yongshi: 250 },
    });
  });

  it.each([
    ['handed in now', 'success', []],
    ['handed in before, elsewhere', 'ignored', [HANDED_IN_BEFORE]],
  ])('should show the stored answers and figures on the report when %s', async (_, result, messages) => {
    const { c, net, platform, attempt } = setup();
    c.tjBtnClick();
    const list = [{ qid: '0', useranswer: 'B' }, { qid: '1', useranswer: '' }];
    await net.respond('SaveUserPaper', { verification: '1', result, numall: '18', numright: '14', numwrong: '4', list });
    expect(platform.ui.messages.map((m) => m.text)).toEqual(messages);
    expect(platform.router.lastOpened()!.params).toMatchObject({ numall: '18', numright: '14' });
    const records = JSON.parse(attempt.aswlist) as { qid: string; useranswer: string }[];
    // The reply lists two of the 20 records: "B" replaces "A", a stored blank also replaces "A",
    // and the third, which is not listed, keeps its own answer.
    expect(records.slice(0, 3).map((r) => r.useranswer)).toEqual(['B', '', 'A']);
    expect(records).toHaveLength(20);
  });

  it('should hint "提交失败" on a refused hand-in and send the same values again on the next press', async () => {
    const { c, net, platform } = setup();
    c.tjBtnClick();
    await net.respond('SaveUserPaper', { verification: '1', result: 'fail' });
    expect(platform.ui.hints).toEqual(['提交失败']);
    expect(platform.router.opened).toEqual([]);
    c.tjBtnClick();
    // A refused hand-in returns before the attempt is closed in the outbox or its answers are
    // changed, so a second press builds the same body.
    expect(net.of('SaveUserPaper').map((r) => r.body)).toEqual([net.of('SaveUserPaper')[0]!.body, net.of('SaveUserPaper')[0]!.body]);
  });

  it('should open the login screen when the identity is refused, and show the network notice without a reply', async () => {
    const { c, net, platform } = setup();
    c.tjBtnClick();
    await net.fail('SaveUserPaper');
    expect(platform.ui.networkFailures).toBe(1);
    expect(platform.router.opened).toEqual([]);
    c.tjBtnClick();
    // `result` says "success" but `verification` is absent, so the identity check has to come
    // before the result is read.
    await net.respond('SaveUserPaper', { result: 'success' });
    expect(platform.router.lastOpened()?.page).toBe('login');
  });
});

describe('answer sheet: unsent answers', () => {
  /** An attempt whose last save is still without an answer. */
  async function withUnsent() {
    const h = setup();
    h.outbox.save('9001', 'default', { upartid: 'p1', yongshi: '30', aswlist: '[{"qid":"1","orderid":"0","qindex":"1","useranswer":"B"}]' }, {});
    // The save goes out at once; failing it leaves the answers waiting in the outbox.
    await h.net.fail('SaveKaoShi');
    return h;
  }

  it('should send unsent answers before the hand-in, and hand in once they are taken', async () => {
    const { c, net, platform, outbox } = await withUnsent();
    c.tjBtnClick();
    // The first key is the failed save, the second its resend; no hand-in may be sent until that
    // resend is answered.
    expect(net.keys()).toEqual(['SaveKaoShi', 'SaveKaoShi']);
    expect(net.last('SaveKaoShi')!.values).toMatchObject({ upartid: 'p1', yongshi: '30' });
    await net.respond('SaveKaoShi', { verification: '1', result: 'success' });
    await net.respond('SaveUserPaper', { verification: '1', result: 'success' });
    expect(platform.router.lastOpened()?.page).toBe('jgbg');
    expect(outbox.isUnsent('9001')).toBe(false);
  });

  it('should not hand in, and say why, while the unsent answers cannot be sent', async () => {
    const { c, net, platform, outbox } = await withUnsent();
    c.tjBtnClick();
    await net.fail('SaveKaoShi');
    expect(net.of('SaveUserPaper')).toHaveLength(0);
    expect(platform.ui.lastMessage()).toBe(UNSENT_HAND_IN);
    expect(platform.router.opened).toEqual([]);
    expect(outbox.isUnsent('9001')).toBe(true);
  });

  it('should close the attempt once handed in, so no later save of it is sent', async () => {
    const { c, net, outbox } = setup();
    c.tjBtnClick();
    await net.respond('SaveUserPaper', { verification: '1', result: 'success' });
    expect(outbox.isClosed('9001')).toBe(true);
    outbox.save('9001', 'default', { upartid: 'p1', yongshi: '40', aswlist: '[]' }, {});
    // The save above comes after the close, so the outbox must drop it without making a request.
    expect(net.of('SaveKaoShi')).toHaveLength(0);
  });
});
