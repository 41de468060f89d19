import { sql } from 'kysely';
import type { Db } from '../db';
import { sqliteRead, statementsFor } from '../db';
import { jsonRows, readJson, type AttemptAnswer } from './attempts';

/** Judged answers of all users a question needs before its site figures are shown. */
export const MIN_SITE_ANSWERS = 20;
/** How long a process shows a question's site figures before it reads them again; the fold that adds hand-ins to them refreshes them in its own process at once. */
export const SITE_FIGURES_MS = 5_000;
const KEPT_QUESTIONS = 50_000;
const CHUNK = 500;

/** The optional fields an explanation carries: how everyone did, and how the caller did. */
export interface QuestionFigures {
  SiteAnswered?: string;
  SiteRightRate?: string;
  SiteWrongOption?: string;
  UserDone?: string;
  UserRight?: string;
}

type Site = Pick<QuestionFigures, 'SiteAnswered' | 'SiteRightRate' | 'SiteWrongOption'>;

interface Kept {
  site: Site;
  members: Buffer;
  until: number;
  /** The reply tail this entry last joined the members to, and the result: a review then adds no part per question. */
  tail?: Buffer;
  joined?: Buffer;
}

/**
 * Each question's site figures as this process last read them, with the JSON members the load
 * reply appends, already encoded. Everyone reviewing a paper sees the same figures, so they are
 * read once per question and a while, not on every review: on a long paper the lookups would cost
 * more than the rest of the reply. As many questions are kept as the paper content keeps.
 */
export class SiteFigures {
  readonly #kept = new Map<number, Kept>();
  constructor(private readonly now: () => number = Date.now) {}

