/**
 * Calendar days and clock times as users see them: in the zone of the `TZ_DAYS` setting, not the
 * zone the server machine happens to run in (a server on UTC would turn the day at 08:00 in China).
 */

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formats.set(zone, f);
  }
  return f;
}

export function isTimeZone(zone: string): boolean {
  try {
    formatIn(zone);
    return true;
  } catch {
    return false;
  }
}

function parts(date: Date, zone: string): Record<string, string> {
  return Object.fromEntries(formatIn(zone).formatToParts(date).map((p) => [p.type, p.value]));
}

/** The date in `zone`, YYYY-MM-DD: the unit of the daily check-in. */
export function dayIn(zone: string, date = new Date()): string {
  const p = parts(date, zone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** A stored time (ISO text) in `zone` to the minute, YYYY-MM-DD HH:MM; text that is no time stays as it is. */
export function minuteIn(zone: string, iso: string): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return iso;
  const p = parts(new Date(ms), zone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** A stored time's date in `zone`; a bare date is a day already. */
export function dateIn(zone: string, iso: string): string {
  if (/^\d{4}-\d\d-\d\d$/.test(iso)) return iso;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? dayIn(zone, new Date(ms)) : iso;
}

/** The day `n` days before a YYYY-MM-DD day. */
export function daysBefore(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10);
}
