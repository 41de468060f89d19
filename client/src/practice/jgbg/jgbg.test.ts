/*
 * Checks what the result report makes of the attempt's records and of the parameters handed to it.
 * `setup` writes the records before `modelLoad` reads them, and the tests then compare the screen
 * state or the page opened from it. The choice between label and seconds used is also tested
 * directly on `usedTime`.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { writeAnswerList } from '../model/answerList';
import { Jgbg, usedTime } from './jgbg';

function setup(params: Record<string, string | number>, records: [string, string, string?][]) {
  const h = screenHarness(params);
  h.attempt.aswlist = writeAnswerList(records.map(([useranswer, answer, qtype = '1'], i) => ({ qid: String(i), qindex: '1', useranswer, answer, qtype })), true);
  const c = new Jgbg(h.deps);
  c.modelLoad();
  return { ...h, c };
}

const params = { userpaperid: '9001', pid: '12', ptype: '1', pname: '第一章', numall: 9, numright: 1, utime: '00:04:10' };

describe('result report', () => {
  it('should mark right, wrong, unjudged text and unanswered records, and count the records after "共"', () => {
    const { c } = setup(params, [
      ['B', 'B'],
      ['C', 'B'],
      ['', 'B'],
      ['my text', 'the standard text', '8'],
      ['A,C', 'A,C', '2'],
    ]);
    // The total is 5, the number of records, not the 9 in `numall`; `numright` stays the "1"
    // passed in although two cells are right.
    expect(c.state).toEqual({ cells: ['right', 'wrong', 'unanswered', 'text', 'right'], total: 5, numright: '1', pname: '第一章', utime: '00:04:10', userpaperid: '9001' });
  });

  it('should show 0 records for an empty list', () => {
    const { c } = setup(params, []);
    expect(c.state.total).toBe(0);
  });

  // An empty `yongshi` must keep the label, though `Number('')` is 0; 605 seconds give 10 minutes
  // and 5 seconds.
  it.each([
    ['01:29:56', '', '01:29:56'],
    ['00:00:00', '5400', '01:30:00'],
    ['01:20:00', '605', '00:10:05'],
    ['00:01:00', 'x', '00:01:00'],
  ])('should show after "用时" for label %s and seconds used %j the text %s', (utime, yongshi, shown) => {
    expect(usedTime(utime, yongshi)).toBe(shown);
  });

  it('should show the time used of a count-down attempt', () => {
    const { c } = setup({ ...params, utime: '01:20:00', yongshi: 600 }, []);
    expect(c.state.utime).toBe('00:10:00');
  });

  it('should open every explanation of the attempt, and close on a cell tap', () => {
    const { c, platform } = setup({ userpaperid: '9001', ptype: '8', pname: '答题卡', numright: 0, utime: '' }, [['', 'A']]);
    c.button4Click();
    // No `pid` was given, so none is expected here.
    expect(platform.router.lastOpened()).toEqual({ page: 'jiexi', dialog: false, params: { ptype: '8', userpaperid: '9001', pname: '答题卡' } });
    c.cellClick();
    expect(platform.router.closed).toBe(1);
  });
});
