export interface AttemptTally {
  /** One point per right choice question, so always equal to `numright`. */
  uscore: number;
  numall: number;
  numright: number;
  numwrong: number;
}

export interface TallyItem {
  /** The type code; row sets hold it as text. */
  qtype: number | string;
  /** The answer given in this attempt. */
  answer: string;
  /** The standard answer. */
  standard: string;
}

/** Counts the answered questions; only single and multiple choice can be right or wrong here. */
export function computeTally(items: readonly TallyItem[]): AttemptTally {
  const tally: AttemptTally = { uscore: 0, numall: 0, numright: 0, numwrong: 0 };
  for (const { qtype, answer, standard } of items) {
    if (answer === '') continue;
    tally.numall++;
    const code = Number(qtype);
    if (code !== 1 && code !== 2) continue;
    if (answer === standard) {
      tally.numright++;
      tally.uscore++;
    } else {
      tally.numwrong++;
    }
  }
  return tally;
}
