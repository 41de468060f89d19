/** Rules of the word list's check-in panel. */

/** The check-in is still to be done when `isdaka` reads as the number 0; a missing value is not 0. */
export function dakaPending(isdaka: string): boolean {
  return isdaka.trim() !== '' && Number(isdaka) === 0;
}

/** The day count after a check-in: the number shown plus one. */
export function countAfterDaka(shown: string): string {
  const n = Number(shown);
  return String((Number.isFinite(n) ? n : 0) + 1);
}
