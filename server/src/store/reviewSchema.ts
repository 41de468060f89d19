import type { Generated } from 'kysely';

/** Error reports on questions, written from the explanation viewers. */
export interface ReviewTables {
  question_reports: QuestionReportsTable;
}

export interface QuestionReportsTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  /** The ticked reason codes (1 to 5) joined by ","; "" when none was ticked. */
  reasons: string;
  /** What the user wrote, plain text, kept as sent. */
  content: string;
  created_at: string;
  /** When the operator marked the report handled; null while open. */
  handled_at: Generated<string | null>;
}
