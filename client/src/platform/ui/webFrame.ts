/** What the embedded web view loads, and with which sandbox. */
export interface WebFrame {
  src: string;
  sandbox: string;
}

const BLANK: WebFrame = { src: 'about:blank', sandbox: '' };

/**
 * Decides on an address as the browser will read it: it strips tabs and newlines and turns
 * backslashes into slashes before it looks at the scheme, so the raw text cannot be trusted.
 * Only http and https load. A page of the app's own origin gets scripts but not its origin:
 * with both it could lift its own sandbox and read the identity in local storage.
 */
export function webFrame(address: string, pageHref: string): WebFrame {
  if (address.trim() === '') return BLANK;
  let url: URL;
  try {
    url = new URL(address, pageHref);
  } catch {
    return BLANK;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return BLANK;
  const own = new URL(pageHref).origin;
  const sameOrigin = own !== 'null' && url.origin === own;
  return { src: url.href, sandbox: sameOrigin ? 'allow-scripts allow-popups allow-forms' : 'allow-scripts allow-same-origin allow-popups allow-forms' };
}
