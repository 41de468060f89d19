/**
 * Lengths of the texts users type, in characters as a text box counts them (UTF-16 units, line
 * breaks as one); both sides read them, so they cannot disagree.
 */
export const textLimits = {
  /** A question's title (TiWen). */
  questionTitle: 100,
  /** A question's description (TiWen). */
  questionMemo: 2000,
  /** An answer to a question (AddUserAnswer). */
  answer: 2000,
  /** An error report's own words (UserFanKui). */
  report: 500,
  /** A note on a question (SaveBiJi). */
  note: 2000,
} as const;
