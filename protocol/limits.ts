/**
 * Lengths of the texts users type, in characters as a person counts them (`textLength`, line
 * breaks as one); both sides read them, so they cannot disagree.
 */
export const textLimits = {
  /** A question's title (TiWen): the most its placeholder names ("5-40字"). */
  questionTitle: 40,
  /** A question's description (TiWen). */
  questionMemo: 2000,
  /** An answer to a question (AddUserAnswer). */
  answer: 2000,
  /** An error report's own words (UserFanKui). */
  report: 500,
  /** A note on a question (SaveBiJi). */
  note: 2000,
} as const;

const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * A text's length as a person counts it: one for each character seen, an emoji or a letter with its
 * marks included. Where the engine cannot split characters, code points: never fewer, so a text the
 * client lets through is never refused by the server for its length.
 */
export function textLength(value: string): number {
  if (!graphemes) return [...value].length;
  let n = 0;
  for (const _ of graphemes.segment(value)) n++;
  return n;
}
