/*
 * Brings the database in line with a content plan and counts what changed. Password hashes are
 * worked out first, then one transaction loads the keyed tables into maps held by a `Writer` and
 * syncs the plan against them. Those maps are shared state: later steps take parent ids from them,
 * so projects come before subjects, subjects before papers, papers before questions, and courses
 * before chapters and free videos. If something changed, the content version and the search data
 * are brought along in the same transaction. Table analysis follows after the commit.
 */
import type { Kysely } from 'kysely';
import type { Db } from '../store/db';
import { hashPassword, verifyPassword } from '../identity/passwords';
import { rowsByKey, REMOVED, type KeyedTable, type Row } from './keys';
import type { Plan, PlannedQuestion } from './plan';
import { optionLetter } from './answers';
import { bumpContentVersion } from './version';
import { keepSearchInStep } from '../search/upkeep';
import { PREFIX } from './keys';
import { analyzeTables } from '../store/analyze';

/**
 * These are not pure row counts: deleting a project banner or knowledge point counts as an update,
 * as does replacing the whole word list, and a question whose fields and options both changed
 * counts once.
 */
export interface ImportSummary {
  added: number;
  updated: number;
  /** Questions taken out of their paper (kept for the attempts that used them). */
  removed: number;
}

/**
 * Progress comes at each 2000th question that already has a row and after each inserted chunk, so
 * a run over 1500 existing questions reports nothing.
 */
export interface ImportOptions {
  /** Called as questions are written: how many of how many. */
  progress?: (done: number, total: number) => void;
}

/**
 * Databases cap how many parameters one statement may bind, and an insert binds one per column and
 * row. Option rows have four columns, so they go in at twice this size: 800 rows bind 3200
 * parameters.
 */
const CHUNK = 400;

