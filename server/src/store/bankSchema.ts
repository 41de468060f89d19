import type { Generated } from 'kysely';

/**
 * Tables of the question bank and its attempts.
 *
 * The bank: projects (by catalogue kind) hold subjects, subjects hold papers, papers hold questions
 * with their options. An attempt (user paper) copies the question list it was made with into
 * `user_answers`, one row per question, so random and wrong-book sets, whose questions come from
 * many papers, load and save exactly like a paper attempt.
 */
export interface BankTables {
  bank_projects: BankProjectsTable;
  bank_subjects: BankSubjectsTable;
  bank_banners: BankBannersTable;
  paper_sets: PaperSetsTable;
  papers: PapersTable;
  knowledge_points: KnowledgePointsTable;
  questions: QuestionsTable;
  question_options: QuestionOptionsTable;
  user_papers: UserPapersTable;
  user_paper_parts: UserPaperPartsTable;
  user_answers: UserAnswersTable;
  favourites: FavouritesTable;
}

export interface BankProjectsTable {
  id: Generated<number>;
  /** Catalogue kind: 1 courses, 2 everything else. */
  typeid: number;
  name: string;
  sort: number;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
}

export interface BankSubjectsTable {
  id: Generated<number>;
  project_id: number;
  name: string;
  sort: number;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
}

export interface BankBannersTable {
  id: Generated<number>;
  /** 1 home carousel, 2 the one banner of a project. */
  kind: number;
  project_id: number | null;
  title: string;
  /** Path on the image host. */
  imgurl: string;
  /** Topic page address; "" opens nothing. */
  zhuantiurl: string;
  sort: number;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
}

/** The premium paper set of a subject, with its heading. */
export interface PaperSetsTable {
  id: Generated<number>;
  subject_id: number;
  memo: string;
}

export interface PapersTable {
  id: Generated<number>;
  subject_id: number;
  /** 1 chapter, 2 past, 3 mock, 4 predicted, 5 premium. */
  ptype: number;
  name: string;
  /** Time allowed; only premium papers count down from it. */
  exam_minutes: number;
  set_id: number | null;
  sort: number;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
}

export interface KnowledgePointsTable {
  id: Generated<number>;
  paper_id: number;
  name: string;
  content: string;
}

export interface QuestionsTable {
  id: Generated<number>;
  paper_id: number;
  qindex: number;
  qtype: number;
  /** Stem, HTML. */
  content: string;
  /** Standard answer: option names joined by "," for choice questions, the text otherwise. */
  answer: string;
  analysis: string;
  sort: number;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
}

export interface QuestionOptionsTable {
  id: Generated<number>;
  question_id: number;
  /** The letter, A to E. */
  name: string;
  content: string;
  sort: number;
}

export interface UserPapersTable {
  id: Generated<number>;
  user_id: number;
  /** The paper attempted; null for random and wrong-book sets. */
  paper_id: number | null;
  subject_id: number;
  ptype: number;
  name: string;
  /** For wrong-book practice: the user paper whose wrong answers made this set. */
  source_user_paper_id: number | null;
  /** Seconds used so far, as the latest accepted save said. */
  yongshi: number;
  /** The clock text of the latest accepted save. */
  usetime: string;
  /** Saves taken so far. */
  saves: Generated<number>;
  created_at: string;
  /** Last save, creation or hand-in: the "most recent" order of attempts. */
  updated_at: string;
  finished_at: string | null;
}

/** A section of an attempt, one per question type; its id alone names the attempt on a save. */
export interface UserPaperPartsTable {
  id: Generated<number>;
  user_paper_id: number;
  qtype: number;
  sort: number;
}

export interface UserAnswersTable {
  user_paper_id: number;
  question_id: number;
  part_id: number;
  sort: number;
  useranswer: string;
  /** 0 unanswered, 1 right, 2 wrong, 3 answered but not judged (free text). */
  verdict: number;
}

export interface FavouritesTable {
  user_id: number;
  question_id: number;
  /** The attempt the mark was set in, when known. */
  user_paper_id: number | null;
  created_at: string;
}
