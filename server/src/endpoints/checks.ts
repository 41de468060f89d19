/** Shared checks of incoming field values; a failed check refuses the request before any read or write. */
import { textLength } from '../../../protocol/limits';

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd]/;

/** Bounded single-line text without control characters or undecodable bytes. */
export function isText(value: string | undefined, max = 100): value is string {
  return value !== undefined && value.length <= max && !CONTROL.test(value) && !/[\r\n]/.test(value);
}

export function isFilled(value: string | undefined, max = 100): value is string {
  return isText(value, max) && value.trim() !== '';
}

/** Free text that may span lines (answers, questions). */
export function isLongText(value: string | undefined, max = 20000): value is string {
  return value !== undefined && value.length <= max && !CONTROL.test(value);
}

// C0 and C1 controls and DEL, but not tab (09) or newline (0a); line ends are made "\n" first.
const UNTYPED = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/**
 * A text a user typed (a question, an answer, a report), kept as typed: any characters, markup
 * included, since every screen shows it as plain text; only control characters are dropped. Null
 * when absent or, once cleaned, longer than `max` characters (as a person counts them).
 */
export function typedText(value: string | undefined, max: number): string | null {
  if (value === undefined) return null;
  const text = value.replace(/\r\n?/g, '\n').replace(UNTYPED, '');
  return textLength(text) <= max ? text : null;
}

export { isId } from '../store/ids';

const PHONE = /^0?1[34578][0-9]{9}$/;
export function isPhone(value: string | undefined): value is string {
  return value !== undefined && PHONE.test(value);
}