  async of(db: Db, ids: readonly number[]): Promise<ReadonlyMap<number, Kept>> {
    const at = this.now();
    const stale = ids.filter((id) => (this.#kept.get(id)?.until ?? 0) <= at);
    for (let i = 0; i < stale.length; i += CHUNK) {
      const chunk = stale.slice(i, i + CHUNK);
      const read = await readSite(db, chunk);
      for (const id of chunk) {
        const site = read.get(id) ?? {};
        this.#kept.delete(id);
        this.#kept.set(id, { site, members: Buffer.from(members(site)), until: at + SITE_FIGURES_MS });
      }
    }
    while (this.#kept.size > KEPT_QUESTIONS) this.#kept.delete(this.#kept.keys().next().value!);
    return this.#kept;
  }

  /** A question's reply tail with its site figures in front; the tail itself when it has none. */
  static tailOf(kept: Kept | undefined, tail: Buffer): Buffer {
    if (!kept || kept.members.length === 0) return tail;
    if (kept.tail !== tail) {
      kept.tail = tail;
      kept.joined = Buffer.concat([kept.members, tail]);
    }
    return kept.joined!;
  }

  /** After a hand-in: its questions are read afresh on their next review. */
  forget(ids: Iterable<number>): void {
    for (const id of ids) this.#kept.delete(id);
  }

  clear(): void {
    this.#kept.clear();
  }
}

const perDatabase = new WeakMap<Db, SiteFigures>();

export function siteFiguresOf(db: Db): SiteFigures {
  let f = perDatabase.get(db);
  if (!f) perDatabase.set(db, (f = new SiteFigures()));
  return f;
}

/** The tallies with the most chosen wrong option (ties to the first letter), by primary key. */
async function readSite(db: Db, ids: number[]): Promise<Map<number, Site>> {
  const rows = await db
    .selectFrom('question_tallies as t')
    .select((eb) => [
      't.question_id',
      't.answered',
      't.correct',
      eb
        .selectFrom('question_wrong_picks as w')
        .select('w.option')
        .whereRef('w.question_id', '=', 't.question_id')
        .where('w.picks', '>', 0)
        .orderBy('w.picks', 'desc')
        .orderBy('w.option')
        .limit(1)
        .as('option'),
    ])
    .where('t.question_id', 'in', ids)
    .where('t.answered', '>=', MIN_SITE_ANSWERS)
    .execute();
  return new Map(
    rows.map((r) => [
      r.question_id,
      { SiteAnswered: String(r.answered), SiteRightRate: String(Math.round((100 * r.correct) / r.answered)), ...(r.option ? { SiteWrongOption: r.option } : {}) },
    ]),
  );
}

const own = (done: number | null, right: number | null) => (done !== null && right !== null && done >= 1 ? { UserDone: String(done), UserRight: String(right) } : {});

/** The figures of the listed questions for one user: the site's as kept, the user's own read by primary key. */
export async function questionFigures(db: Db, userId: number, questionIds: readonly number[]): Promise<Map<number, QuestionFigures>> {
  const site = await siteFiguresOf(db).of(db, questionIds);
  const out = new Map<number, QuestionFigures>(questionIds.map((id) => [id, { ...site.get(id)?.site }]));
  for (let i = 0; i < questionIds.length; i += CHUNK) {
    const rows = await db
      .selectFrom('user_question_history')
      .select(['question_id', 'done', 'correct'])
      .where('user_id', '=', userId)
      .where('question_id', 'in', questionIds.slice(i, i + CHUNK))
      .execute();
    for (const r of rows) Object.assign(out.get(r.question_id)!, own(r.done, r.correct));
  }
  return out;
}

type ReviewedRow = [question_id: number, part_id: number, useranswer: string, fav: number | null, done: number | null, right: number | null];

const reviewStatements = statementsFor((sqlite) => ({
  rows: sqlite
    .prepare(
      `select json_group_array(json_array(ua.question_id, ua.part_id, ua.useranswer, f.user_id, h.done, h.correct) order by ua.sort, ua.question_id)
      from user_answers ua left join favourites f on f.question_id = ua.question_id and f.user_id = ?
      left join user_question_history h on h.user_id = ? and h.question_id = ua.question_id
      where ua.user_paper_id = ?`,
    )
    .pluck(),
}));

/**
 * The rows of an attempt as `attemptAnswers` gives them, each with the user's own history of its
 * question, in the same one query; on SQLite prepared, since every review of a long paper asks.
 */
export async function reviewedAnswers(db: Db, userPaperId: number, userId: number): Promise<(AttemptAnswer & { own: string })[]> {
  const onSqlite = sqliteRead(db, (sqlite) => reviewStatements(sqlite).rows.get(userId, userId, userPaperId) as string);
  let rows: ReviewedRow[];
  if (onSqlite) rows = JSON.parse(await onSqlite) as ReviewedRow[];
  else {
    const r = await sql<{ a: unknown }>`select ${jsonRows(db, [sql`ua.question_id`, sql`ua.part_id`, sql`ua.useranswer`, sql`f.user_id`, sql`h.done`, sql`h.correct`], sql`ua.sort, ua.question_id`)} as a
      from user_answers ua left join favourites f on f.question_id = ua.question_id and f.user_id = ${userId}
      left join user_question_history h on h.user_id = ${userId} and h.question_id = ua.question_id
      where ua.user_paper_id = ${userPaperId}`.execute(db);
    rows = readJson<ReviewedRow>(r.rows[0]?.a);
  }
  // Written straight: this runs for every question of the review.
  return rows.map(([question_id, part_id, useranswer, fav, done, right]) => ({
    question_id,
    part_id,
    useranswer,
    fav,
    own: done !== null && done >= 1 ? `,"UserDone":"${done}","UserRight":"${right}"` : '',
  }));
}

/** Figures as JSON members to append inside a reply item, in a fixed order; "" when there are none. */
export function members(f: QuestionFigures): string {
  let s = '';
  for (const key of ['SiteAnswered', 'SiteRightRate', 'SiteWrongOption', 'UserDone', 'UserRight'] as const) {
    if (f[key] !== undefined) s += `,"${key}":${JSON.stringify(f[key])}`;
  }
  return s;
}
