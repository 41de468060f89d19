/*
 * Checks how a practice set of twenty questions is put together from a pool, a list of due
 * questions and the user's figures per chapter. The helpers build small artificial pools and
 * figures, `pick` runs the selection with a seeded random source, and `countBy` reduces the result
 * to questions per paper. Because the choice within a paper is random, most expectations are about
 * these counts and not about particular ids.
 */
import { describe, expect, it } from 'vitest';
import { pickAdaptiveSet, rankedChapters, type PoolQuestion } from '../src/learning/adaptiveSet';
import type { ChapterFigure } from '../src/learning/chapters';
import { daysBefore } from '../src/days';
import { seededRng } from './seeded';

const TODAY = '2026-06-10';
/**
 * These ids lie well above the chapter papers, which are numbered from 1, so the counts per paper
 * never mix.
 */
const PAST = 100;
const PREMIUM = 200;

/** Questions of chapter papers 1, 2, ... with the given sizes, then of a past and a premium paper. */
function pool(chapters: number[], past = 0, premium = 0): PoolQuestion[] {
  const out: PoolQuestion[] = [];
  const add = (paperId: number, ptype: number, n: number) => {
    // The id encodes the paper: 4002 is the third question of paper 4. This holds, without
    // clashes, up to 1000 questions a paper.
    for (let i = 0; i < n; i++) out.push({ id: paperId * 1000 + i, qtype: 1, paperId, ptype, seen: false, lastRightDay: null });
  };
  chapters.forEach((n, c) => add(c + 1, 1, n));
  add(PAST, 2, past);
  add(PREMIUM, 5, premium);
  return out;
}

/** Chapter figures with the given right and wrong answers, by chapter paper id. */
const figures = (judged: Record<number, [right: number, wrong: number]>, chapters: number): ChapterFigure[] =>
  Array.from({ length: chapters }, (_, c) => {
    // A chapter not listed in `judged` counts as unanswered, with 0 right and 0 wrong.
    const [right, wrong] = judged[c + 1] ?? [0, 0];
    return { paperId: c + 1, name: `第${c + 1}章`, questionCount: 10, done: right + wrong, right, wrong };
  });

/**
 * A paper that gave no question has no key at all, so comparing with `toEqual` also proves that
 * nothing came from an unlisted paper.
 */
const countBy = (set: PoolQuestion[]) => set.reduce<Record<number, number>>((m, q) => ({ ...m, [q.paperId]: (m[q.paperId] ?? 0) + 1 }), {});
const pick = (p: PoolQuestion[], chapters: ChapterFigure[], due: number[] = [], seed = 1) => pickAdaptiveSet(p, { chapters, due, today: TODAY }, seededRng(seed));

describe('a random set without judged chapters', () => {
  it.each([
    ['four chapters of ten', pool([10, 10, 10, 10], 10), {}, { 1: 5, 2: 5, 3: 5, 4: 5 }],
    ['chapters too few answered to judge', pool([10, 10, 10, 10], 10), { 1: [0, 4] }, { 1: 5, 2: 5, 3: 5, 4: 5 }],
    ['chapters running out: past papers, then the rest', pool([3, 5, 4], 6, 10), {}, { 1: 3, 2: 5, 3: 4, [PAST]: 6, [PREMIUM]: 2 }],
  ] as const)('should spread evenly over the chapters: %s', (_name, p, judged, expected) => {
    // Four chapters share 20 places as 5 each, and four answers are too few to change that. In the
    // last row the chapters give 3 + 5 + 4 = 12, past papers add 6, and the premium paper fills
    // the remaining 2.
    const set = pick(p, figures(judged as Record<number, [number, number]>, 4));
    expect(countBy(set)).toEqual(expected);
  });

  it('should give the extra places of an uneven split to chapters drawn at random', () => {
    // Twenty over three chapters is 7, 7 and 6. Eight seeds are tried, and the counts are turned
    // into text so that the set can compare them by value.
    const seen = new Set(Array.from({ length: 8 }, (_, seed) => JSON.stringify(countBy(pick(pool([10, 10, 10]), figures({}, 3), [], seed)))));
    expect(seen.size).toBeGreaterThan(1);
    for (const counts of seen) expect(Object.values(JSON.parse(counts)).sort()).toEqual([6, 7, 7]);
  });
});

