import { verdictOf, verdicts } from '@protocol/judging';

export interface AttemptTally {
  /** One point per right answer, so always equal to `numright`. */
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

/** Counts the answered questions; right and wrong as the server judges them. */
export function computeTally(items: readonly TallyItem[]): AttemptTally {
  const tally: AttemptTally = { uscore: 0, numall: 0, numright: 0, numwrong: 0 };
  for (const { qtype, answer, standard } of items) {
    const verdict = verdictOf(Number(qtype), standard, answer);
    if (verdict === verdicts.unanswered) continue;
    tally.numall++;
    if (verdict === verdicts.right) {
      tally.numright++;
      tally.uscore++;
    } else if (verdict === verdicts.wrong) {
      tally.numwrong++;
    }
  }
  return tally;
}
