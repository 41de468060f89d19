import type { IdentityField } from '@protocol/table';

export type FieldValue = string | number | undefined | null;
export type FieldValues = Readonly<Record<string, FieldValue>>;
export type IdentityValues = Readonly<Record<IdentityField, string | number>>;

/** application/x-www-form-urlencoded, UTF-8, a space as "+". */
export function formEncode(fields: readonly [string, string][]): string {
  return new URLSearchParams(fields as [string, string][]).toString();
}

/** Flags are compared on text: a number 1 counts like "1". */
export function accepted(reply: { verification?: unknown }): boolean {
  return String(reply.verification ?? '') === '1';
}
