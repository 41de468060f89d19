/*
 * Drives the word list screen through a test harness in which each request is answered or failed
 * by hand, then checks the screen's state, the hints shown and the pages opened. One helper stops
 * with the list request still open, and the other also answers it, leaving the check-in button
 * shown at a day count of 7. The check-in cases build on that second state. The two tables at the
 * end call the rule functions directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { DanCiList } from './danCiList';
import { countAfterDaka, dakaPending } from './danci-rules';

/**
 * Leaves the list request unanswered, so a test can pick the whole reply itself, as the refused
 * case does.
 */
function setup() {
  const h = screenHarness();
  const c = new DanCiList(h.deps);
  c.modelLoad();
  return { ...h, c };
}

const words = [
  { id: 1, Content: 'abandon v. 放弃' },
  { id: 2, Content: 'take into account 考虑到' },
];

/**
 * The overrides are spread last, so they win over the defaults. Passing `isdaka: undefined`
 * therefore replaces the 0 and stands for a reply without the flag.
 */
async function loaded(reply: Record<string, unknown> = {}) {
  const s = setup();
  await s.net.respond('DanCiList', { verification: '1', list: words, isdaka: 0, dakanum: 7, ...reply });
  return s;
}

describe('word list', () => {
  it('should ask with the word-list fields and list the words in order', async () => {
    const { c, net } = await loaded();
    expect(net.last('DanCiList')!.names).toEqual(['userid', 'stuid', 'uuid', 'pgid', 'token', 'username']);
    expect(c.danciData.rows).toEqual([{ fId: '1', fName: 'abandon v. 放弃' }, { fId: '2', fName: 'take into account 考虑到' }]);
    expect(c.state).toMatchObject({ status: 'ready', dayCount: '7', dakaVisible: true });
  });

  // The button needs two things at once: at least one word, and a flag that reads as 0. The last
  // row keeps the default flag of 0 and still expects no button, because its list is empty.
  it.each([
    ['isdaka 0 as a number', { isdaka: 0 }, true],
    ['isdaka "0" as text', { isdaka: '0' }, true],
    ['isdaka 1', { isdaka: 1 }, false],
    ['no isdaka', { isdaka: undefined }, false],
    ['an empty list with isdaka 0', { list: [] }, false],
  ])('should with %s show the check-in button: %s', async (_name, reply, shown) => {
    const { c } = await loaded(reply);
    expect(c.state.dakaVisible).toBe(shown);
  });

  // The count is set from the reply whether or not any words came; only the button depends on the
  // rows.
  it('should still show the day count of an empty list', async () => {
    const { c } = await loaded({ list: [], dakanum: '3' });
    expect([c.danciData.length, c.state.dayCount]).toEqual([0, '3']);
  });

  // The refused reply carries words and an open check-in on purpose. The button staying hidden
  // shows that the refusal is handled before those fields are read.
  it('should open the login screen when the list is refused', async () => {
    const s = setup();
    await s.net.respond('DanCiList', { verification: '0', list: words, isdaka: 0, dakanum: 7 });
    expect(s.platform.router.opened.map((o) => o.page)).toEqual(['login']);
    expect(s.c.state.dakaVisible).toBe(false);
  });

  it('should after a check-in with a day count of 7 show 8, hide the button and confirm it', async () => {
    const { c, net, platform } = await loaded();
    c.dakaBtnClick();
    expect(net.last('DaKaAdd')!.names).toEqual(['userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid']);
    await net.respond('DaKaAdd', { verification: '1', ishave: 'yes', msg: 'success' });
    expect(c.state).toMatchObject({ dayCount: '8', dakaVisible: false });
    expect(platform.ui.hints).toEqual(['打卡成功']);
  });

  // The failure leaves the count at 7 and the button in place. The second reply finds the button
  // still shown, so it counts the day, 7 to 8, though the server reports it as already done.
  it('should take a check-in the server already has (its first reply lost) as done', async () => {
    const { c, net, platform } = await loaded();
    c.dakaBtnClick();
    await net.fail('DaKaAdd');
    c.dakaBtnClick();
    await net.respond('DaKaAdd', { verification: '1', ishave: 'no', msg: 'isdaka' });
    expect(c.state).toMatchObject({ dayCount: '8', dakaVisible: false });
    expect(platform.ui.hints).toEqual(['打卡失败，请重试', '今日已打卡']);
  });

  // The first reply takes 7 to 8 and hides the button. The second finds it hidden and leaves the
  // count alone; without that condition it would reach 9.
  it('should count a day once when two taps are answered success and then isdaka', async () => {
    const { c, net } = await loaded();
    c.dakaBtnClick();
    c.dakaBtnClick();
    await net.respond('DaKaAdd', { verification: '1', ishave: 'yes', msg: 'success' });
    await net.respond('DaKaAdd', { verification: '1', ishave: 'no', msg: 'isdaka' });
    expect(c.state).toMatchObject({ dayCount: '8', dakaVisible: false });
  });

  // Done needs both `ishave` yes and `msg` success, and already done needs `msg` isdaka. These
  // replies meet neither, so the handler returns before it touches the state or shows a hint.
  it.each([
    ['success without ishave', { verification: '1', msg: 'success' }],
    ['another refusal', { verification: '1', ishave: 'no', msg: 'error' }],
  ])('should change nothing on %s', async (_name, reply) => {
    const { c, net, platform } = await loaded();
    c.dakaBtnClick();
    await net.respond('DaKaAdd', reply);
    expect(c.state).toMatchObject({ dayCount: '7', dakaVisible: true });
    expect(platform.router.opened).toEqual([]);
    expect(platform.ui.hints).toEqual([]);
  });

  // The refused reply also says success, yet the count stays 7, because `verification` is checked
  // before the other fields.
  it('should keep the button after a failed check-in, and open the login screen on a refused one', async () => {
    const { c, net, platform } = await loaded();
    c.dakaBtnClick();
    await net.fail('DaKaAdd');
    expect(c.state.dakaVisible).toBe(true);
    expect(platform.ui.hints).toEqual(['打卡失败，请重试']);
    c.dakaBtnClick();
    await net.respond('DaKaAdd', { verification: '0', ishave: 'yes', msg: 'success' });
    expect(platform.router.opened.map((o) => o.page)).toEqual(['login']);
    expect(c.state).toMatchObject({ dayCount: '7', dakaVisible: true });
  });

  // `Number('')` is 0 too, so the empty text is told apart only by the trim check. 'no' becomes
  // NaN, which is not 0.
  it.each([
    ['0', true],
    [' 0 ', true],
    ['0.0', true],
    ['', false],
    ['1', false],
    ['no', false],
  ])('should read isdaka %j as pending: %s', (v, pending) => {
    expect(dakaPending(v)).toBe(pending);
  });

  // Text that is not a number counts as 0, so 'x' gives 1. The empty text gives 1 as well, since
  // `Number('')` is 0.
  it.each([
    ['7', '8'],
    ['', '1'],
    ['x', '1'],
  ])('should count %j up to %j', (shown, next) => {
    expect(countAfterDaka(shown)).toBe(next);
  });
});
