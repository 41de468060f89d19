/*
 * Checks how KeptAnswers gives back the state of an attempt: by attempt id, creation time and save
 * number, or by part.
 */
import { describe, expect, it } from 'vitest';
import { KeptAnswers } from '../src/store/queries/keptAnswers';

/**
 * The answer's text carries its save number, so a test can tell which state it got back.
 */
const after = (saves: number, createdAt = 'made-at-1') => ({ saves, createdAt, answers: new Map([[7, `A${saves}`]]) });

describe('answers a process keeps between saves', () => {
  it.each([
    ['the next save of the same attempt', 'made-at-1', 4, 'A3'],
    ['a save after another came between', 'made-at-1', 5, undefined],
    ['a later attempt given the same id', 'made-at-2', 4, undefined],
  ])('should hand them to %s only when they are the state before it', (_case, createdAt, saves, answer) => {
    // State 3 is kept, so save 4 gets A3, while save 5 gets nothing because state 4 is not there.
    const kept = new KeptAnswers();
    kept.keep(1, 10, after(3));
    expect(kept.takeBefore(1, createdAt, saves)?.get(7)).toBe(answer);
    // Taken out: a save in flight may fail, and nothing else may use them meanwhile.
    expect(kept.takeBefore(1, 'made-at-1', 4)).toBeUndefined();
  });

  it('should find an attempt by its part, keep the latest save of it, and forget the least recent past its limit', () => {
    const kept = new KeptAnswers();
    kept.keep(1, 10, after(5));
    kept.keep(1, 10, after(4));
    expect(kept.takeForPart(10)?.saves).toBe(5);
    expect(kept.takeForPart(11)).toBeUndefined();

    // The 1025th attempt pushes out the first: part 101 is gone and part 102 remains.
    for (let id = 1; id <= 1025; id++) kept.keep(id, 100 + id, after(1));
    expect(kept.takeForPart(101)).toBeUndefined();
    expect(kept.takeForPart(102)?.saves).toBe(1);
  });
});
