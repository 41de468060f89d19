/** An optional "0", then "1", one of 3 4 5 7 8, and nine more digits. */
export function isPhoneNumber(text: string): boolean {
  return /^0?1[34578][0-9]{9}$/.test(text);
}

/** Exactly four digits. */
export function isCode(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}
