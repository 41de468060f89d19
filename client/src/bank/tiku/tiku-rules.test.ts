/*
 * Table-driven checks of the pure functions behind the question bank home: the percentage as text
 * and as a number, the level letter, and whether a subject has a level. No screen or network takes
 * part; the inputs are strings, so blank and non-numeric ones are covered beside real counts.
 */
import { describe, expect, it } from 'vitest';
import { hasLevel, levelLetter, percentText, percentValue } from './tiku-rules';

describe('bank home rules', () => {
  it.each([
    ['1', '3', '33.3%'],
    ['2', '3', '66.7%'],
    ['3', '22', '13.6%'],
    ['1', '8', '12.5%'],
    ['20', '40', '50%'],
    ['0', '40', '0%'],
    ['40', '40', '100%'],
    ['1', '2000', '0.1%'], // exactly half a tenth: rounds up
    ['201', '2000', '10.1%'], // 10.05, where rounding the float 10.05 would go down
    ['1', '4000', '0%'],
    ['1', '0', '0%'],
    ['', '10', '0%'],
    ['3', '', '0%'],
    ['x', '10', '0%'],
  ])('should write %s of %s as %s', (done, total, want) => {
    expect(percentText(done, total)).toBe(want);
  });

  it('should give the ring the same figure as the text', () => {
    // 1000 / 3 is 333.33 tenths; adding 0.5 and flooring gives 333, hence 33.3.
    expect(percentValue('1', '3')).toBe(33.3);
    expect(percentValue('', '')).toBe(0);
  });

  it.each([
    ['1', 'E'],
    ['2', 'D'],
    ['3', 'C'],
    ['4', 'B'],
    ['5', 'A'],
    ['6', '6'],
    ['', ''],
  ])('should show level %j as %j', (level, letter) => {
    expect(levelLetter(level)).toBe(letter);
  });

  it('should have no level for subject 24 alone', () => {
    expect([hasLevel('24'), hasLevel('024'), hasLevel('23'), hasLevel('')]).toEqual([false, false, true, true]);
  });
});
