/** The largest id an integer column holds on both databases (PostgreSQL's 32-bit integer). */
export const MAX_ID = 2147483647;

/** Decimal digits naming a row id the database can hold; anything past it names no row. */
export function isId(value: string | undefined): value is string {
  return value !== undefined && /^[0-9]{1,10}$/.test(value) && Number(value) <= MAX_ID;
}

/** A positive id, as the number the database takes, or null. */
export function positiveId(value: string | undefined): number | null {
  return isId(value) && value[0] !== '0' ? Number(value) : null;
}
