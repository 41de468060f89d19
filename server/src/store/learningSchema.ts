/**
 * What handed-in attempts teach: every user's answers to each question, each user's own history
 * with each question (the wrong book's leaving and spacing rules read it), and each user's days of
 * study. All are written once per hand-in, so no reader has to scan the answers of all users.
 * Question ids carry no reference: an import that removes a question leaves a harmless orphan row.
 */
export interface LearningTables {
  question_tallies: QuestionTalliesTable;
  question_wrong_picks: QuestionWrongPicksTable;
  user_question_history: UserQuestionHistoryTable;
  user_study_days: UserStudyDaysTable;
  question_difficulty: QuestionDifficultyTable;
  user_ability: UserAbilityTable;
  background_leases: BackgroundLeasesTable;
  user_review_params: UserReviewParamsTable;
  user_exam_dates: UserExamDatesTable;
  tally_queue: TallyQueueTable;
}

/** A handed-in attempt whose answers are not yet in the site tallies. */
export interface TallyQueueTable {
  user_paper_id: number;
}

/** Judged answers (right or wrong) to a question in all users' handed-in attempts. */
export interface QuestionTalliesTable {
  question_id: number;
  answered: number;
  correct: number;
}

/** How often each option was chosen where it was not part of the standard answer. */
export interface QuestionWrongPicksTable {
  question_id: number;
  /** The option letter. */
  option: string;
  picks: number;
}

/** One user's handed-in answers to one question. Days are YYYY-MM-DD in the `TZ_DAYS` zone. */
export interface UserQuestionHistoryTable {
  user_id: number;
  question_id: number;
  /** The subject of the question's paper, so that a subject's due questions are one index range. */
  subject_id: number;
  /** Answers handed in (right, wrong or free text) and the right ones among them. */
  done: number;
  correct: number;
  last_answer_day: string;
  last_wrong_day: string | null;
  /** Different days with a right answer since the last wrong one (0 to 2). */
  right_days: number;
  last_right_day: string | null;
  /** Days with an answer since the question last entered the wrong book, the day it went in included. */
  book_answers: number;
  /** 1 while the question is in the user's wrong book. */
  in_book: number;
  /** While in the wrong book: the day its next review falls due. */
  due_day: string | null;
  /** When it last left the wrong book; null while in it or never in it. */
  left_at: string | null;
  updated_at: string;
  /** The review schedule's model of the user's memory of it after the last judged answer; null before one. */
  memory_stability: number | null;
  memory_difficulty: number | null;
}

/** One user's handed-in work in a subject on one day. */
export interface UserStudyDaysTable {
  user_id: number;
  subject_id: number;
  day: string;
  done: number;
  correct: number;
  wrong: number;
  seconds: number;
}

/** A question's difficulty as the forecast's last refit found it, and the judged answers it rests on. */
export interface QuestionDifficultyTable {
  question_id: number;
  difficulty: number;
  answers: number;
  fitted_at: string;
}

/** A user's ability in a subject as the last refit found it, its variance, and the judged answers it rests on. */
export interface UserAbilityTable {
  user_id: number;
  subject_id: number;
  ability: number;
  variance: number;
  answers: number;
  fitted_at: string;
}

/** Background work one process at a time does: who holds it, and until when (ISO time) the lease runs. */
export interface BackgroundLeasesTable {
  name: string;
  holder: string;
  until: string;
}

/** A user's own review-schedule parameters (a JSON array of numbers), fitted once they had enough reviews. */
export interface UserReviewParamsTable {
  user_id: number;
  weights: string;
  reviews: number;
  fitted_at: string;
}

/** The exam day (YYYY-MM-DD; null once cleared) a user set for an exam project, and their plan's questions a day. */
export interface UserExamDatesTable {
  user_id: number;
  project_id: number;
  exam_day: string | null;
  daily_cap: number;
  updated_at: string;
}
