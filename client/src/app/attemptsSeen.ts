import type { AttemptContext } from './attemptContext';

/**
 * For a list or figure built from attempts: whether one changed since it was loaded, so that it is
 * loaded again when its page comes back to the front.
 */
export class AttemptsSeen {
  readonly #attempt: AttemptContext;
  #seen: number;

  constructor(attempt: AttemptContext) {
    this.#attempt = attempt;
    this.#seen = attempt.changes;
  }

  /** True once per change since the last call, or since the screen was made. */
  changedSince(): boolean {
    if (this.#attempt.changes === this.#seen) return false;
    this.#seen = this.#attempt.changes;
    return true;
  }
}
