/**
 * Whether an answer is right: one rule for the server's stored verdicts and every count the client
 * shows (the report, its cells, the attempt's tally), so no two screens can disagree.
 */

/** Question types judged by comparing the answer with the standard one: choice, fill-in, true/false, A1. */
export const JUDGED_TYPES = [1, 2, 23, 24, 29] as const;
const JUDGED = new Set<number>(JUDGED_TYPES);

/** As stored per answer; `answered` is free text, kept but judged by nobody. */
export const verdicts = { unanswered: 0, right: 1, wrong: 2, answered: 3 } as const;
export type Verdict = (typeof verdicts)[keyof typeof verdicts];

/** Judged answers must match the standard one but for white space at either end. */
export function verdictOf(qtype: number, standard: string, given: string): Verdict {
  if (given === '') return verdicts.unanswered;
  if (!JUDGED.has(qtype)) return verdicts.answered;
  return given.trim() === standard.trim() ? verdicts.right : verdicts.wrong;
}
