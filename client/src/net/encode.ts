import { endpoints, type EndpointKey } from '@protocol/endpoints';
import { isIdentityField, wireName, type IdentityField } from '@protocol/table';

export type FieldValue = string | number | undefined | null;
export type FieldValues = Readonly<Record<string, FieldValue>>;
export type IdentityValues = Readonly<Record<IdentityField, string | number>>;

/**
 * The ordered fields of one request: identity fields from the identity unless the caller passes
 * them, every other field from the caller; a missing value is sent as the empty text.
 */
export function buildFields(key: EndpointKey, variant: string, values: FieldValues, identity: IdentityValues): [string, string][] {
  const variants = endpoints[key].variants as Readonly<Record<string, readonly string[]>>;
  const specs = variants[variant];
  if (!specs) throw new Error(`${key} has no variant ${variant}`);
  return specs.map((spec) => {
    const name = wireName(spec);
    const own = values[name];
    const value = own !== undefined && own !== null ? own : isIdentityField(spec) ? identity[name as IdentityField] : '';
    return [name, value === undefined || value === null ? '' : String(value)];
  });
}

/** application/x-www-form-urlencoded, UTF-8, a space as "+". */
export function formEncode(fields: readonly [string, string][]): string {
  return new URLSearchParams(fields as [string, string][]).toString();
}

export function endpointUrl(base: string, key: EndpointKey): string {
  const e = endpoints[key];
  return base.replace(/\/+$/, '') + e.prefix + e.name;
}

/** Flags are compared on text: a number 1 counts like "1". */
export function accepted(reply: { verification?: unknown }): boolean {
  return String(reply.verification ?? '') === '1';
}
