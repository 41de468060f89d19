/** The content pack as the operator writes it (the schema file `pack.schema.json` is its contract). */
export const PACK_FORMAT = 'quorvan-content/1';

/**
 * One document may carry just some of these lists, and several documents can add to the same one.
 * The format must equal `PACK_FORMAT` in each.
 */
export interface Pack {
  format: typeof PACK_FORMAT;
  projects?: PackProject[];
  courses?: PackCourse[];
  broadcasts?: PackBroadcast[];
  materials?: PackMaterial[];
  articles?: PackArticle[];
  notices?: PackNotice[];
  banners?: PackBanner[];
  topics?: PackTopic[];
  centreAccounts?: PackCentreAccount[];
  words?: string[];
  freeVideos?: PackFreeVideo[];
}

export interface PackProject {
  /**
   * The key ties an item to its database row across imports. Changing it makes the importer add a
   * new row instead of updating the old one.
   */
  key: string;
  name: string;
  catalogue: 'bank' | 'courses';
  banner?: { title: string; image: string; link?: string };
  subjects?: PackSubject[];
}

export interface PackSubject {
  key: string;
  name: string;
  premiumMemo?: string;
  papers?: PackPaper[];
}

export type PaperType = 'chapter' | 'past' | 'mock' | 'predicted' | 'premium';

/**
 * A paper with questions here cannot also take them from a sheet; one with none, or an empty list,
 * can.
 */
export interface PackPaper {
  key: string;
  type: PaperType;
  name: string;
  minutes?: number;
  knowledgePoint?: { name: string; content: string };
  questions?: PackQuestion[];
}

export type QuestionTypeName = 'single' | 'best' | 'multiple' | 'judge' | 'fill' | 'short' | 'case';

/**
 * The list order gives the question's number in its paper, so there is no field for it.
 */
export interface PackQuestion {
  key: string;
  type: QuestionTypeName | number;
  stem: string;
  options?: string[];
  answer: string;
  analysis?: string;
}

export interface PackCourse {
  key: string;
  subject: string;
  name: string;
  teacher?: string;
  image?: string;
  category: 1 | 2 | 3;
  year: number;
  favourites?: number;
  chapters?: { key: string; name: string; seconds?: number; video?: string }[];
}

export interface PackBroadcast {
  key: string;
  name: string;
  presenter?: string;
  image?: string;
  time: string;
  state: string;
  replay?: string;
  video?: string;
}

export interface PackMaterial {
  key: string;
  subject: string;
  name: string;
  memo?: string;
  content: string;
  new?: boolean;
  premium?: boolean;
  published: string;
  readers?: number;
}

export interface PackArticle {
  key: string;
  title: string;
  content: string;
  published: string;
}

export interface PackNotice {
  key: string;
  kind: 'article' | 'topic';
  title: string;
  memo?: string;
  content?: string;
  image?: string;
  link?: string;
  /** The question-bank project whose candidates see it; absent: everyone. */
  project?: string;
  published: string;
}

export interface PackBanner {
  key: string;
  title: string;
  image: string;
  link?: string;
}

export interface PackTopic {
  key: string;
  title: string;
  tagline?: string;
  sections?: { heading: string; text: string }[];
  courses?: { name: string; hours: string; start: string }[];
}

/**
 * When both are given, `passwordHash` wins and `password` is not looked at.
 */
export interface PackCentreAccount {
  account: string;
  password?: string;
  passwordHash?: string;
  stuid: string;
}

/**
 * `chapter` is the key of a course chapter. There is no teacher field because the importer takes
 * the teacher from that chapter's course.
 */
export interface PackFreeVideo {
  key: string;
  name: string;
  chapter: string;
  image?: string;
  favourites?: number;
}

/**
 * These numbers are stored in `papers.ptype`, so changing one would give existing rows another
 * meaning. `importPlan` also tests for 5 directly, and 0 is used by the hidden shelf.
 */
export const PAPER_TYPES: Record<PaperType, number> = { chapter: 1, past: 2, mock: 3, predicted: 4, premium: 5 };
export const QUESTION_TYPES: Record<QuestionTypeName, number> = { single: 1, multiple: 2, case: 7, short: 8, fill: 23, judge: 24, best: 29 };
/** Types answered by picking options. */
export const CHOICE_TYPES = new Set([1, 2, 29]);

/**
 * Returns null for a number outside the table, such as the shelf's 0.
 */
export const nameOfPaperType = (ptype: number): PaperType | null =>
  (Object.entries(PAPER_TYPES).find(([, v]) => v === ptype)?.[0] as PaperType | undefined) ?? null;
/**
 * An unlisted number comes back unchanged, so it survives the round trip through `qtypeOf`: 23
 * becomes `fill` and then 23 again, while 5 stays 5 both ways.
 */
export const nameOfQuestionType = (qtype: number): QuestionTypeName | number =>
  (Object.entries(QUESTION_TYPES).find(([, v]) => v === qtype)?.[0] as QuestionTypeName | undefined) ?? qtype;
export const qtypeOf = (t: QuestionTypeName | number): number => (typeof t === 'number' ? t : QUESTION_TYPES[t]);

/** One thing wrong with the input, with its place. */
export interface ContentError {
  file: string;
  /** The item by its key (`question "q1"`) or the sheet row (`row 5`). */
  item: string;
  /**
   * Empty when the problem concerns the whole item; `describeError` then leaves out the field and
   * its comma.
   */
  field: string;
  message: string;
}

export const describeError = (e: ContentError) => `${e.file}: ${e.item}${e.field ? `, ${e.field}` : ''}: ${e.message}`;
