import { rankedChapters } from './adaptiveSet';
import type { ChapterFigure } from './chapters';

/** Questions a day's plan holds at most. */
export const DAILY_CAP = 30;
/** Weak chapters a day's plan works on. */
const WEAK_CHAPTERS = 2;
/** The share of a day's cap due reviews take at most, unless the wrong book would not be gone through by the exam. */
const REVIEW_SHARE = 1 / 2;
/** Of what reviews leave, the share given to the weakest chapters; the rest goes to unseen questions. */
const WEAK_SHARE = 2 / 3;

export interface PlanFigures {
  /** Wrong-book questions due today, and all the questions in the wrong book. */
  due: number;
  inBook: number;
  /** Days until the exam, today counted; null while no exam day is set. */
  daysLeft: number | null;
  chapters: readonly ChapterFigure[];
  /** Questions of the subject the user has never answered. */
  unseen: number;
}

export type PlanItem = { kind: 'review'; count: number } | { kind: 'weak'; count: number; paperId: number; name: string } | { kind: 'unseen'; count: number };

/**
 * Today's work, at most `cap` questions: the due reviews first (up to half the cap, more when the
 * wrong book would not otherwise be gone through once before the exam), so practice keeps its place; then the weakest chapters (the weakest gets the
 * larger part); then questions never answered. Where one part runs short the next takes its places.
 */
export function todaysPlan(f: PlanFigures, cap = DAILY_CAP): PlanItem[] {
  const plan: PlanItem[] = [];
  const paced = f.daysLeft !== null && f.daysLeft > 0 ? Math.ceil(f.inBook / f.daysLeft) : 0;
  const reviews = Math.min(cap, Math.max(paced, Math.min(f.due, Math.ceil(cap * REVIEW_SHARE))), f.inBook);
  if (reviews > 0) plan.push({ kind: 'review', count: reviews });
  let left = cap - reviews;
  const unseen = Math.min(f.unseen, left - Math.ceil(left * WEAK_SHARE));
  left -= unseen;
  const byId = new Map(f.chapters.map((c) => [c.paperId, c]));
  const weak = rankedChapters(f.chapters).slice(0, WEAK_CHAPTERS);
  weak.forEach((id, k) => {
    const c = byId.get(id)!;
    // The weakest takes two parts of three, the next the rest; a chapter gives no more than it holds.
    const share = k === weak.length - 1 ? left : Math.ceil(left * (weak.length === 1 ? 1 : 2 / 3));
    const count = Math.min(share, c.questionCount);
    if (count > 0) plan.push({ kind: 'weak', count, paperId: id, name: c.name });
    left -= count;
  });
  const more = Math.min(f.unseen, unseen + left);
  if (more > 0) plan.push({ kind: 'unseen', count: more });
  return plan;
}
