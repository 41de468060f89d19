import type { ChapterFigure } from './chapters';
import { todaysPlan, DAILY_CAP, type PlanItem } from './plan';
import { chanceRight, hiddenLearner, hideDifficulties, seededRng, type BankShape, type HiddenBank, type HiddenLearner, type Rng } from './simulation';
import { defaultSpacing, type Memory } from './spacing';

/** How much a learner's skill in a chapter grows from one answer there: more from what they were likely to get wrong. */
const LEARNING_RATE = 0.01;

export interface ExamDay {
  /** The memory model's mean chance of recalling each question that was ever in the wrong book. */
  recall: number;
  /** The expected score out of 100 on the past and mock papers, from the hidden skill. */
  mockScore: number;
  /** The most questions done on any day. */
  busiestDay: number;
}

interface Seen {
  memory: Memory;
  last: number;
  due: number;
  inBook: boolean;
  rightDays: number;
  everInBook: boolean;
}

/** One learner's record as the server would keep it, and their hidden skill moved by practice. */
class Practising {
  readonly seen = new Map<number, Seen>();
  readonly figures: ChapterFigure[];
  constructor(
    readonly bank: HiddenBank,
    readonly learner: HiddenLearner,
    readonly rng: Rng,
  ) {
    this.figures = bank.shape.chapters.map((qs, c) => ({ paperId: c, name: String(c), questionCount: qs.length, done: 0, right: 0, wrong: 0 }));
  }

  answer(q: number, day: number): void {
    const p = chanceRight(this.bank, this.learner, q);
    const right = this.rng() < p;
    const c = this.bank.chapterOf.get(q)!;
    this.learner.chapterSkill[c]! += LEARNING_RATE * (1 - p);
    const f = this.figures[c]!;
    f.done += 1;
    if (right) f.right += 1;
    else f.wrong += 1;
    const before = this.seen.get(q);
    const memory = defaultSpacing.next(before?.memory ?? null, before ? day - before.last : 0, right);
    const s: Seen = before ?? { memory, last: day, due: day, inBook: false, rightDays: 0, everInBook: false };
    const newDay = !before || before.last !== day;
    Object.assign(s, { memory, last: day });
    if (!right) Object.assign(s, { inBook: true, everInBook: true, rightDays: 0 });
    else if (s.inBook && newDay && ++s.rightDays >= 2) s.inBook = false;
    s.due = day + defaultSpacing.intervalDays(memory);
    this.seen.set(q, s);
  }

  /** The wrong book, the ones due first, each group longest due first. */
  book(day: number): number[] {
    return [...this.seen]
      .filter(([, s]) => s.inBook)
      .sort(([, a], [, b]) => Number(a.due > day) - Number(b.due > day) || a.due - b.due)
      .map(([q]) => q);
  }

  examDay(day: number): Omit<ExamDay, 'busiestDay'> {
    const book = [...this.seen.values()].filter((s) => s.everInBook);
    const recall = book.reduce((sum, s) => sum + defaultSpacing.recall(s.memory, day - s.last), 0) / Math.max(1, book.length);
    const paperQs = this.bank.shape.papers.flatMap((p) => p.questions);
    const mockScore = (100 * paperQs.reduce((sum, q) => sum + chanceRight(this.bank, this.learner, q), 0)) / Math.max(1, paperQs.length);
    return { recall, mockScore };
  }
}

const pick = <T>(items: readonly T[], rng: Rng): T => items[Math.floor(rng() * items.length)]!;

/**
 * The same hidden learners twice over `days` days before an exam: once following today's plan each
 * day, once practising questions at random, as many each day as the plan gave. Returns both
 * groups' means on exam day.
 */
export function simulatePlan(shape: BankShape, o: { learners: number; days: number; seed: number; cap?: number }): { plan: ExamDay; random: ExamDay } {
  const rng = seededRng(o.seed);
  const bank = hideDifficulties(shape, rng);
  const all = shape.chapters.flat();
  const sums = { plan: { recall: 0, mockScore: 0, busiestDay: 0 }, random: { recall: 0, mockScore: 0, busiestDay: 0 } };
  for (let u = 0; u < o.learners; u++) {
    const hidden = hiddenLearner(bank, rng);
    const clone = () => ({ ability: hidden.ability, chapterSkill: [...hidden.chapterSkill] });
    const planned = new Practising(bank, clone(), seededRng(o.seed * 1000 + u));
    const random = new Practising(bank, clone(), seededRng(o.seed * 1000 + u));
    let busiest = 0;
    for (let day = 0; day < o.days; day++) {
      const book = planned.book(day);
      const unseen = all.filter((q) => !planned.seen.has(q));
      const items: PlanItem[] = todaysPlan(
        { due: book.filter((q) => planned.seen.get(q)!.due <= day).length, inBook: book.length, daysLeft: o.days - day, chapters: planned.figures, unseen: unseen.length },
        o.cap ?? DAILY_CAP,
      );
      let count = 0;
      for (const item of items) {
        // Reviews in the wrong book's order, new questions each once, a chapter's at random.
        for (let k = 0; k < item.count; k++) planned.answer(item.kind === 'review' ? book[k]! : item.kind === 'unseen' ? unseen[k]! : pick(shape.chapters[item.paperId]!, planned.rng), day);
        count += item.count;
      }
      for (let k = 0; k < count; k++) random.answer(pick(all, random.rng), day);
      busiest = Math.max(busiest, count);
    }
    for (const [name, p] of [['plan', planned], ['random', random]] as const) {
      const e = p.examDay(o.days);
      sums[name].recall += e.recall / o.learners;
      sums[name].mockScore += e.mockScore / o.learners;
      sums[name].busiestDay = Math.max(sums[name].busiestDay, busiest);
    }
  }
  return sums;
}