/** Writes a checked plan in one transaction; items are matched by key and only changed rows are written. */
export async function importPlan(db: Db, plan: Plan, options: ImportOptions = {}): Promise<ImportSummary> {
  const accounts = await centreHashes(db, plan);
  const summary = await db.transaction().execute(async (tx) => {
    // Table names reach the writer as variables, which the typed schema cannot follow. Column
    // checks are given up here, so a misspelt column shows up as a database error and not when
    // compiling.
    const w = new Writer(tx as unknown as Kysely<any>);
    await w.load();
    // Works for rows written earlier in this run and for rows that were in the database already,
    // so a plan may name a parent it does not contain. An unknown key throws, which rolls the
    // import back.
    const id = (table: KeyedTable, key: string) => w.rows.get(table)!.get(key)!.id;

    for (const p of plan.projects) {
      const projectId = await w.sync('bank_projects', p.key, p.values);
      await w.projectBanner(projectId, p.banner);
    }
    for (const s of plan.subjects) await w.sync('bank_subjects', s.key, { ...s.values, project_id: id('bank_projects', s.project) });
    const setOf = new Map<string, number | null>();
    for (const s of plan.subjects) {
      // Type 5 is the premium paper type. A subject gets a set when the plan has such a paper for
      // it or gives a memo; otherwise null is noted and no row is made.
      const premium = plan.papers.some((p) => p.subject === s.key && p.values.ptype === 5);
      setOf.set(s.key, premium || s.premiumMemo ? await w.paperSet(id('bank_subjects', s.key), s.premiumMemo) : null);
    }
    for (const p of plan.papers) {
      const subjectId = id('bank_subjects', p.subject);
      let setId: number | null = null;
      // The fallback serves a premium paper whose subject is in the database but not in the plan.
      // Passing null leaves the memo of an existing set alone.
      if (p.values.ptype === 5) setId = setOf.get(p.subject) ?? (await w.paperSet(subjectId, null));
      await w.sync('papers', p.key, { ...p.values, subject_id: subjectId, set_id: setId });
    }
    for (const k of plan.knowledge) await w.knowledge(id('papers', k.paper), k.point);
    await w.questions(plan.questions.map((q) => ({ paperId: id('papers', q.paper), items: q.items })), options.progress);

    for (const c of plan.courses) await w.sync('courses', c.key, { ...c.values, subject_id: id('bank_subjects', c.subject) });
    for (const c of plan.chapters) await w.sync('course_videos', c.key, { ...c.values, course_id: id('courses', c.course) });
    for (const b of plan.broadcasts) await w.sync('live_broadcasts', b.key, b.values);
    for (const m of plan.materials) await w.sync('materials', m.key, { ...m.values, subject_id: id('bank_subjects', m.subject) });
    for (const a of plan.articles) await w.sync('articles', a.key, a.values);
    for (const n of plan.notices) await w.sync('notices', n.key, { ...n.values, project_id: n.project === null ? null : id('bank_projects', n.project) });
    // The null `project_id` keeps these banners out of reach of `projectBanner`, which finds its
    // row by project id.
    for (const b of plan.banners) await w.sync('bank_banners', b.key, { ...b.values, project_id: null });
    for (const v of plan.freeVideos) {
      // The feed names the lecture's teacher, so a free video takes its course's.
      const chapter = w.rows.get('course_videos')!.get(v.chapter)!;
      // The map is keyed by content key while the chapter holds a numeric course id, so the course
      // is found by scanning. This has to follow the course and chapter syncs, or a new chapter
      // would have no entry yet.
      const course = [...w.rows.get('courses')!.values()].find((c) => c.id === chapter.course_id);
      // `videourl` is written on insert only, so an existing free video keeps the one it has.
      await w.sync('free_videos', v.key, { ...v.values, teacher: (course?.teacher as string) ?? '', course_id: chapter.course_id as number, video_id: chapter.id }, { videourl: '' });
    }
    await w.topics(plan.topics);
    await w.centreAccounts(accounts);
    if (plan.words) await w.words(plan.words);
    // Importing the same plan twice leaves all three counts at zero, and then neither the version
    // nor the search data is touched. Both calls take `tx`, so they commit or roll back with the
    // content.
    if (w.summary.added + w.summary.updated + w.summary.removed > 0) {
      await bumpContentVersion(tx);
      await keepSearchInStep(tx);
    }
    return w.summary;
  });
  // This runs on `db` once the transaction has committed, even when nothing changed. If it throws,
  // the caller sees a failure although the content is already stored.
  await analyzeTables(db, [...Object.keys(PREFIX), 'question_options', 'paper_sets', 'knowledge_points', 'words', 'topic_pages', 'centre_accounts']);
  return summary;
}

/** Password hashes to store, worked out before the transaction: a password that still matches keeps its hash. */
async function centreHashes(db: Db, plan: Plan) {
  const stored = new Map((await db.selectFrom('centre_accounts').select(['account', 'password_hash']).execute()).map((r) => [r.account, r.password_hash]));
  return Promise.all(
    plan.centreAccounts.map(async (a) => {
      const old = stored.get(a.account);
      let hash = a.passwordHash;
      // Salted hashing gives a new result each time, so hashing an unchanged password again would
      // look like a change on each import. A ready-made hash from the plan is taken as it is;
      // without one, the account must have a password.
      if (!hash) hash = old && (await verifyPassword(old, a.password!)) ? old : await hashPassword(a.password!);
      return { account: a.account, stuid: a.stuid, password_hash: hash };
    }),
  );
}

class Writer {
  readonly summary: ImportSummary = { added: 0, updated: 0, removed: 0 };
  /**
   * Mirrors the database by content key. Each write to these tables that a later step relies on
   * must be repeated here, because comparisons and id lookups read the maps and not the tables.
   */
  readonly rows = new Map<KeyedTable, Map<string, Row>>();
  readonly #tx: Kysely<any>;
  constructor(tx: Kysely<any>) {
    this.#tx = tx;
  }

