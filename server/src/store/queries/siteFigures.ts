import type { Db } from '../db';

/** Judged answers of all users a question needs before its site figures are shown. */
export const MIN_SITE_ANSWERS = 20;
const CHUNK = 500;

/** The optional fields an explanation carries: how everyone did, and how the caller did. */
export interface QuestionFigures {
  SiteAnswered?: string;
  SiteRightRate?: string;
  SiteWrongOption?: string;
  UserDone?: string;
  UserRight?: string;
}

/**
 * The figures of the listed questions for one user: the site tallies with their wrong picks in one
 * query, the user's own history in another, both by primary key. Questions with nothing to show
 * are left out of the map.
 */
export async function questionFigures(db: Db, userId: number, questionIds: readonly number[]): Promise<Map<number, QuestionFigures>> {
  const out = new Map<number, QuestionFigures>();
  const of = (id: number) => {
    let f = out.get(id);
    if (!f) out.set(id, (f = {}));
    return f;
  };
  for (let i = 0; i < questionIds.length; i += CHUNK) {
    const ids = questionIds.slice(i, i + CHUNK);
    const [site, own] = await Promise.all([
      db
        .selectFrom('question_tallies as t')
        .leftJoin('question_wrong_picks as w', 'w.question_id', 't.question_id')
        .select(['t.question_id', 't.answered', 't.correct', 'w.option', 'w.picks'])
        .where('t.question_id', 'in', ids)
        .where('t.answered', '>=', MIN_SITE_ANSWERS)
        .execute(),
      db
        .selectFrom('user_question_history')
        .select(['question_id', 'done', 'correct'])
        .where('user_id', '=', userId)
        .where('question_id', 'in', ids)
        .where('done', '>=', 1)
        .execute(),
    ]);
    const most = new Map<number, { option: string; picks: number }>();
    for (const r of site) {
      const f = of(r.question_id);
      f.SiteAnswered = String(r.answered);
      f.SiteRightRate = String(Math.round((100 * r.correct) / r.answered));
      if (r.option === null || r.picks === null || r.picks < 1) continue;
      const best = most.get(r.question_id);
      if (!best || r.picks > best.picks || (r.picks === best.picks && r.option < best.option)) most.set(r.question_id, { option: r.option, picks: r.picks });
    }
    for (const [id, best] of most) of(id).SiteWrongOption = best.option;
    for (const r of own) Object.assign(of(r.question_id), { UserDone: String(r.done), UserRight: String(r.correct) });
  }
  return out;
}

/** The figures as JSON members to append inside a reply item, in a fixed order; "" when there are none. */
export function figureMembers(f: QuestionFigures | undefined): string {
  if (!f) return '';
  let s = '';
  for (const key of ['SiteAnswered', 'SiteRightRate', 'SiteWrongOption', 'UserDone', 'UserRight'] as const) {
    if (f[key] !== undefined) s += `,"${key}":${JSON.stringify(f[key])}`;
  }
  return s;
}
