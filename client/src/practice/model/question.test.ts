/*
 * Runs the question model from raw reply to answer, with no screen or network. Replies are read
 * into attempt questions, options are then tapped, and both the `chosen` flags and `userAnswer`
 * are checked. The two are separate state: a stored answer keeps its exact text after reading, and
 * is replaced only once a tap changes the question.
 */
import { describe, it, expect } from 'vitest';
import type { LoadReply, ReplyQuestion } from './question';
import {
  answerForm,
  chooseOption,
  flippedFav,
  pageAnswer,
  readLoadReply,
  readQuestion,
  shownOptions,
  tapOption,
  toggleOption,
} from './question';

/**
 * Multiple choice with nothing stored is the starting point, so a test overrides only the fields
 * it is about.
 */
function replyQuestion(over: Partial<ReplyQuestion> = {}): ReplyQuestion {
  return {
    Id: '101',
    QIndex: '1',
    Qtype: 2,
    Content: '<p>stem</p>',
    Answer: 'A,C',
    UserAnswer: '',
    IsFav: '0',
    UserPaperPartId: '77',
    Analysis: '<p>why</p>',
    Options: ['A', 'B', 'C', 'D'].map((n) => ({ OptionName: n, Options: `option ${n}` })),
    ...over,
  };
}

/**
 * Reads the flags rather than `userAnswer`, so a test can see the two disagree.
 */
const chosen = (q: ReturnType<typeof readQuestion>) => q.options.filter((o) => o.chosen).map((o) => o.name);

describe('reading a load reply', () => {
  it('should read every field of a question, with a text type code as a number', () => {
    const reply: LoadReply = {
      verification: '1',
      userpaper: { userpaperid: '9001', examtime: '88', yongshi: 125, papertime: '90' },
      list: [replyQuestion({ Qtype: '1', UserAnswer: 'B', IsFav: '1' })],
    };
    expect(readLoadReply(reply)).toEqual({
      verification: '1',
      userpaperid: '9001',
      examtime: 88,
      yongshi: 125,
      papertime: 90,
      questions: [
        {
          id: '101',
          qindex: '1',
          qtype: 1,
          content: '<p>stem</p>',
          answer: 'A,C',
          analysis: '<p>why</p>',
          isFav: '1',
          upartid: '77',
          userAnswer: 'B',
          options: ['A', 'B', 'C', 'D'].map((n) => ({ name: n, text: `option ${n}`, chosen: n === 'B' })),
        },
      ],
    });
  });

  it('should read missing and null fields as empty', () => {
    // A null list entry still becomes a question with empty fields, so the positions of the others
    // do not shift. Numbers turn into text where text is expected: Id 5 reads as '5'.
    expect(readLoadReply({ verification: 1, userpaper: null, list: [{ Id: 5, Options: null, Content: null }, null] })).toEqual({
      verification: '1',
      userpaperid: '',
      examtime: 0,
      yongshi: 0,
      papertime: null,
      questions: [
        { id: '5', qindex: '', qtype: 0, content: '', answer: '', analysis: '', isFav: '', upartid: '', userAnswer: '', options: [] },
        { id: '', qindex: '', qtype: 0, content: '', answer: '', analysis: '', isFav: '', upartid: '', userAnswer: '', options: [] },
      ],
    });
    // Input of the wrong kind must not throw: a reply that is no object counts as one without
    // fields, a list that is no array as empty, and 'abc' as 0 because it is not a finite number.
    expect(readLoadReply(undefined).questions).toEqual([]);
    expect(readLoadReply({ list: 'nonsense', userpaper: { examtime: 'abc' } })).toMatchObject({ examtime: 0, questions: [] });
  });
});

describe('restoring a stored answer', () => {
  it.each([
    [1, 'B', ['B']],
    [1, 'E', []],
    [1, '', []],
    [2, 'B,D', ['B', 'D']],
    [2, 'D,B', ['B', 'D']],
    [2, 'A,X', ['A']],
    [2, '', []],
    [7, 'A', []],
    [24, '对', []],
  ])('should choose, for type %i and stored %j, the options %j', (qtype, stored, names) => {
    // The stored text survives even when it matches no option: 'E' among A to D chooses nothing,
    // yet `userAnswer` stays 'E'. 'D,B' lists as B, D because the flags follow option order.
    const q = readQuestion(replyQuestion({ Qtype: qtype, UserAnswer: stored }));
    expect(chosen(q)).toEqual(names);
    expect(q.userAnswer).toBe(stored);
  });
});

