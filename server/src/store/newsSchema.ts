/**
 * Tables of the exam news and the English word check-in.
 *
 * A check-in is one row per user and day; the day is the server's calendar date, so the key on
 * (user, day) is what keeps a user to one check-in a day, however many requests arrive at once.
 */
import type { Generated } from 'kysely';

export interface NewsTables {
  articles: ArticlesTable;
  words: WordsTable;
  checkins: CheckinsTable;
}

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  /** HTML fragment. */
  content: string;
  published_at: string;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
}

export interface WordsTable {
  id: Generated<number>;
  /** The word or phrase with its meaning, as the list shows it. */
  content: string;
  sort: number;
}

export interface CheckinsTable {
  user_id: number;
  /** YYYY-MM-DD in the server's time zone. */
  day: string;
  created_at: string;
}