describe('a random set aimed at weak points', () => {
  // Chapter 3 is the weakest, then 1, then 2; chapter 4 has too few answers to judge.
  const judged = figures({ 1: [4, 6], 2: [9, 1], 3: [2, 8], 4: [1, 2] }, 4);

  it('should rank the judged chapters by share right', () => {
    // The shares are 0.2, 0.4 and 0.9. Chapter 4 would come second with 1 of 3, but three answers
    // are not enough to rank it.
    expect(rankedChapters(judged)).toEqual([3, 1, 2]);
  });

  it('should draw half from the weakest chapters, spilling to the next, a quarter from due questions, the rest unseen', () => {
    // Due: three of the unjudged chapter and four of chapter 2, longest due first.
    const due = [4000, 4001, 4002, 2000, 2001, 2002, 2003];
    // Unseen are the past paper and the seven questions of chapter 4 that are not due; everything
    // in chapters 1 to 3 counts as seen.
    const p = pool([10, 10, 6, 10], 10).map((q) => ({ ...q, seen: due.includes(q.id) || (q.paperId !== 4 && q.paperId !== PAST) }));
    const set = pick(p, judged, due);
    const ids = new Set(set.map((q) => q.id));
    expect(set).toHaveLength(20);
    expect(ids.size).toBe(20);
    // All six of chapter 3, four of chapter 1; the due ones of the judged chapter 2 before the others.
    const counts = countBy(set);
    expect([counts[3], counts[1]]).toEqual([6, 4]);
    // A quarter of 20 is 5: the four of judged chapter 2 go first, which leaves one place for the
    // longest due of the others, 4000. The filter keeps the order of `due`, so 4000 is listed
    // first.
    expect(due.filter((id) => ids.has(id))).toEqual([4000, 2000, 2001, 2002, 2003]);
    expect(set.filter((q) => !q.seen && !due.includes(q.id))).toHaveLength(5);
  });

  it.each([
    ['no due questions: unseen ones fill in', [], { weak: 10, due: 0, unseen: 10 }],
    ['nothing unseen left: the weak chapters fill in', 'all seen', { weak: 15, due: 5, unseen: 0 }],
  ] as const)('should fill a short group from the others: %s', (_name, dueOrSeen, expected) => {
    const allSeen = dueOrSeen === 'all seen';
    const p = pool([30, 30, 30, 30], 10).map((q) => ({ ...q, seen: allSeen || q.paperId === 1 || q.paperId === 3 }));
    // Six are due but five are expected in the set: the due share does not grow when the unseen
    // one is empty, and the weak chapters take those places.
    const due = allSeen ? [2000, 2001, 2002, 2003, 2004, 2005] : [];
    const set = pick(p, judged, due);
    expect(set).toHaveLength(20);
    const weak = set.filter((q) => q.paperId === 3 || q.paperId === 1).length;
    expect({ weak, due: set.filter((q) => due.includes(q.id)).length, unseen: set.filter((q) => !q.seen).length }).toEqual(expected);
  });

  it('should be the same set for the same random source, and another for another', () => {
    const p = pool([30, 30, 30, 30], 10);
    const ids = (seed: number) => pick(p, judged, [], seed).map((q) => q.id);
    // The ids are compared in order, so the same seed must repeat the sequence too and not just
    // the selection.
    expect(ids(5)).toEqual(ids(5));
    expect(ids(5)).not.toEqual(ids(6));
  });
});

describe('questions answered right lately', () => {
  it.each([
    ['answered right 7 days ago', 7, 10],
    ['answered right 6 days ago', 6, 0],
    ['answered right today', 0, 0],
  ])('should rest a question %s unless nothing else is left', (_name, daysAgo, offered) => {
    const p = pool([20, 20]).map((q) => (q.paperId === 1 ? { ...q, seen: true, lastRightDay: daysBefore(TODAY, daysAgo) } : q));
    // Runs once with no judged chapter and once with chapter 1 judged, since the two ways of
    // choosing must both respect the rest. Seven days ago gives 10 questions either way; six days
    // ago gives none.
    for (const chapters of [figures({}, 2), figures({ 1: [5, 5], 2: [0, 0] }, 2)]) {
      expect(pick(p, chapters).filter((q) => q.paperId === 1).length).toBe(offered);
    }
    // With too few others, the rested ones come after them.
    const small = p.filter((q) => q.paperId === 1 || q.id < 2005);
    const set = pick(small, figures({ 1: [5, 5] }, 2));
    // When chapter 1 is resting, the five others must lead and 15 rested ones follow; when it is
    // not, at least one of its questions must be among the first five.
    expect(set.slice(0, 5).every((q) => q.paperId === 2)).toBe(offered === 0);
    expect(set).toHaveLength(20);
  });
});
