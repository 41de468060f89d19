import { daysBefore } from '../days';
import { MIN_JUDGED, type ChapterFigure } from './chapters';

/** A question a random set may draw, with what the user's history says of it. */
export interface PoolQuestion {
  id: number;
  qtype: number;
  paperId: number;
  /** The type of the question's paper: 1 chapter, 2 past, 3 mock, ... */
  ptype: number;
  /** Answered in a handed-in attempt at least once. */
  seen: boolean;
  lastRightDay: string | null;
}

/** What the set is aimed by: the user's chapter figures and due wrong-book questions, today in the users' zone. */
export interface LearnerFigures {
  chapters: readonly ChapterFigure[];
  /** Due wrong-book questions, longest due first. */
  due: readonly number[];
  today: string;
}

export type Rng = () => number;

export const SET_SIZE = 20;
/** Places of a set drawn from the weakest chapters and from the due wrong-book questions; the rest go to unseen ones. */
export const WEAK_PLACES = 10;
export const DUE_PLACES = 5;
/** Days a question answered right rests before a random set offers it again, unless nothing else is left. */
export const REST_DAYS = 7;

const CHAPTER = 1;
const PAST_OR_MOCK = new Set([2, 3]);

function shuffled<T>(items: readonly T[], rng: Rng): T[] {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

/** Judged chapters, weakest first; a tie keeps the chapters' own order. */
export function rankedChapters(figures: readonly ChapterFigure[]): number[] {
  return figures
    .filter((f) => f.right + f.wrong >= MIN_JUDGED)
    .map((f, at) => ({ id: f.paperId, share: f.right / (f.right + f.wrong), at }))
    .sort((a, b) => a.share - b.share || a.at - b.at)
    .map((c) => c.id);
}

/**
 * Chapter questions dealt one from each chapter in turn (the chapters in a random order, each at
 * random), then past and mock questions, then the rest, at random.
 */
function evenSpread(questions: readonly PoolQuestion[], rng: Rng): PoolQuestion[] {
  const byChapter = new Map<number, PoolQuestion[]>();
  for (const q of questions) {
    if (q.ptype !== CHAPTER) continue;
    let list = byChapter.get(q.paperId);
    if (!list) byChapter.set(q.paperId, (list = []));
    list.push(q);
  }
  const decks = shuffled([...byChapter.values()], rng).map((d) => shuffled(d, rng));
  const dealt: PoolQuestion[] = [];
  for (let round = 0; ; round++) {
    const before = dealt.length;
    for (const d of decks) if (round < d.length) dealt.push(d[round]!);
    if (dealt.length === before) break;
  }
  const others = questions.filter((q) => q.ptype !== CHAPTER);
  return dealt.concat(shuffled(others.filter((q) => PAST_OR_MOCK.has(q.ptype)), rng), shuffled(others.filter((q) => !PAST_OR_MOCK.has(q.ptype)), rng));
}

/**
 * A random practice set: about half from the user's weakest judged chapters (the weakest first,
 * spilling to the next), about a quarter from the wrong-book questions due for review, the rest
 * from questions the user has never answered; where a group runs short the others fill in, then
 * anything else. With no judged chapter, an even spread over the chapters, then past and mock
 * questions. A question answered right in the last `REST_DAYS` days comes only when nothing else
 * is left. The same pool, figures and random source always give the same set.
 */
export function pickAdaptiveSet(pool: readonly PoolQuestion[], figures: LearnerFigures, rng: Rng, size = SET_SIZE): PoolQuestion[] {
  const restedSince = daysBefore(figures.today, REST_DAYS);
  const fresh = pool.filter((q) => q.lastRightDay === null || q.lastRightDay <= restedSince);
  const picked = new Set<number>();
  const set: PoolQuestion[] = [];
  const take = (candidates: Iterable<PoolQuestion>, places = size) => {
    for (const q of candidates) {
      if (set.length >= size || places <= 0) return;
      if (picked.has(q.id)) continue;
      picked.add(q.id);
      set.push(q);
      places--;
    }
  };

  const ranked = rankedChapters(figures.chapters);
  if (ranked.length === 0) take(evenSpread(fresh, rng));
  else {
    const byId = new Map(fresh.map((q) => [q.id, q]));
    const weak = ranked.flatMap((chapter) => shuffled(fresh.filter((q) => q.paperId === chapter), rng));
    const rank = new Map(ranked.map((chapter, at) => [chapter, at]));
    const weakness = (q: PoolQuestion) => rank.get(q.paperId) ?? ranked.length;
    // Of the due questions, those of the weakest chapters first; longest due first within a chapter.
    const due = figures.due.flatMap((id) => byId.get(id) ?? []).sort((a, b) => weakness(a) - weakness(b));
    const unseen = evenSpread(fresh.filter((q) => !q.seen), rng);
    take(weak, WEAK_PLACES);
    take(due, DUE_PLACES);
    take(unseen);
    take(weak);
    take(due);
  }
  take(shuffled(fresh, rng));
  // Only when the pool holds too few others: the questions still resting.
  take(shuffled(pool, rng));
  return set;
}