describe('writing down an answer', () => {
  it('should keep only the last single choice', () => {
    const q = readQuestion(replyQuestion({ Qtype: 1, UserAnswer: 'A' }));
    chooseOption(q, 'B');
    expect(chosen(q)).toEqual(['B']);
    expect(q.userAnswer).toBe('B');
  });

  it.each([
    [['C', 'A'], 'A,C'],
    [['D', 'B', 'D'], 'B'],
    [['D', 'B', 'D', 'B'], ''],
    [['A', 'B', 'C', 'D'], 'A,B,C,D'],
  ])('should turn the multiple-choice toggles %j into %j', (taps, answer) => {
    const q = readQuestion(replyQuestion({ Qtype: 2 }));
    // The order of taps does not matter, only whether each option ends up on: D, B, D turns D on,
    // B on and D off again, leaving 'B'.
    for (const name of taps) toggleOption(q, name);
    expect(q.userAnswer).toBe(answer);
    expect(pageAnswer(q)).toBe(answer);
  });

  it('should rebuild a restored multiple answer in option order on the next toggle', () => {
    // Reading leaves 'D,B' as stored; the toggle then joins the flags A, B and D in option order.
    const q = readQuestion(replyQuestion({ Qtype: 2, UserAnswer: 'D,B' }));
    toggleOption(q, 'A');
    expect(q.userAnswer).toBe('A,B,D');
  });

  it('should ignore taps on an option the question does not have', () => {
    const q = readQuestion(replyQuestion({ Qtype: 1, UserAnswer: 'A' }));
    // Both functions return before touching a flag, so an unknown name cannot clear the existing
    // choice.
    chooseOption(q, 'Z');
    toggleOption(q, 'Z');
    expect(q.userAnswer).toBe('A');
    expect(chosen(q)).toEqual(['A']);
  });

  // Types 7 and 24 ignore the tap although the fixture gives them options, because the type alone
  // decides.
  it.each([
    [1, ['A', 'C'], 'C'],
    [2, ['A', 'C'], 'A,C'],
    [7, ['A'], ''],
    [24, ['A'], ''],
  ])('should let an option tap on type %i with taps %j give %j', (qtype, taps, answer) => {
    const q = readQuestion(replyQuestion({ Qtype: qtype }));
    for (const name of taps) tapOption(q, name);
    expect(q.userAnswer).toBe(answer);
  });
});

describe('the answer a page holds', () => {
  // Choice types answer from the flags: stored 'E' matches no option and gives '', and 'D,B' comes
  // out as 'B,D'. Only type 7 passes its text through unchanged; types 24 and 8 give nothing even
  // with a stored answer.
  it.each([
    [1, 'E', ''],
    [2, 'D,B', 'B,D'],
    [7, 'typed "text"', 'typed "text"'],
    [24, '对', ''],
    [8, 'free', ''],
  ])('should give type %i with stored %j the answer %j', (qtype, stored, answer) => {
    expect(pageAnswer(readQuestion(replyQuestion({ Qtype: qtype, UserAnswer: stored })))).toBe(answer);
  });
});

describe('small rules', () => {
  it.each([
    [1, '1'],
    [2, '2'],
    [24, '3'],
    [7, '4'],
    [0, '4'],
  ] as const)('should give type %i the answer form %j', (qtype, form) => {
    expect(answerForm(qtype)).toBe(form);
  });

  // Trimming only decides whether an option is blank. C keeps its own letter after B is hidden, so
  // a tap still names the right option.
  it('should hide options whose text is blank and keep the letters of the others', () => {
    const q = readQuestion(
      replyQuestion({ Options: [{ OptionName: 'A', Options: ' a ' }, { OptionName: 'B', Options: ' \n ' }, { OptionName: 'C', Options: 'c' }] }),
    );
    expect(shownOptions(q).map((o) => o.name)).toEqual(['A', 'C']);
  });

  // Only '0' turns into '1'; an empty flag becomes '0', just as '1' does.
  it.each([
    ['0', '1'],
    ['1', '0'],
    ['', '0'],
  ])('should flip the favourite flag %j to %j', (before, after) => {
    expect(flippedFav(before)).toBe(after);
  });
});
