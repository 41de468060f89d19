/*
 * Checks that a listed code gives its name as number or text, and other input gives "".
 */
import { describe, it, expect } from 'vitest';
import { QuestionTypeName, tixingname } from './tixingname';

describe('tixingname', () => {
  it.each([
    [1, '单选题'],
    ['2', '多选题'],
    [2, '多选题'],
    ['24', '判断题'],
    [29, 'A1型题'],
    [3, ''],
    [14, ''],
    [30, ''],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('should name code %j as %j', (code, name) => {
    expect(tixingname(code)).toBe(name);
  });

  it('should name exactly twenty codes', () => {
    // Codes 1 to 29 without 3-6, 14, 18-20 and 22 leave 20.
    expect(Object.keys(QuestionTypeName)).toHaveLength(20);
  });
});
