import type { Db } from '../db';

export interface CourseFilter {
  subjectId: number;
  /** The subject's project; null lets any project through. */
  projectId: number | null;
  /** null for every category, every year. */
  category: number | null;
  year: number | null;
}

/** Courses of a course-catalogue subject, in display order. */
export function listCourses(db: Db, f: CourseFilter) {
  // The inner joins exist for the conditions: a subject whose project has another typeid yields an
  // empty list, even when courses point at it.
  let q = db
    .selectFrom('courses')
    .innerJoin('bank_subjects', 'bank_subjects.id', 'courses.subject_id')
    .innerJoin('bank_projects', 'bank_projects.id', 'bank_subjects.project_id')
    .select(['courses.id', 'courses.name', 'courses.teacher', 'courses.icon', 'courses.favourites'])
    .where('courses.subject_id', '=', f.subjectId)
    .where('bank_projects.typeid', '=', 1);
  // Kysely builders are immutable, so each added condition must be assigned back to q or it is
  // lost.
  if (f.projectId !== null) q = q.where('bank_subjects.project_id', '=', f.projectId);
  if (f.category !== null) q = q.where('courses.category', '=', f.category);
  if (f.year !== null) q = q.where('courses.year', '=', f.year);
  return q.orderBy('courses.sort').orderBy('courses.id').execute();
}

export function courseVideos(db: Db, courseId: number) {
  return db.selectFrom('course_videos').select(['id', 'name']).where('course_id', '=', courseId).orderBy('sort').orderBy('id').execute();
}

/** One video with the course it belongs to, for the player page. */
export function findVideo(db: Db, videoId: number) {
  // The course name is aliased because both tables have a name column. The inner join makes a
  // video without a matching course come back as undefined.
  return db
    .selectFrom('course_videos')
    .innerJoin('courses', 'courses.id', 'course_videos.course_id')
    .select(['course_videos.id', 'course_videos.name', 'course_videos.seconds', 'course_videos.media', 'courses.name as course', 'courses.teacher'])
    .where('course_videos.id', '=', videoId)
    .executeTakeFirst();
}

export function listBroadcasts(db: Db) {
  return db.selectFrom('live_broadcasts').select(['id', 'name', 'presenter', 'icon', 'time_text', 'state', 'videourl', 'media']).orderBy('sort').orderBy('id').execute();
}

export function findBroadcast(db: Db, id: number) {
  return db.selectFrom('live_broadcasts').select(['id', 'name', 'presenter', 'state', 'media']).where('id', '=', id).executeTakeFirst();
}

/** Every outside address a lecture or a broadcast plays (files of this server's own are paths). */
export async function outsideMediaAddresses(db: Db): Promise<string[]> {
  const [videos, broadcasts] = await Promise.all([
    db.selectFrom('course_videos').select('media').distinct().where('media', 'like', 'http%').execute(),
    db.selectFrom('live_broadcasts').select('media').distinct().where('media', 'like', 'http%').execute(),
  ]);
  return [...videos, ...broadcasts].map((r) => r.media);
}
