import type { Db } from '../src/store/db';
import { createPaperAttempt, JUDGED_TYPES, mergeAnswers } from '../src/store/queries/attempts';
import { handIn } from '../src/store/queries/handIn';

/**
 * Hands in, for one user, an attempt at each chapter and past paper of a subject (at most `papers`
 * of them), answering about `share` of the judged questions right; returns the judged answers given.
 */
export async function handInSubject(db: Db, userId: number, subjectId: number, o: { share: number; papers?: number; now?: Date; zone?: string }): Promise<number> {
  const papers = await db.selectFrom('papers').select(['id', 'ptype', 'name']).where('subject_id', '=', subjectId).where('ptype', 'in', [1, 2]).orderBy('sort').orderBy('id').execute();
  let judged = 0;
  let k = 0;
  for (const paper of papers.slice(0, o.papers ?? papers.length)) {
    const questions = await db.selectFrom('questions').select(['id', 'answer']).where('paper_id', '=', paper.id).where('qtype', 'in', [...JUDGED_TYPES]).execute();
    const id = await createPaperAttempt(db, { userId, subjectId, ptype: paper.ptype, name: paper.name, paperId: paper.id });
    // Right on a fixed stride, so the share is the same on every run.
    await mergeAnswers(db, id, new Map(questions.map((q) => [q.id, (k++ * o.share) % 1 < o.share - 1e-9 ? q.answer : 'Z'])));
    await handIn(db, { id, user_id: userId }, o.now ?? new Date(), o.zone ?? 'Asia/Shanghai');
    judged += questions.length;
  }
  return judged;
}
