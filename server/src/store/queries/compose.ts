import type { Db } from '../db';
import type { ComposeSource } from '../../search/compose';

export interface ComposeFilter {
  subjectId: number;
  /** Papers of the subject to draw from; none given: the whole subject. */
  chapterIds: number[];
  /** None given: every type. */
  qtypes: number[];
  source: ComposeSource;
}

/** The subject's questions that pass the filter, with their site tallies. */
export async function composePool(db: Db, userId: number, f: ComposeFilter) {
  let q = db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .leftJoin('question_tallies as t', 't.question_id', 'q.id')
    .leftJoin('user_question_history as h', (j) => j.onRef('h.question_id', '=', 'q.id').on('h.user_id', '=', userId))
    .select(['q.id', 'q.qtype', 't.answered', 't.correct'])
    .where('p.subject_id', '=', f.subjectId);
  if (f.chapterIds.length) q = q.where('q.paper_id', 'in', f.chapterIds);
  if (f.qtypes.length) q = q.where('q.qtype', 'in', f.qtypes);
  if (f.source === 'unseen') q = q.where((eb) => eb.or([eb('h.done', 'is', null), eb('h.done', '=', 0)]));
  if (f.source === 'wrong') q = q.where('h.last_wrong_day', 'is not', null);
  if (f.source === 'favourite') {
    q = q.where((eb) => eb.exists(eb.selectFrom('favourites as f').select('f.question_id').whereRef('f.question_id', '=', 'q.id').where('f.user_id', '=', userId)));
  }
  return q.orderBy('q.id').execute();
}
