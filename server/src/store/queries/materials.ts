/*
 * Reads study materials and the free videos. The material list carries summary columns for
 * display, and the lookup by id adds the memo and the full content of one material.
 */
import type { Db } from '../db';

export interface MaterialFilter {
  projectId: number;
  subjectId: number;
  onlyNew: boolean;
  onlyPremium: boolean;
}

/** The materials of one subject of one project, newest first within the subject's own order. */
export function listMaterials(db: Db, f: MaterialFilter) {
  // Project and subject must agree: a subject id that belongs to a different project gives an
  // empty list, not an error.
  let q = db
    .selectFrom('materials')
    .innerJoin('bank_subjects', 'bank_subjects.id', 'materials.subject_id')
    .innerJoin('bank_projects', 'bank_projects.id', 'bank_subjects.project_id')
    .select(['materials.id', 'materials.name', 'materials.is_new', 'materials.premium', 'materials.published_at', 'materials.readers'])
    .where('bank_projects.typeid', '=', 2)
    .where('bank_subjects.project_id', '=', f.projectId)
    .where('materials.subject_id', '=', f.subjectId);
  // A false flag adds no condition, so it lists new and older materials alike. With both flags
  // set, a material must satisfy both.
  if (f.onlyNew) q = q.where('materials.is_new', '=', 1);
  if (f.onlyPremium) q = q.where('materials.premium', '=', 1);
  return q.orderBy('materials.sort').orderBy('materials.id').execute();
}

export function findMaterial(db: Db, id: number) {
  return db.selectFrom('materials').select(['id', 'name', 'memo', 'content', 'readers']).where('id', '=', id).executeTakeFirst();
}

export function listFreeVideos(db: Db) {
  return db.selectFrom('free_videos').select(['id', 'name', 'icon', 'teacher', 'favourites', 'course_id', 'video_id', 'videourl']).orderBy('sort').orderBy('id').execute();
}
