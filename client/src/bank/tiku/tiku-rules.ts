/** Progress as a percentage text: one decimal at most (as every figure of the app), rounded half up, shortest form, "0%" without a total. */
export function percentText(done: string, total: string): string {
  return `${percentValue(done, total)}%`;
}

/** The same figure as a number, for the ring. */
export function percentValue(done: string, total: string): number {
  const d = done.trim() === '' ? NaN : Number(done);
  const t = total.trim() === '' ? NaN : Number(total);
  if (!Number.isFinite(d) || !Number.isFinite(t) || t === 0) return 0;
  // Tenths of a percent; the division of two whole numbers is exact at a half, so floor(x + 0.5) rounds it up.
  return Math.floor((d * 1000) / t + 0.5) / 10;
}

const letters: Record<string, string> = { '1': 'E', '2': 'D', '3': 'C', '4': 'B', '5': 'A' };

/** Level 1 to 5 as the letters E to A; any other value unchanged. */
export function levelLetter(level: string): string {
  return letters[level.trim()] ?? level;
}

/** Subject 24 has no level. */
export function hasLevel(subjectId: string): boolean {
  return Number(subjectId) !== 24;
}

export interface Tile {
  label: string;
  icon: string;
  page: string;
  /** Parameters besides `projectid` and `kemuid`. */
  extra?: Readonly<Record<string, string>>;
}

export const tiles: readonly Tile[] = [
  { label: '智能刷', icon: 'fire-o', page: 'tiku/questionList', extra: { pagetype: 'zns', ptype: '8' } },
  { label: '章节智能练习', icon: 'notes-o', page: 'zhangjiedemo' },
  { label: '历年真题', icon: 'records-o', page: 'zhenti', extra: { ptype: '2' } },
  { label: '模拟试题', icon: 'edit', page: 'zhenti', extra: { ptype: '3' } },
  { label: '押题榜', icon: 'bar-chart-o', page: 'yatibang' },
  { label: '精品3套卷', icon: 'gem-o', page: 'jpt' },
  { label: '错题练习', icon: 'warning-o', page: 'cuotiLX' },
  { label: '收藏', icon: 'star-o', page: 'soucang' },
];
