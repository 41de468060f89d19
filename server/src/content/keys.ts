import type { Kysely } from 'kysely';
import type { Db } from '../store/db';
import type { KnownKeys } from './check';

/**
 * Rows the seed made carry no key; they are known by their table's letter and id (`q12`), the
 * key an export writes for them, so an exported pack updates them instead of adding twins.
 */
export const PREFIX = {
  bank_projects: 'p',
  bank_subjects: 's',
  papers: 'paper',
  questions: 'q',
  bank_banners: 'b',
  courses: 'c',
  course_videos: 'v',
  live_broadcasts: 'live',
  materials: 'm',
  free_videos: 'fv',
  articles: 'a',
  notices: 'n',
} as const;
export type KeyedTable = keyof typeof PREFIX;

export const keyOf = (table: KeyedTable, row: { id: number; content_key: string | null }) => row.content_key ?? `${PREFIX[table]}${row.id}`;

/** The hidden shelf that questions taken out of every paper move to, so old attempts still show them. */
export const REMOVED = '__removed';

export type Row = Record<string, unknown> & { id: number; content_key: string | null };

export async function rowsByKey(db: Db, table: KeyedTable): Promise<Map<string, Row>> {
  const rows = (await (db as unknown as Kysely<any>).selectFrom(table).selectAll().orderBy('id').execute()) as Row[];
  return new Map(rows.map((r) => [keyOf(table, r), r]));
}

export async function knownKeys(db: Db): Promise<KnownKeys> {
  const subjects = await db
    .selectFrom('bank_subjects as s')
    .innerJoin('bank_projects as p', 'p.id', 's.project_id')
    .select(['s.id', 's.content_key', 'p.typeid'])
    .execute();
  const of = (typeid: number) => new Set(subjects.filter((s) => s.typeid === typeid).map((s) => keyOf('bank_subjects', s)));
  const projects = await db.selectFrom('bank_projects').select(['id', 'content_key']).where('typeid', '=', 2).execute();
  const chapters = await db.selectFrom('course_videos').select(['id', 'content_key']).execute();
  const papers = await db.selectFrom('papers').select(['id', 'content_key', 'ptype']).where('ptype', '>', 0).execute();
  return {
    bankProjects: new Set(projects.map((p) => keyOf('bank_projects', p))),
    bankSubjects: of(2),
    courseSubjects: of(1),
    chapters: new Set(chapters.map((c) => keyOf('course_videos', c))),
    papers: new Map(papers.map((p) => [keyOf('papers', p), p.ptype])),
  };
}
