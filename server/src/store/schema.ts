import type { Generated } from 'kysely';
import type { BankTables } from './bankSchema';
import type { NewsTables } from './newsSchema';
import type { ReviewTables } from './reviewSchema';
import type { CourseTables } from './coursesSchema';
import type { MaterialTables } from './materialsSchema';
import type { QaTables } from './qaSchema';
import type { LearningTables } from './learningSchema';
import type { SearchTables } from './searchSchema';
import type { NotesTables } from './notesSchema';
import type { ContestTables } from './contestSchema';

/**
 * Every table of the database. Times are ISO-8601 texts so that SQLite and PostgreSQL compare
 * and sort them the same way.
 */
export interface Database extends AccountTables, NoticeTables, BankTables, NewsTables, ReviewTables, CourseTables, MaterialTables, QaTables, LearningTables, SearchTables, NotesTables, ContestTables {}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_log: SmsLogTable;
  centre_accounts: CentreAccountsTable;
  limit_counters: LimitCountersTable;
  app_state: AppStateTable;
  topic_pages: TopicPagesTable;
  request_replies: RequestRepliesTable;
}

/** The reply to a post with a client request id, kept a few minutes. */
export interface RequestRepliesTable {
  user_id: number;
  endpoint: string;
  request_id: string;
  /** The reply as JSON; empty while the first post is carried out. */
  reply: string;
  created_at: string;
}

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  username: string;
  password_hash: string;
  /** The bound study-centre student id; "0" while none is bound. */
  stuid: string;
  /** Login tries counted in the current lock period: wrong ones and those still being judged. */
  failed_logins: number;
  /** A lock with an end time, as older versions set it; honoured until it passes. */
  locked_until: string | null;
  created_at: string;
  /** The last counted login try; a count older than a lock period starts again. */
  login_tried_at: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  device_id: string;
  /** SHA-256 of the session secret handed out as `reltableid`. */
  secret_hash: string;
  created_at: string;
  ended_at: string | null;
  /** When the session last backed a request (kept to the hour): the idle lifetime runs from here. */
  last_seen_at: string;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  salt: string;
  code_hash: string;
  expires_at: string;
  tries: number;
  /** Set when the code was used, replaced or voided by too many wrong tries. */
  spent_at: string | null;
}

export interface SmsLogTable {
  id: Generated<number>;
  mobile: string;
  kind: string;
  sent_at: string;
}

export interface LimitCountersTable {
  name: string;
  window_start: string;
  used: number;
  /** When the window ends; the counter may be dropped from then on. */
  ends_at: string | null;
}

/** Facts about the database itself, such as the seed being complete. */
export interface AppStateTable {
  name: string;
  value: string;
}

/** A topic page an operator imported; `body` is its sections and courses as JSON. */
export interface TopicPagesTable {
  name: string;
  title: string;
  tagline: string;
  body: string;
}

export interface CentreAccountsTable {
  id: Generated<number>;
  account: string;
  password_hash: string;
  stuid: string;
  bound_user_id: number | null;
}

export interface NoticeTables {
  notices: NoticesTable;
  notice_reads: NoticeReadsTable;
}

export interface NoticesTable {
  id: Generated<number>;
  /** 1 article notice (`content` is its body); any other value a topic notice that opens `link`. */
  kind: number;
  title: string;
  content: string;
  created_at: string;
  /** Short introduction, HTML. */
  memo: Generated<string>;
  /** Picture address, sent as is. */
  icon: Generated<string>;
  /** The topic page's address: a web address, or one relative to the client's pages. */
  link: Generated<string>;
  /** The exam project whose candidates see it (those with an attempt in it); null for everyone. */
  project_id: Generated<number | null>;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
  /** The one account the notice is for; null when it is for everyone. */
  user_id: Generated<number | null>;
}

export interface NoticeReadsTable {
  user_id: number;
  notice_id: number;
  read_at: string;
}
