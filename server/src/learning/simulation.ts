import { logistic } from './rasch';

/**
 * Made-up learners on a real bank's shape. Each learner's skill is hidden: the forecast and the
 * plan see only the answers, exactly as they see a real user's, and a check compares what they
 * say with the skill that made the answers.
 */

export type Rng = () => number;

/** A small seeded random source (mulberry32): the same seed gives the same crowd. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export function normal(rng: Rng): number {
  return Math.sqrt(-2 * Math.log(1 - rng())) * Math.cos(2 * Math.PI * rng());
}

/** The judged questions of a subject: chapter practice, and the past and mock papers sat whole. */
export interface BankShape {
  chapters: number[][];
  papers: { ptype: number; questions: number[] }[];
}

export interface HiddenBank {
  shape: BankShape;
  /** Each question's true difficulty and the chapter its knowledge belongs to. */
  difficulty: Map<number, number>;
  chapterOf: Map<number, number>;
}

/** Chapters differ in how hard they are for everyone, questions within a chapter around that. */
export function hideDifficulties(shape: BankShape, rng: Rng): HiddenBank {
  const chapterLevel = shape.chapters.map(() => 0.8 * normal(rng));
  const difficulty = new Map<number, number>();
  const chapterOf = new Map<number, number>();
  shape.chapters.forEach((qs, c) => qs.forEach((q) => (chapterOf.set(q, c), difficulty.set(q, chapterLevel[c]! + 0.7 * normal(rng)))));
  for (const paper of shape.papers) {
    paper.questions.forEach((q, k) => {
      const c = k % shape.chapters.length;
      chapterOf.set(q, c);
      difficulty.set(q, chapterLevel[c]! + 0.7 * normal(rng));
    });
  }
  return { shape, difficulty, chapterOf };
}

export interface HiddenLearner {
  ability: number;
  /** What the learner knows of each chapter beyond their ability. */
  chapterSkill: number[];
}

export function hiddenLearner(bank: HiddenBank, rng: Rng): HiddenLearner {
  return { ability: normal(rng), chapterSkill: bank.shape.chapters.map(() => 0.3 * normal(rng)) };
}

export function chanceRight(bank: HiddenBank, learner: HiddenLearner, question: number): number {
  return logistic(learner.ability + learner.chapterSkill[bank.chapterOf.get(question)!]! - bank.difficulty.get(question)!);
}

export interface SimAnswer {
  question: number;
  right: boolean;
}

export interface SimEvent {
  day: number;
  /** The paper sat whole, or −1 for a practice set. */
  paper: number;
  answers: SimAnswer[];
}

const SET = 20;
const PAPER_EVERY = 6;

/**
 * A learner's days: a practice set a day aimed at their weakest chapters by share right so far, as
 * 智能刷 aims it (half from the weakest, a quarter from the questions last answered wrong, the rest
 * anywhere), and a whole past or mock paper every few days.
 */
export function simulateLearner(bank: HiddenBank, learner: HiddenLearner, days: number, rng: Rng): SimEvent[] {
  const { chapters, papers } = bank.shape;
  const right = chapters.map(() => 1);
  const seen = chapters.map(() => 2);
  const all = chapters.flat();
  const wrong = new Set<number>();
  const events: SimEvent[] = [];
  const answer = (q: number): SimAnswer => ({ question: q, right: rng() < chanceRight(bank, learner, q) });
  for (let day = 0; day < days; day++) {
    if (day % PAPER_EVERY === PAPER_EVERY - 1 && papers.length > 0) {
      const paper = Math.floor(rng() * papers.length);
      events.push({ day, paper, answers: papers[paper]!.questions.map(answer) });
      continue;
    }
    const weakest = chapters.map((_, c) => c).sort((a, b) => right[a]! / seen[a]! - right[b]! / seen[b]!)[0]!;
    const set: SimAnswer[] = [];
    for (let k = 0; k < SET; k++) {
      const book = [...wrong];
      const pool = k < SET / 2 ? chapters[weakest]! : k < (3 * SET) / 4 && book.length > 0 ? book : all;
      const a = answer(pool[Math.floor(rng() * pool.length)]!);
      if (a.right) wrong.delete(a.question);
      else wrong.add(a.question);
      const c = bank.chapterOf.get(a.question)!;
      seen[c]! += 1;
      if (a.right) right[c]! += 1;
      set.push(a);
    }
    events.push({ day, paper: -1, answers: set });
  }
  return events;
}
