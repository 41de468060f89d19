/** Judged answers a chapter needs before its share right says anything. */
export const MIN_JUDGED = 5;

export interface ChapterFigure {
  paperId: number;
  name: string;
  questionCount: number;
  /** The user's handed-in answers to the chapter's questions, free text included. */
  done: number;
  right: number;
  wrong: number;
}

/** The chapters with the lowest share right among those with enough judged answers; none when no chapter has them. */
export function weakestChapters(figures: readonly ChapterFigure[]): Set<number> {
  const judged = figures.filter((f) => f.right + f.wrong >= MIN_JUDGED);
  if (judged.length === 0) return new Set();
  const share = (f: ChapterFigure) => f.right / (f.right + f.wrong);
  const lowest = Math.min(...judged.map(share));
  return new Set(judged.filter((f) => share(f) === lowest).map((f) => f.paperId));
}
