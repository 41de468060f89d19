import type { Db } from '../store/db';
import { bankQuestionTexts, indexedTexts, writeIndex } from '../store/queries/search';
import { searchBody } from './text';

/**
 * Brings the search text in step with the bank as it now stands: a question added or changed
 * gets its text, one taken out of every paper (or out of the bank) loses it. Run inside the
 * transaction that changed the bank (an import, the seed), so a search never sees half of one.
 * It compares every question, so the caller need not say which it touched.
 */
export async function keepSearchInStep(db: Db): Promise<{ written: number; dropped: number }> {
  const [questions, indexed] = await Promise.all([bankQuestionTexts(db), indexedTexts(db)]);
  const put: { question_id: number; body: string }[] = [];
  for (const q of questions) {
    const body = searchBody(q.content, q.options);
    if (indexed.get(q.id) !== body) put.push({ question_id: q.id, body });
    indexed.delete(q.id);
  }
  const drop = [...indexed.keys()];
  if (put.length || drop.length) await writeIndex(db, { put, drop });
  return { written: put.length, dropped: drop.length };
}
