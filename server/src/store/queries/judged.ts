import type { Db } from '../db';
import { verdicts } from '../../../../protocol/judging';

/** Judged answers (right or wrong) of handed-in attempts: what the forecast's and the review schedule's fits learn from. */
export function handedInJudged(db: Db) {
  return db
    .selectFrom('user_answers as ua')
    .innerJoin('user_papers as up', 'up.id', 'ua.user_paper_id')
    .where('up.finished_at', 'is not', null)
    .where('ua.verdict', 'in', [verdicts.right, verdicts.wrong]);
}
