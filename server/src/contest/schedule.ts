import { minuteIn } from '../days';

/** Candidates may enter from the start minute until this many minutes after it. */
export const ENTRY_MINUTES = 30;

/** What a contest's times need; times are ISO texts as stored. */
export interface Timed {
  starts_at: string;
  ends_at: string;
  cancelled_at: string | null;
  closed_at: string | null;
}

/** Where a contest stands at `now`: the number is its `State` on the wire. */
export const phases = { upcoming: '0', open: '1', running: '2', ended: '3', closed: '4', cancelled: '5' } as const;
export type Phase = keyof typeof phases;

/**
 * `upcoming` before the start; `open` while candidates may enter; `running` once entry has shut;
 * `ended` from the end until every sitting is handed in and ranked; then `closed`.
 */
export function phaseOf(c: Timed, now: Date): Phase {
  if (c.cancelled_at) return 'cancelled';
  if (c.closed_at) return 'closed';
  const t = now.getTime();
  const start = Date.parse(c.starts_at);
  const end = Date.parse(c.ends_at);
  if (t < start) return 'upcoming';
  if (t >= end) return 'ended';
  return t < Math.min(end, start + ENTRY_MINUTES * 60_000) ? 'open' : 'running';
}

/** Whole seconds from `now` to `iso`, never below 0: a count-down reaches 0 at that second, not before. */
export function secondsUntil(iso: string, now: Date): number {
  return Math.max(0, Math.ceil((Date.parse(iso) - now.getTime()) / 1000));
}

/** The share of candidates with a lower score, in whole per cent rounded down. */
export function percentile(beaten: number, ranked: number): number {
  return ranked > 0 ? Math.floor((100 * beaten) / ranked) : 0;
}

/**
 * "YYYY-MM-DD HH:MM" read as a wall-clock minute in `zone`; null when it is no such minute. The
 * zone's offset is found by rendering a first guess there, so it holds for any zone without a table.
 */
export function parseMinute(text: string, zone: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const guess = Date.UTC(y, mo - 1, d, h, mi);
  const shown = (ms: number) => minuteIn(zone, new Date(ms).toISOString());
  const at = guess - (Date.parse(`${shown(guess).replace(' ', 'T')}:00Z`) - guess);
  // A minute the zone skips (or a 30th of February) renders as another one.
  return shown(at) === `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}` ? new Date(at) : null;
}
