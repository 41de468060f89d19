import { FSRSAlgorithm, default_w, Rating } from 'ts-fsrs';

/**
 * When a wrong-book question comes back: a memory model (FSRS) tracks, per user and question, how
 * stable the memory is and how hard the question is for them, from right and wrong answers alone;
 * the next review falls due when the chance of recall drops to `RETENTION`.
 */

export const RETENTION = 0.9;
const MAX_INTERVAL_DAYS = 365;

export type Weights = readonly number[];
export const DEFAULT_WEIGHTS: Weights = default_w;

export interface Memory {
  stability: number;
  difficulty: number;
}

export class Spacing {
  readonly weights: Weights;
  readonly #f: FSRSAlgorithm;

  constructor(weights: Weights = DEFAULT_WEIGHTS) {
    this.weights = weights;
    this.#f = new FSRSAlgorithm({ w: [...weights], request_retention: RETENTION, maximum_interval: MAX_INTERVAL_DAYS, enable_fuzz: false, enable_short_term: false });
  }

  /** The memory after an answer given `elapsedDays` after the last one (none before: the first answer). */
  next(before: Memory | null, elapsedDays: number, right: boolean): Memory {
    const s = this.#f.next_state(before, Math.max(0, elapsedDays), right ? Rating.Good : Rating.Again);
    return { stability: s.stability, difficulty: s.difficulty };
  }

  /** The chance of recalling it `elapsedDays` after the last answer. */
  recall(memory: Memory, elapsedDays: number): number {
    return this.#f.forgetting_curve(Math.max(0, elapsedDays), memory.stability);
  }

  /** Whole days until recall falls to the target, at least one. */
  intervalDays(memory: Memory): number {
    return Math.max(1, this.#f.next_interval(memory.stability, 0));
  }
}

export const defaultSpacing = new Spacing();

/** Whole days from one YYYY-MM-DD day to a later one. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}
