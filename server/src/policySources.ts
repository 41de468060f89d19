/**
 * What a setting may put into the content security policy: source expressions only, so that no
 * value (a host with "; script-src *" after it, a quoted keyword) can add a directive or widen one.
 */
const SCHEME = /^[a-z][a-z0-9+.-]*:$/i;
const HOST = /^(?:[a-z][a-z0-9+.-]*:\/\/)?(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::(?:[0-9]{1,5}|\*))?(?:\/[A-Za-z0-9\-._~%!$&()*+=:@/]*)?$/i;

export const isPolicySource = (token: string) => SCHEME.test(token) || HOST.test(token);

/** The origin of an http(s) base address as a source, or null (empty, relative, or anything else). */
export function originSource(address: string): string | null {
  let origin: string;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    origin = url.origin;
  } catch {
    return null;
  }
  return HOST.test(origin) ? origin : null;
}

/** The sources of the host settings and of the listed ones, each once, that pass the filter. */
export function policySources(hosts: string[], listed: string[] = []): string[] {
  const sources = [...hosts.map(originSource), ...listed.filter(isPolicySource)].filter((s): s is string => s !== null);
  return [...new Set(sources)];
}
