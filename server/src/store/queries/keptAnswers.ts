/** The attempts a process keeps the answers of; the least recently saved go first. */
const LIMIT = 1024;

/** An attempt's answers after its save number `saves`: each one known is as stored then. */
export interface AnswersAfterSave {
  saves: number;
  /** Tells an attempt from a later one given the id of one swept away. */
  createdAt: string;
  answers: Map<number, string>;
}

/**
 * Each attempt's answers as they stood after the save this process last wrote, so that the next
 * save compares against them instead of reading them back. They may be used only by the save that
 * follows that one: its number one higher, on the same attempt. Every other save reads the stored
 * answers. An entry is taken out while a save uses it, as that save may yet fail.
 */
export class KeptAnswers {
  readonly #kept = new Map<number, AnswersAfterSave>();
  /** The attempt of each part saved lately; parts never move. */
  readonly #attemptOfPart = new Map<number, number>();

  /** The answers before save number `saves` of the attempt, if kept. */
  takeBefore(id: number, createdAt: string, saves: number): Map<number, string> | undefined {
    const k = this.#take(id);
    return k && k.saves === saves - 1 && k.createdAt === createdAt ? k.answers : undefined;
  }

  /** What is kept of the attempt a part belongs to, for a save that must check the count itself. */
  takeForPart(partId: number): AnswersAfterSave | undefined {
    const id = this.#attemptOfPart.get(partId);
    return id === undefined ? undefined : this.#take(id);
  }

  /** Keeps the answers after a save; only once that save is committed. */
  keep(id: number, partId: number, after: AnswersAfterSave): void {
    const k = this.#kept.get(id);
    if (k && k.createdAt === after.createdAt && k.saves > after.saves) return;
    this.#kept.delete(id);
    this.#kept.set(id, after);
    this.#attemptOfPart.delete(partId);
    this.#attemptOfPart.set(partId, id);
    if (this.#kept.size > LIMIT) this.#kept.delete(this.#kept.keys().next().value!);
    if (this.#attemptOfPart.size > LIMIT) this.#attemptOfPart.delete(this.#attemptOfPart.keys().next().value!);
  }

  #take(id: number): AnswersAfterSave | undefined {
    const k = this.#kept.get(id);
    this.#kept.delete(id);
    return k;
  }
}
