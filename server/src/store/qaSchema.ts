import type { Generated } from 'kysely';

/**
 * The question-and-answer board. Texts are plain text as the user typed them; the author's display
 * name is kept with each post, so seeded posts need no accounts and a later rename leaves old
 * posts as they were.
 */
export interface QaTables {
  qa_questions: QaQuestionsTable;
  qa_answers: QaAnswersTable;
}

export interface QaQuestionsTable {
  id: Generated<number>;
  /** The asker; null for the seeded community posts. */
  user_id: number | null;
  author_name: string;
  project_id: number;
  subject_id: number;
  /** The board's question type (1 教材, 2 真题, 3 习题, 4 其他). */
  qtype: number;
  /** 1 for the featured ("精品") questions, else 0. */
  featured: number;
  title: string;
  memo: string;
  created_at: string;
}

export interface QaAnswersTable {
  id: Generated<number>;
  question_id: number;
  user_id: number | null;
  author_name: string;
  content: string;
  created_at: string;
}
