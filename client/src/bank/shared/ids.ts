/** Server ids are compared as numbers ("07" is 7); texts that are not numbers only equal themselves. */
export function sameId(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : a === b;
}

/** Attempt ids: 0, empty or not a number all mean "no attempt". */
export function isZeroId(id: string): boolean {
  const n = Number(id);
  return id.trim() === '' || !Number.isFinite(n) || n === 0;
}
