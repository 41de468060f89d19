/*
 * Holds one table of judged answers and runs it through three readers: the shared rule
 * `verdictOf`, the client's report cells and its attempt tally. The first test pins the rule row
 * by row. The second counts the expected verdicts in the same table and compares them with what
 * the client's functions return, so a row added to the table tests all three at once.
 */
import { describe, expect, it } from 'vitest';
import { verdictOf, verdicts, type Verdict } from './judging';
import { computeTally } from '../client/src/practice/model/tally';
import { reportCell } from '../client/src/practice/model/cells';

const { unanswered, right, wrong, answered } = verdicts;

/** [type, standard, given, verdict]: every type the seed and imports hold. */
export const JUDGING_CASES: [number, string, string, Verdict][] = [
  [1, 'B', 'B', right],
  [1, 'B', 'C', wrong],
  [1, 'B', '', unanswered],
  [2, 'A,C', 'A,C', right],
  [2, 'A,C', 'A', wrong],
  [2, 'A,C', 'C,A', wrong],
  [23, '30%', ' 30% ', right],
  [23, '30%', '0.3', wrong],
  [24, '对', '对', right],
  [24, '对', '错', wrong],
  [29, 'D', 'D', right],
  [7, 'model answer', 'model answer', answered],
  [8, 'x', 'anything', answered],
  [15, '', '', unanswered],
];

describe('judging an answer', () => {
  it.each(JUDGING_CASES)('should judge type %i, standard %j, given %j as %i', (qtype, standard, given, verdict) => {
    expect(verdictOf(qtype, standard, given)).toBe(verdict);
  });

  it('should colour every report cell and count every tally by the same verdicts', () => {
    const cells = JUDGING_CASES.map(([qtype, answer, useranswer]) => reportCell({ qid: '1', qtype: String(qtype), answer, useranswer }));
    const tally = computeTally(JUDGING_CASES.map(([qtype, standard, answer]) => ({ qtype: String(qtype), standard, answer })));
    // The table's own verdict column is the yardstick: 5 right, 5 wrong, 2 answered and 2
    // unanswered of 14 rows.
    const count = (v: Verdict) => JUDGING_CASES.filter((c) => c[3] === v).length;
    expect(cells.filter((c) => c === 'right')).toHaveLength(count(right));
    expect(cells.filter((c) => c === 'wrong')).toHaveLength(count(wrong));
    expect(cells.filter((c) => c === 'text')).toHaveLength(count(answered));
    // Free text counts towards `numall` but is neither right nor wrong, so 12 = 5 + 5 + 2.
    expect(tally).toEqual({ uscore: count(right), numall: JUDGING_CASES.length - count(unanswered), numright: count(right), numwrong: count(wrong) });
  });
});
