/*
 * Checks how given answers turn into counts, using a table of item lists with their expected
 * totals and judging each item through the same verdicts the tally uses.
 */
import { describe, it, expect } from 'vitest';
import type { TallyItem } from './tally';
import { computeTally } from './tally';

const item = (qtype: number | string, answer: string, standard: string): TallyItem => ({ qtype, answer, standard });

describe('computeTally', () => {
  // Expected numbers run uscore, numall, numright, numwrong. In the second row B is right, A
  // against A,C is wrong, and the case text counts as answered without being judged, which gives
  // 1, 3, 1, 1.
  it.each([
    ['nothing', [], [0, 0, 0, 0]],
    ['one right single, one wrong multiple, one case text', [item(1, 'B', 'B'), item(2, 'A', 'A,C'), item(7, 'some text', 'model')], [1, 3, 1, 1]],
    ['multiple A,C against A,C', [item(2, 'A,C', 'A,C')], [1, 1, 1, 0]],
    ['multiple A,C against AC', [item(2, 'A,C', 'AC')], [0, 1, 0, 1]],
    ['multiple A,C against C,A', [item(2, 'A,C', 'C,A')], [0, 1, 0, 1]],
    ['a judgement that repeats the standard', [item(24, '对', '对')], [1, 1, 1, 0]],
    ['a fill-in with spaces around it', [item(23, ' 4 ', '4')], [1, 1, 1, 0]],
    ['a free text that repeats the standard', [item(8, 'x', 'x')], [0, 1, 0, 0]],
    ['empty answers of every type', [item(1, '', 'A'), item(2, '', ''), item(7, '', ''), item(24, '', '对')], [0, 0, 0, 0]],
    ['type codes held as text', [item('1', 'A', 'A'), item('2', 'B', 'A')], [1, 2, 1, 1]],
  ])('should count %s', (_case, items, [uscore, numall, numright, numwrong]) => {
    expect(computeTally(items)).toEqual({ uscore, numall, numright, numwrong });
  });
});
