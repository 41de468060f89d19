import { endpoints, type EndpointKey } from '@protocol/endpoints';
import { isIdentityField, wireName, type IdentityField } from '@protocol/table';
import type { FieldValues, IdentityValues } from './encode';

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

export function endpointUrl(base: string, key: EndpointKey): string {
  const e = endpoints[key];
  return base.replace(/\/+$/, '') + e.prefix + e.name;
}

export type Wire = { buildFields: typeof buildFields; endpointUrl: typeof endpointUrl };
