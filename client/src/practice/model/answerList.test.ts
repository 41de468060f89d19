/*
 * Pins the answer list format from both ends. The writer is checked down to the exact JSON text,
 * the reader against that text and against damaged input. Both share `records`, whose second entry
 * is unanswered, so an empty answer is covered in each direction.
 */
import { describe, it, expect } from 'vitest';
import type { AnswerRecord } from './answerList';
import { readAnswerList, writeAnswerList } from './answerList';

/**
 * Neither record sets `qtype`, so the writer omits that key and the reader gives it back as "".
 */
const records: AnswerRecord[] = [
  { qid: '11', qindex: '1', useranswer: 'A,C', answer: 'A,C' },
  { qid: '12', qindex: '2', useranswer: '', answer: 'B' },
];

describe('writeAnswerList', () => {
  it('should pin key order and write no blanks, without the standard answer for a save', () => {
    // Comparing the text itself matters: a comparison of parsed objects would not notice a change
    // in key order.
    expect(writeAnswerList(records, false)).toBe(
      '[{"qid":"11","orderid":"0","qindex":"1","useranswer":"A,C"},{"qid":"12","orderid":"0","qindex":"2","useranswer":""}]',
    );
  });

  it('should add the standard answer last for the answer sheet', () => {
    expect(writeAnswerList(records, true)).toBe(
      '[{"qid":"11","orderid":"0","qindex":"1","useranswer":"A,C","answer":"A,C"},{"qid":"12","orderid":"0","qindex":"2","useranswer":"","answer":"B"}]',
    );
  });

  it('should write an empty array when there are no records', () => {
    expect(writeAnswerList([], true)).toBe('[]');
  });

  it('should give back awkward texts unchanged through a JSON reader', () => {
    const typed = 'he said "no"\nthen \\left\r\t\u0001 </p>';
    const standard = '<p class="k">a/b</p>';
    // Parsed with plain `JSON.parse`, so `orderid` and `qindex`, which `readAnswerList` drops, are
    // compared too.
    const parsed = JSON.parse(writeAnswerList([{ qid: '1', qindex: '1', useranswer: typed, answer: standard }], true));
    expect(parsed).toEqual([{ qid: '1', orderid: '0', qindex: '1', useranswer: typed, answer: standard }]);
  });
});

describe('readAnswerList', () => {
  it('should read back what was written, one entry per record', () => {
    expect(readAnswerList(writeAnswerList(records, true))).toEqual([
      { qid: '11', useranswer: 'A,C', answer: 'A,C', qtype: '' },
      { qid: '12', useranswer: '', answer: 'B', qtype: '' },
    ]);
  });

  it('should read a list without the standard answer as empty answers', () => {
    expect(readAnswerList(writeAnswerList(records, false))).toEqual([
      { qid: '11', useranswer: 'A,C', answer: '', qtype: '' },
      { qid: '12', useranswer: '', answer: '', qtype: '' },
    ]);
  });

  // The first two texts make `JSON.parse` throw, the next two parse to something that is no array,
  // and undefined is stopped by the type check before parsing.
  it.each([[''], ['not json'], ['{"qid":"1"}'], ['null'], [undefined]])('should read %j as no records', (text) => {
    expect(readAnswerList(text)).toEqual([]);
  });

  it('should keep a cell for a malformed record so the numbering holds', () => {
    expect(readAnswerList('[null,{"useranswer":"B","answer":"B"}]')).toEqual([
      { qid: '', useranswer: '', answer: '', qtype: '' },
      { qid: '', useranswer: 'B', answer: 'B', qtype: '' },
    ]);
  });
});
