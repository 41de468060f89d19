/** The JSON array text of an attempt's answer records. */
export type AnswerList = string;

export interface AnswerRecord {
  qid: string;
  qindex: string;
  /** "" when unanswered. */
  useranswer: string;
  /** The standard answer; written only into the list handed to the answer sheet. */
  answer?: string;
  /** The type code, for judging on the report; written only into the list handed to the answer sheet. */
  qtype?: string;
}

/** What the answer sheet and the result report read back from a list. */
export interface ReadAnswer {
  qid: string;
  useranswer: string;
  answer: string;
  qtype: string;
}

/**
 * Writes the records in order. Key order and the absence of blanks are part of the format the
 * server stores, so the objects are built key by key.
 */
export function writeAnswerList(records: readonly AnswerRecord[], withAnswer: boolean): AnswerList {
  return JSON.stringify(
    records.map((r) =>
      withAnswer
        ? { qid: r.qid, orderid: '0', qindex: r.qindex, useranswer: r.useranswer, answer: r.answer ?? '', ...(r.qtype === undefined ? {} : { qtype: r.qtype }) }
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
    return { qid: text(r.qid), useranswer: text(r.useranswer), answer: text(r.answer), qtype: text(r.qtype) };
  });
}

/**
 * The hand-off list with each record's answer replaced by the one the server stored, as a hand-in
 * reply lists them; records the reply does not name keep theirs.
 */
export function withStoredAnswers(list: AnswerList, stored: unknown): AnswerList {
  if (!Array.isArray(stored)) return list;
  const byQid = new Map<string, string>();
  for (const s of stored) if (s && typeof s === 'object') byQid.set(text((s as Record<string, unknown>).qid), text((s as Record<string, unknown>).useranswer));
  let records: unknown;
  try {
    records = JSON.parse(list);
  } catch {
    return list;
  }
  if (!Array.isArray(records)) return list;
  return JSON.stringify(
    records.map((r: unknown) => {
      if (!r || typeof r !== 'object') return r;
      const given = byQid.get(text((r as Record<string, unknown>).qid));
      return given === undefined ? r : { ...r, useranswer: given };
    }),
  );
}
