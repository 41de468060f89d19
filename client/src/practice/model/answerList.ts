/** The JSON array text of an attempt's answer records. */
export type AnswerList = string;

export interface AnswerRecord {
  qid: string;
  qindex: string;
  /** "" when unanswered. */
  useranswer: string;
  /** The standard answer; written only into the list handed to the answer sheet. */
  answer?: string;
}

/** What the answer sheet and the result report read back from a list. */
export interface ReadAnswer {
  useranswer: string;
  answer: string;
}

/**
 * Writes the records in order. Key order and the absence of blanks are part of the format the
 * server stores, so the objects are built key by key.
 */
export function writeAnswerList(records: readonly AnswerRecord[], withAnswer: boolean): AnswerList {
  return JSON.stringify(
    records.map((r) =>
      withAnswer
        ? { qid: r.qid, orderid: '0', qindex: r.qindex, useranswer: r.useranswer, answer: r.answer ?? '' }
        : { qid: r.qid, orderid: '0', qindex: r.qindex, useranswer: r.useranswer },
    ),
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Reads a list back, one entry per record; anything unreadable gives no records. */
export function readAnswerList(list: unknown): ReadAnswer[] {
  if (typeof list !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(list);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // A malformed record still takes its cell, so the numbering of the others holds.
  return parsed.map((item) => {
    const r = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    return { useranswer: text(r.useranswer), answer: text(r.answer) };
  });
}
