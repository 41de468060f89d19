import type { Generated } from 'kysely';

export interface ContestTables {
  contests: ContestsTable;
  contest_entries: ContestEntriesTable;
}

export interface ContestsTable {
  id: Generated<number>;
  paper_id: number;
  subject_id: number;
  name: string;
  starts_at: string;
  ends_at: string;
  created_at: string;
  cancelled_at: string | null;
  closing_until: string | null;
  /** Set once every sitting is handed in and ranked. */
  closed_at: string | null;
  /** Candidates ranked at the close. */
  ranked: Generated<number>;
}

export interface ContestEntriesTable {
  contest_id: number;
  user_id: number;
  registered_at: string;
  /** The one sitting, made when the candidate first enters. */
  user_paper_id: number | null;
  score: number | null;
  rank: number | null;
  beaten: number | null;
}
