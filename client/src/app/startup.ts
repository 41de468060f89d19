import type { Shell } from './shell';
import type { PageStack } from '../platform/router/pageStack';

/** A deep link to a route name, `#/ziliaodetail?fid=3`, as a route and its parameters. */
export function parseDeepLink(hash: string, stack: Pick<PageStack, 'isRoute'>): { route: string; params: Record<string, string> } | null {
  const m = /^#\/([A-Za-z_]+)(?:\?(.*))?$/.exec(hash);
  // The main tab screen is the base page already; a link to it opens nothing more.
  if (!m || !stack.isRoute(m[1]!) || m[1] === 'main') return null;
  return { route: m[1]!, params: Object.fromEntries(new URLSearchParams(m[2] ?? '')) };
}

/**
 * The deep link a start follows: the fragment's, or else a material named in the query (`zlid`, as
 * a shared link that lost its fragment carries it).
 */
export function startLink(search: string, hash: string): string {
  if (hash.length > 1) return hash;
  const zlid = new URLSearchParams(search).get('zlid');
  return zlid ? `#/ziliaodetail?fid=${encodeURIComponent(zlid)}` : hash;
}

/**
 * Restores the identity and passes the login gate. Sends nothing but answers left unsent by an
 * earlier run: a stale identity is found out by the first refused reply. A deep link waits behind
 * the gate until a sign-in.
 */
export function startUp(shell: Shell, stack: PageStack, hash: string): void {
  shell.identity.restore(shell.store, shell.platform.device.deviceId());
  shell.platform.device.onOnline(() => shell.outbox.flush());
  // Only a signed-in start can have answers of its own to resend.
  if (shell.identity.isSignedIn()) {
    shell.outbox.flush();
    stack.open('main');
  } else stack.open('login');
  followDeepLink(shell, stack, hash);
}

/** Opens a deep link while the app runs; a signed-out user signs in first. */
export function followDeepLink(shell: Shell, stack: PageStack, hash: string): void {
  const link = parseDeepLink(hash, stack);
  if (!link) return;
  if (shell.identity.isSignedIn()) stack.open(link.route, link.params);
  else if (stack.front()?.page === 'login') stack.replace('login', { then: link.route, ...prefixed(link.params) });
  else stack.open('login', { then: link.route, ...prefixed(link.params) });
}

function prefixed(params: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [`then.${k}`, v]));
}

/** The route and parameters a login screen should open after the main tab screen, if any. */
export function deepLinkAfterLogin(params: Readonly<Record<string, unknown>>): { route: string; params: Record<string, string> } | null {
  const route = params.then;
  if (typeof route !== 'string' || !route) return null;
  const rest: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (k.startsWith('then.')) rest[k.slice(5)] = String(v);
  return { route, params: rest };
}
