import { randomBytes } from 'node:crypto';
import type { Db } from '../store/db';
import { hashPassword } from '../identity/passwords';
import { createPaperAttempt, mergeAnswers } from '../store/queries/attempts';
import { clock } from './bank';

/** Learners besides the demo user, enough that most questions they practise pass the site figures' threshold. */
export const CROWD_SIZE = 30;
const DAY = 24 * 3600 * 1000;
const CHAPTER = 1;
const PAST = 2;

/** A number in [0, 1) from its inputs, the same on every run: the crowd is made, not drawn. */
function unit(...xs: number[]): number {
  let h = 2166136261;
  for (const x of xs) {
    h ^= x;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  return (h >>> 0) / 2 ** 32;
}

interface SeedQuestion {
  id: number;
  /** The question's place in the bank, for the patterns: ids need not be the same from one seed to the next. */
  key: number;
  qtype: number;
  answer: string;
  letters: string[];
}

/**
 * What learner `i` of skill `skill` answers: right with a chance that falls with the question's
 * difficulty; a wrong choice mostly lands on the question's one tempting option, so the site's
 * most chosen wrong option means something. About one question in twenty is skipped.
 */
function answerOf(q: SeedQuestion, i: number, skill: number): string {
  const u = unit(i, q.key);
  if (u < 0.05) return '';
  const difficulty = unit(q.key, 7) * 0.5;
  const right = unit(q.key, i, 3) < Math.min(0.95, Math.max(0.1, skill - difficulty + 0.3));
  if (q.qtype === 24) return right ? q.answer : q.answer === '对' ? '错' : '对';
  if (q.qtype === 23) return right ? q.answer : '不会';
  if (q.qtype !== 1 && q.qtype !== 2 && q.qtype !== 29) return '我的作答：先写要点，再举例说明。';
  if (right) return q.answer;
  const standard = q.answer.split(',');
  const wrong = q.letters.filter((l) => !standard.includes(l));
  if (wrong.length === 0) return q.answer;
  const tempting = wrong[q.key % wrong.length]!;
  const picked = unit(q.key, i, 5) < 0.6 ? tempting : wrong[Math.floor(unit(q.key, i, 9) * wrong.length)]!;
  // A wrong multiple choice keeps some of the right letters.
  return q.qtype === 2 ? [...new Set([standard[0]!, picked])].sort().join(',') : picked;
}

/**
 * A crowd of learners who handed in the first subject's chapters and past papers over the last
 * four weeks, so that explanations there show how everyone did. Their accounts have no usable
 * password: the hash is of random bytes nobody keeps.
 */
export async function seedCrowd(db: Db): Promise<void> {
  const passwordHash = await hashPassword(randomBytes(32).toString('base64url'));
  const subject = await db.selectFrom('bank_subjects').select('id').orderBy('id').executeTakeFirstOrThrow();
  const papers = await db
    .selectFrom('papers')
    .select(['id', 'ptype', 'name'])
    .where('subject_id', '=', subject.id)
    .where('ptype', 'in', [CHAPTER, PAST])
    .orderBy('sort')
    .execute();
  const rows = await db
    .selectFrom('questions as q')
    .leftJoin('question_options as o', 'o.question_id', 'q.id')
    .select(['q.id', 'q.paper_id', 'q.sort', 'q.qtype', 'q.answer', 'o.name as letter'])
    .where(
      'q.paper_id',
      'in',
      papers.map((p) => p.id),
    )
    .orderBy('q.id')
    .orderBy('o.sort')
    .execute();
  const byPaper = new Map<number, Map<number, SeedQuestion>>();
  const paperAt = new Map(papers.map((p, k) => [p.id, k]));
  for (const r of rows) {
    let qs = byPaper.get(r.paper_id);
    if (!qs) byPaper.set(r.paper_id, (qs = new Map()));
    let q = qs.get(r.id);
    if (!q) qs.set(r.id, (q = { id: r.id, key: paperAt.get(r.paper_id)! * 1000 + r.sort, qtype: r.qtype, answer: r.answer, letters: [] }));
    if (r.letter) q.letters.push(r.letter);
  }
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: CROWD_SIZE }, (_, i) => ({
        mobile: `1990000${String(i + 1).padStart(4, '0')}`,
        username: `学员${String(i + 1).padStart(3, '0')}`,
        password_hash: passwordHash,
        stuid: '0',
        failed_logins: 0,
        locked_until: null,
        created_at: new Date(Date.now() - 40 * DAY).toISOString(),
      })),
    )
    .returning('id')
    .execute();
  const now = Date.now();
  for (const [i, user] of users.entries()) {
    const skill = 0.3 + 0.6 * unit(i, 1);
    let pastSeen = 0;
    for (const [k, paper] of papers.entries()) {
      // Every learner does the chapters and the first past paper; the later ones every other learner.
      if (paper.ptype === PAST && pastSeen++ > 0 && (i + k) % 2 === 1) continue;
      const at = new Date(now - Math.floor(unit(i, k, 11) * 27 * DAY) - (k + 2) * 3600 * 1000).toISOString();
      const id = await createPaperAttempt(db, { userId: user.id, subjectId: subject.id, ptype: paper.ptype, name: paper.name, paperId: paper.id, at });
      const questions = [...(byPaper.get(paper.id)?.values() ?? [])];
      await mergeAnswers(db, id, new Map(questions.map((q) => [q.id, answerOf(q, i, skill)])));
      const yongshi = 40 * questions.length + Math.floor(unit(i, k, 13) * 600);
      await db.updateTable('user_papers').set({ yongshi, usetime: clock(yongshi), updated_at: at, finished_at: at }).where('id', '=', id).execute();
    }
  }
}