  /**
   * Must finish before the first `sync`, which assumes its table's map exists.
   */
  async load(): Promise<void> {
    for (const t of ['bank_projects', 'bank_subjects', 'papers', 'questions', 'bank_banners', 'courses', 'course_videos', 'live_broadcasts', 'materials', 'free_videos', 'articles', 'notices'] as const) {
      this.rows.set(t, await rowsByKey(this.#tx as Db, t));
    }
  }

  /** Inserts or updates one row by key; `onInsert` holds values written only to new rows. */
  async sync(table: KeyedTable, key: string, values: Record<string, unknown>, onInsert: Record<string, unknown> = {}): Promise<number> {
    const rows = this.rows.get(table)!;
    // Storing the key also adopts seeded rows: a project with id 3 and no key is found as `p3`,
    // its null `content_key` differs from `p3`, and the first import writes it and counts an
    // update.
    const want = { ...values, content_key: key };
    const row = rows.get(key);
    if (row) {
      // The comparison is strict, so values must have the same type the driver returns; a number
      // against a numeric string would be rewritten on each run. Columns missing from `values` are
      // left alone.
      const changed = Object.fromEntries(Object.entries(want).filter(([k, v]) => row[k] !== v));
      if (Object.keys(changed).length) {
        await this.#tx.updateTable(table).set(changed).where('id', '=', row.id).execute();
        Object.assign(row, changed);
        this.summary.updated++;
      }
      return row.id;
    }
    const made = await this.#tx.insertInto(table).values({ ...onInsert, ...want }).returning('id').executeTakeFirstOrThrow();
    // The cached row holds the written columns and the id; defaults filled in by the database are
    // not in it.
    rows.set(key, { ...onInsert, ...want, id: Number(made.id) } as Row);
    this.summary.added++;
    return Number(made.id);
  }

  /**
   * A null banner deletes the stored one. Otherwise the row is inserted, or updated when one of
   * the given fields differs.
   */
  async projectBanner(projectId: number, banner: Record<string, unknown> | null): Promise<void> {
    const old = await this.#tx.selectFrom('bank_banners').selectAll().where('kind', '=', 2).where('project_id', '=', projectId).executeTakeFirst();
    if (!banner) {
      if (old) {
        await this.#tx.deleteFrom('bank_banners').where('id', '=', old.id).execute();
        this.summary.updated++;
      }
      return;
    }
    if (!old) {
      await this.#tx.insertInto('bank_banners').values({ ...banner, kind: 2, project_id: projectId, sort: 0 }).execute();
      this.summary.added++;
    } else if (Object.entries(banner).some(([k, v]) => old[k] !== v)) {
      await this.#tx.updateTable('bank_banners').set(banner).where('id', '=', old.id).execute();
      this.summary.updated++;
    }
  }

  /** The subject's premium set, made when missing; a memo given replaces the old one. */
  async paperSet(subjectId: number, memo: string | null): Promise<number> {
    // Should a subject have several sets, the one with the lowest id is used.
    const old = await this.#tx.selectFrom('paper_sets').select(['id', 'memo']).where('subject_id', '=', subjectId).orderBy('id').executeTakeFirst();
    if (!old) {
      const r = await this.#tx.insertInto('paper_sets').values({ subject_id: subjectId, memo: memo ?? '' }).returning('id').executeTakeFirstOrThrow();
      this.summary.added++;
      return Number(r.id);
    }
    // Null means no memo was given and keeps the stored text, while an empty string replaces it.
    if (memo !== null && memo !== old.memo) {
      await this.#tx.updateTable('paper_sets').set({ memo }).where('id', '=', old.id).execute();
      this.summary.updated++;
    }
    return old.id;
  }

  /**
   * Handles one point per paper: null deletes it, a new one is inserted, and an equal one causes
   * no write.
   */
  async knowledge(paperId: number, point: { name: string; content: string } | null): Promise<void> {
    const old = await this.#tx.selectFrom('knowledge_points').select(['id', 'name', 'content']).where('paper_id', '=', paperId).executeTakeFirst();
    if (!point) {
      if (old) {
        await this.#tx.deleteFrom('knowledge_points').where('id', '=', old.id).execute();
        this.summary.updated++;
      }
    } else if (!old) {
      await this.#tx.insertInto('knowledge_points').values({ paper_id: paperId, ...point }).execute();
      this.summary.added++;
    } else if (old.name !== point.name || old.content !== point.content) {
      await this.#tx.updateTable('knowledge_points').set(point).where('id', '=', old.id).execute();
      this.summary.updated++;
    }
  }

  /**
   * Each paper's question list becomes what the plan says. A question left out of its paper moves
   * to the hidden shelf rather than going, so attempts, favourites and reports that name it stay whole.
   */
  async questions(lists: { paperId: number; items: PlannedQuestion[] }[], progress?: (done: number, total: number) => void): Promise<void> {
    if (lists.length === 0) return;
    const rows = this.rows.get('questions')!;
    const options = new Map<number, string[]>();
    const optionRows = await this.#tx.selectFrom('question_options').select(['question_id', 'content']).orderBy('question_id').orderBy('sort').execute();
    for (const o of optionRows) (options.get(o.question_id) ?? options.set(o.question_id, []).get(o.question_id)!).push(o.content);

    const fresh: { row: Record<string, unknown>; options: string[] }[] = [];
    const reoption: { id: number; options: string[] }[] = [];
    // Collects keys across all papers in the plan, so a question that moves from one listed paper
    // to another is not taken for a dropped one.
    const keep = new Set<string>();
    const total = lists.reduce((n, l) => n + l.items.length, 0);
    let done = 0;
    for (const { paperId, items } of lists) {
      for (const [i, q] of items.entries()) {
        keep.add(q.key);
        // Position comes from the list, counted from 1, so moving the third question to the front
        // renumbers the first three rows. Setting `paper_id` also brings a shelved question back
        // when its key returns.
        const want: Record<string, unknown> = { ...q.values, paper_id: paperId, qindex: i + 1, sort: i + 1, content_key: q.key };
        const row = rows.get(q.key);
        if (!row) {
          fresh.push({ row: want, options: q.options });
          continue;
        }
        const changed = Object.fromEntries(Object.entries(want).filter(([k, v]) => row[k] !== v));
        // The separator tells `ab`, `c` from `a`, `bc`. The length check is still needed because
        // no options and one empty option both join to an empty string.
        const optionsChanged = (options.get(row.id) ?? []).join('\u0000') !== q.options.join('\u0000') || (options.get(row.id)?.length ?? 0) !== q.options.length;
        if (Object.keys(changed).length) {
          await this.#tx.updateTable('questions').set(changed).where('id', '=', row.id).execute();
          Object.assign(row, changed);
        }
        if (optionsChanged) reoption.push({ id: row.id, options: q.options });
        if (Object.keys(changed).length || optionsChanged) this.summary.updated++;
        if (++done % 2000 === 0) progress?.(done, total);
      }
    }
    for (let i = 0; i < fresh.length; i += CHUNK) {
      const chunk = fresh.slice(i, i + CHUNK);
      const made = await this.#tx.insertInto('questions').values(chunk.map((f) => f.row)).returning(['id', 'content_key']).execute();
      // The order of returned rows is not guaranteed to follow the inserted order, so ids are
      // matched through the key.
      const idOf = new Map(made.map((m) => [m.content_key as string, Number(m.id)]));
      for (const f of chunk) {
        const qid = idOf.get(f.row.content_key as string)!;
        rows.set(f.row.content_key as string, { ...f.row, id: qid } as Row);
        reoption.push({ id: qid, options: f.options });
      }
      this.summary.added += chunk.length;
      done += chunk.length;
      progress?.(Math.min(done, total), total);
    }
    // Changed option lists are replaced whole. New questions have no entry in `options`, so they
    // skip the delete, and a list that became empty is deleted with nothing inserted after it.
    const stale = reoption.filter((r) => options.has(r.id)).map((r) => r.id);
    for (let i = 0; i < stale.length; i += CHUNK) await this.#tx.deleteFrom('question_options').where('question_id', 'in', stale.slice(i, i + CHUNK)).execute();
    const optionValues = reoption.flatMap((r) => r.options.map((content, k) => ({ question_id: r.id, name: optionLetter(k), content, sort: k + 1 })));
    for (let i = 0; i < optionValues.length; i += CHUNK * 2) await this.#tx.insertInto('question_options').values(optionValues.slice(i, i + CHUNK * 2)).execute();

    const papers = new Set(lists.map((l) => l.paperId));
    // Looks only at papers the plan lists. If paper 7 holds q1, q2 and q3 and the plan gives q1
    // and q3, q2 is dropped; an empty list drops all three.
    const dropped = [...rows.entries()].filter(([key, r]) => papers.has(r.paper_id as number) && !keep.has(key)).map(([, r]) => r);
    if (dropped.length) {
      const shelf = await this.#shelf();
      for (let i = 0; i < dropped.length; i += CHUNK) {
        await this.#tx.updateTable('questions').set({ paper_id: shelf }).where('id', 'in', dropped.slice(i, i + CHUNK).map((r) => r.id)).execute();
      }
      for (const r of dropped) r.paper_id = shelf;
      this.summary.removed += dropped.length;
    }
  }

  /** A paper no list shows (its project is of no catalogue kind), made on first use. */
  async #shelf(): Promise<number> {
    // A shelf made by an earlier import is found through its key. Otherwise project, subject and
    // paper are inserted in that order, as each needs the id of the one before, and none of them
    // enters the summary.
    const papers = this.rows.get('papers')!;
    const found = papers.get(REMOVED);
    if (found) return found.id;
    const project = await this.#tx.insertInto('bank_projects').values({ typeid: 0, name: '（已移出的题目）', sort: 0, content_key: REMOVED }).returning('id').executeTakeFirstOrThrow();
    const subject = await this.#tx.insertInto('bank_subjects').values({ project_id: project.id, name: '（已移出的题目）', sort: 0, content_key: REMOVED }).returning('id').executeTakeFirstOrThrow();
    const values = { subject_id: subject.id, ptype: 0, name: '（已移出的题目）', exam_minutes: 0, set_id: null, sort: 0, content_key: REMOVED };
    const paper = await this.#tx.insertInto('papers').values(values).returning('id').executeTakeFirstOrThrow();
    papers.set(REMOVED, { ...values, id: Number(paper.id) });
    return Number(paper.id);
  }

  /**
   * Pages are matched by name, and a page missing from the plan stays.
   */
  async topics(pages: Plan['topics']): Promise<void> {
    for (const t of pages) {
      const old = await this.#tx.selectFrom('topic_pages').selectAll().where('name', '=', t.name).executeTakeFirst();
      if (!old) {
        await this.#tx.insertInto('topic_pages').values(t).execute();
        this.summary.added++;
      } else if (old.title !== t.title || old.tagline !== t.tagline || old.body !== t.body) {
        await this.#tx.updateTable('topic_pages').set(t).where('name', '=', t.name).execute();
        this.summary.updated++;
      }
    }
  }

  /** Accounts by their name; a binding a user already made stays. */
  async centreAccounts(accounts: { account: string; stuid: string; password_hash: string }[]): Promise<void> {
    for (const a of accounts) {
      const old = await this.#tx.selectFrom('centre_accounts').selectAll().where('account', '=', a.account).executeTakeFirst();
      if (!old) {
        await this.#tx.insertInto('centre_accounts').values({ ...a, bound_user_id: null }).execute();
        this.summary.added++;
      } else if (old.stuid !== a.stuid || old.password_hash !== a.password_hash) {
        // `a` has no `bound_user_id`, so this update cannot overwrite a binding.
        await this.#tx.updateTable('centre_accounts').set(a).where('id', '=', old.id).execute();
        this.summary.updated++;
      }
    }
  }

  async words(words: string[]): Promise<void> {
    const old = await this.#tx.selectFrom('words').select('content').orderBy('sort').orderBy('id').execute();
    // Order counts as content, so the same words in another order are rewritten. Returning here
    // keeps an unchanged list from being deleted and inserted again.
    if (old.length === words.length && old.every((w, i) => w.content === words[i])) return;
    await this.#tx.deleteFrom('words').execute();
    // An insert needs at least one row, so an empty list just leaves the table cleared.
    if (words.length) await this.#tx.insertInto('words').values(words.map((content, sort) => ({ content, sort }))).execute();
    this.summary.updated++;
  }
}
