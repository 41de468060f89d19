/**
 * Tables of the recorded courses and the live broadcasts.
 *
 * A course is filed under a subject of the course catalogue (bank projects of kind 1) and holds
 * its chapters, one video each. Broadcasts stand alone: their state and time are the texts the
 * list shows, kept as the presenters' office writes them.
 */
import type { Generated } from 'kysely';

export interface CourseTables {
  courses: CoursesTable;
  course_videos: CourseVideosTable;
  live_broadcasts: LiveBroadcastsTable;
  playback_positions: PlaybackPositionsTable;
}

export interface CoursesTable {
  id: Generated<number>;
  subject_id: number;
  name: string;
  teacher: string;
  /** Picture path, sent on the image host; "" when the course has none. */
  icon: string;
  /** Category of the course list's filter: 1 basics, 2 intensive, 3 final sprint. */
  category: number;
  year: number;
  favourites: number;
  sort: number;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
}

export interface CourseVideosTable {
  id: Generated<number>;
  course_id: number;
  name: string;
  /** Running time of the video. */
  seconds: number;
  sort: number;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
  /** The video file's path on the server (`/media/lectures/…`) or a full address; "" when none. */
  media: Generated<string>;
}

export interface LiveBroadcastsTable {
  id: Generated<number>;
  name: string;
  presenter: string;
  /** Path on the live-course host; "" when none. */
  icon: string;
  time_text: string;
  state: string;
  /** Live or replay address; "" while there is none. */
  videourl: string;
  sort: number;
  /** The operator's key for the row; null for rows the seed made. */
  content_key: Generated<string | null>;
  /** What the replay page plays: a video file or a stream list (`.m3u8`); "" when none. */
  media: Generated<string>;
}

/** The last position reported per user and chapter; the last save received wins. */
export interface PlaybackPositionsTable {
  user_id: number;
  video_id: number;
  seconds: number;
  updated_at: string;
}
