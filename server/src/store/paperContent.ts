import type { Db } from './db';
import { contentVersion } from '../content/version';

/** How often a process asks whether an import has changed the content, in milliseconds. */
export const VERSION_CHECK_MS = 1000;

/**
 * One question as the attempt replies show it. Questions do not change while the server runs, so
 * the reply item's JSON is written once, already encoded as UTF-8 (encoding a reply of long
 * Chinese texts costs more than building it), in pieces around the fields of the attempt: its
 * number in the attempt, the stored answer, the mark and the part.
 */
export interface QuestionContent {
  id: number;
  qindex: number;
  qtype: number;
  answer: string;
  /** `,"Qtype":…,"Content":…,"Answer":…,"UserAnswer":` */
  middle: Buffer;
  /** `,"Analysis":…,"Options":[…]}` */
  tail: Buffer;
}

const CHUNK = 500;
const json = JSON.stringify;

async function fetchQuestions(db: Db, ids: readonly number[]): Promise<QuestionContent[]> {
  const out: QuestionContent[] = [];
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK);
    const rows = await db.selectFrom('questions').select(['id', 'qindex', 'qtype', 'content', 'answer', 'analysis']).where('id', 'in', chunk).execute();
    const options = await db
      .selectFrom('question_options')
      .select(['question_id', 'name', 'content'])
      .where('question_id', 'in', chunk)
      .orderBy('question_id')
      .orderBy('sort')
      .execute();
    const byQuestion = new Map<number, string[]>();
    for (const o of options) {
      let list = byQuestion.get(o.question_id);
      if (!list) byQuestion.set(o.question_id, (list = []));
      list.push(json({ OptionName: o.name, Options: o.content }));
    }
    for (const q of rows) {
      out.push({
        id: q.id,
        qindex: q.qindex,
        qtype: q.qtype,
        answer: q.answer,
        middle: Buffer.from(`,"Qtype":${json(q.qtype)},"Content":${json(q.content)},"Answer":${json(q.answer)},"UserAnswer":`),
        tail: Buffer.from(`,"Analysis":${json(q.analysis)},"Options":[${(byQuestion.get(q.id) ?? []).join(',')}]}`),
      });
    }
  }
  return out;
}

/** The questions of one database, read once and kept; at most `max` of them, the oldest go first. */
export class PaperContent {
  readonly #questions = new Map<number, QuestionContent>();
  readonly #pending = new Map<number, Promise<void>>();
  #generation = 0;
  #version: number | undefined;
  #checkedAt = -Infinity;

  constructor(
    readonly max = 50_000,
    readonly now: () => number = Date.now,
  ) {}

  /** The named questions that exist; many loads of one paper arriving together read it once. */
  async questions(db: Db, ids: readonly number[]): Promise<Map<number, QuestionContent>> {
    await this.#followImports(db);
    // Every save asks for its whole list again: when all of it is kept, one pass answers.
    const kept = this.#allKept(ids);
    if (kept) return kept;
    const missing = ids.filter((id) => !this.#questions.has(id) && !this.#pending.has(id));
    if (missing.length > 0) {
      const generation = this.#generation;
      const fill = fetchQuestions(db, missing).then((rows) => {
        if (generation === this.#generation) for (const q of rows) this.#put(q);
      });
      for (const id of missing) this.#pending.set(id, fill);
      const settle = () => missing.forEach((id) => this.#pending.get(id) === fill && this.#pending.delete(id));
      fill.then(settle, settle);
    }
    const waits = new Set<Promise<void>>();
    for (const id of ids) {
      const p = this.#pending.get(id);
      if (p) waits.add(p);
    }
    await Promise.all(waits);
    const found = new Map<number, QuestionContent>();
    const absent: number[] = [];
    for (const id of ids) {
      const q = this.#questions.get(id);
      if (q) found.set(id, q);
      else absent.push(id);
    }
    // Evicted or invalidated while this request waited (or not in the database at all).
    if (absent.length > 0) for (const q of await fetchQuestions(db, absent)) found.set(q.id, q);
    return found;
  }

  #allKept(ids: readonly number[]): Map<number, QuestionContent> | null {
    const found = new Map<number, QuestionContent>();
    for (const id of ids) {
      const q = this.#questions.get(id);
      if (!q) return null;
      found.set(id, q);
    }
    return found;
  }

  clear(): void {
    this.#generation++;
    this.#questions.clear();
    this.#pending.clear();
  }

  /** An import in any process raises the content version; what was kept before it is dropped. */
  async #followImports(db: Db): Promise<void> {
    const now = this.now();
    if (now - this.#checkedAt < VERSION_CHECK_MS) return;
    this.#checkedAt = now;
    const version = await contentVersion(db);
    if (this.#version !== undefined && version !== this.#version) this.clear();
    this.#version = version;
  }

  #put(q: QuestionContent): void {
    this.#questions.set(q.id, q);
    if (this.#questions.size > this.max) this.#questions.delete(this.#questions.keys().next().value!);
  }
}

const byDatabase = new Map<string, PaperContent>();

/** The kept content of the database at this address (the SQLite file or the PostgreSQL URL). */
export function paperContentOf(database: string): PaperContent {
  let cache = byDatabase.get(database);
  if (!cache) byDatabase.set(database, (cache = new PaperContent()));
  return cache;
}

/** Forgets every kept question: call it whenever papers or questions are written. */
export function invalidatePaperContent(): void {
  for (const cache of byDatabase.values()) cache.clear();
}
