export { freePort } from '../scripts/freePort';

export const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/**
 * `base` must end in a slash, as the endpoint is simply appended. The HTTP status is not looked
 * at; a body that isn't JSON rejects.
 */
export async function post(base: string, endpoint: string, fields: Record<string, string | number>) {
  const res = await fetch(base + endpoint, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) });
  return (await res.json()) as Record<string, any>;
}
