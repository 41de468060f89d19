/**
 * The searchable text of each bank question, one row per question: its stem, then each option, one
 * line each, as plain text. The substring index over it is the database's own (FTS5 trigram on
 * SQLite, pg_trgm on PostgreSQL); `search/upkeep.ts` keeps the rows in step with the bank.
 */
export interface SearchTables {
  question_search: QuestionSearchTable;
}

export interface QuestionSearchTable {
  question_id: number;
  body: string;
}
