import { formatClock } from '../../practice/model/clock';

/** A contest's `State` as the server sends it. */
export const phase = { upcoming: '0', open: '1', running: '2', ended: '3', closed: '4' } as const;

export type ContestAction = 'signUp' | 'enter' | 'ranking' | 'none';

/** What the contest's button says and does: sign up before the start, enter while entry is open, the ranking once closed. */
export function contestButton(state: string, signedUp: boolean, sitting: boolean): { label: string; action: ContestAction } {
  if (state === phase.upcoming) return signedUp ? { label: '已报名', action: 'none' } : { label: '报名', action: 'signUp' };
  if (state === phase.open) return { label: sitting ? '继续考试' : '进入考试', action: 'enter' };
  if (state === phase.running) return sitting ? { label: '继续考试', action: 'enter' } : { label: '已截止入场', action: 'none' };
  if (state === phase.ended) return { label: '成绩统计中', action: 'none' };
  return { label: '排行榜', action: 'ranking' };
}

/** Days, then the clock: "2天 03:04:05" or "03:04:05". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const days = Math.floor(s / 86_400);
  return days > 0 ? `${days}天 ${formatClock(s % 86_400)}` : formatClock(s);
}

/** The line under a contest's name: the count-down to its start or its end, by the server's clock. */
export function contestCountdown(state: string, startLeft: number, endLeft: number): string {
  if (state === phase.upcoming) return `距开始 ${countdownText(startLeft)}`;
  if (state === phase.open || state === phase.running) return `距结束 ${countdownText(endLeft)}`;
  return state === phase.ended ? '考试已结束' : '已结束';
}

/** The caller's line in the ranking and on the result report. */
export function placeText(rank: string, ranked: string, score: string, percent: string): string {
  return `第${rank}名 / 共${ranked}人 · 得分 ${score} · 超过 ${percent}% 的考生`;
}
