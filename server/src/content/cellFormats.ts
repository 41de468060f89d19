import * as numfmt from 'numfmt';

/**
 * The number formats a cell may name by id without defining them. The date ids whose look depends
 * on the reading program's language are taken as a Chinese copy shows them, the school's own.
 */
const BUILT_IN = new Set([0, 1, 2, 3, 4, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 37, 38, 39, 40, 45, 46, 47, 48, 49, ...Array.from({ length: 10 }, (_, i) => 27 + i), ...Array.from({ length: 9 }, (_, i) => 50 + i)]);
const LOCALE = 'zh-CN';

export function builtInFormat(id: number): string | undefined {
  return BUILT_IN.has(id) ? numfmt.getFormatFromId(id, LOCALE) : undefined;
}

/** Days from the 1900 date system's day 0 to the 1904 one's. */
const DAYS_1904 = 1462;

/** A stored number (or ISO date) as its format shows it, or null when that cannot be known. */
export function displayNumber(pattern: string, value: number | string, date1904: boolean): string | null {
  if (!numfmt.isValidFormat(pattern)) return null;
  let n = typeof value === 'number' ? value : numfmt.dateToSerial(new Date(value), { ignoreTimezone: true });
  if (n === undefined || !Number.isFinite(n)) return null;
  if (date1904 && numfmt.isDateFormat(pattern)) n += DAYS_1904;
  try {
    return numfmt.format(pattern, n, { locale: LOCALE });
  } catch {
    return null;
  }
}
