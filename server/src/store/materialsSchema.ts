/**
 * Tables of the study materials and the home feed's free videos.
 *
 * A material is filed under a subject of the question-bank catalogue (projects of kind 2), which is
 * the catalogue the materials screen picks from. Free videos stand on their own: the feed lists
 * them by sort order and the player opens them by id.
 */
import type { Generated } from 'kysely';

export interface MaterialTables {
  materials: MaterialsTable;
  free_videos: FreeVideosTable;
}

export interface MaterialsTable {
  id: Generated<number>;
  subject_id: number;
  name: string;
  /** HTML fragment: the summary. */
  memo: string;
  /** HTML fragment: the whole material. */
  content: string;
  /** 1 new, 0 not. */
  is_new: number;
  /** 1 premium, 0 not. */
  premium: number;
  published_at: string;
  readers: number;
  sort: number;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
}

export interface FreeVideosTable {
  id: Generated<number>;
  name: string;
  teacher: string;
  /** Path on the qel host; "" when the video has no picture. */
  icon: string;
  favourites: number;
  /** The course the video comes from, 0 when none; only handed on. */
  course_id: number;
  /** The course video the player plays for this entry. */
  video_id: number;
  videourl: string;
  sort: number;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
}
