/*
 * Checks how a raw reply question becomes a page for the explanation viewers: which options count
 * as correct, which types have a label or options, and how odd or absent fields are read. The
 * cases call the pure functions directly, without a screen or network.
 */
import { describe, expect, it } from 'vitest';
import { question } from '../../practice/model/fixtures';
import { explanationPage, isMarked } from './explanation-rules';

describe('explanation page rules', () => {
  // Types 1 and 2 are the ones that can mark an option; type 7 marks nothing even when the name
  // equals the answer.
  it.each([
    ['1', 'B', 'B', true],
    ['1', 'B', 'A', false],
    ['2', 'A,C', 'A', true],
    ['2', 'A,C', 'C', true],
    ['2', 'A,C', 'B', false],
    // "AC" is not A and C joined by ",".
    ['2', 'AC', 'A', false],
    ['7', 'A', 'A', false],
  ])('should mark for type %s and answer %s the option %s: %s', (qtype, answer, name, marked) => {
    expect(isMarked(qtype, answer, name)).toBe(marked);
  });

  // Label and options are decided separately: type 7 has a label but no options, while 24 and an
  // empty type have neither. Type codes may be numbers or text.
  it.each([
    [1, '单项选择题', ['A', 'B', 'C', 'D']],
    ['2', '多选选择题', ['A', 'B', 'C', 'D']],
    [7, '案例分析题', []],
    [24, '', []],
    ['', '', []],
  ])('should give type %j the header %j and the options %j', (Qtype, typeText, names) => {
    const page = explanationPage(question(1, { Qtype, Answer: 'A' }));
    expect(page.typeText).toBe(typeText);
    expect(page.options.map((o) => o.name)).toEqual(names);
  });

  it('should trim option texts, and leave out empty multiple-choice options only when asked', () => {
    // Option B holds a single space, which trimming turns into empty text; that is what makes it a
    // candidate for dropping.
    const raw = question(1, { Qtype: 2, Answer: 'A,C', Options: [{ OptionName: 'A', Options: '  <p>甲</p>\n' }, { OptionName: 'B', Options: ' ' }, { OptionName: 'C', Options: '丙' }] });
    expect(explanationPage(raw).options).toEqual([
      { name: 'A', text: '<p>甲</p>', marked: true },
      { name: 'B', text: '', marked: false },
      { name: 'C', text: '丙', marked: true },
    ]);
    expect(explanationPage(raw, true).options.map((o) => o.name)).toEqual(['A', 'C']);
    // A single-choice question keeps its empty options even in the wrong-book viewer.
    expect(explanationPage({ ...raw, Qtype: 1 }, true).options).toHaveLength(3);
  });

  // Absent fields become empty text and an absent option list becomes an empty array, so a viewer
  // never meets undefined.
  it('should read missing fields as empty', () => {
    expect(explanationPage({ Id: 5 })).toEqual({ id: '5', qindex: '', qtype: '', typeText: '', content: '', options: [], answer: '', userAnswer: '', analysis: '', isFav: '' });
  });
});
