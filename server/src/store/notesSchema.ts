/**
 * Notes users write on questions: user data, never part of a content pack. Question ids carry no
 * reference, as in the learning tables: a question an import shelves keeps its notes.
 */
export interface NotesTables {
  question_notes: QuestionNotesTable;
}

export interface QuestionNotesTable {
  user_id: number;
  question_id: number;
  /** As typed (control characters aside), shown as plain text. */
  content: string;
  created_at: string;
  updated_at: string;
}
