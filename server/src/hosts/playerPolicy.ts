import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

/** The origin the browser asked for the page at (behind a trusted proxy, the proxy's). */
export function pageOrigin(req: Pick<FastifyRequest, 'protocol' | 'host'>): string | null {
  return HOST.test(req.host) ? `${req.protocol}://${req.host}` : null;
}

/**
 * The player page is kept from the app's storage in one of two ways, and its policy serves both.
 *
 * Served by the app's own origin, it runs in the web view sandboxed without its origin, so its
 * document's origin is opaque. Chromium and Firefox still read `'self'` as the address the page
 * came from; WebKit (every iPhone browser) compares it with the opaque origin, matches nothing, and
 * the page cannot fetch its own script, settings or video. So the page's policy names the origin
 * it was asked at beside every `'self'`.
 *
 * An opaque origin still cannot hand WebKit a media source (its blob address belongs to no one), so
 * streams need the second way: the player on an origin of its own (`PLAYER_HOST`, `LIVE_HOST`: a
 * second name for this server), where the web view gives it its origin and its storage is not the
 * app's. Then the page is framed by the app's origin, not its own, and says so.
 */
export function withOwnOrigin(policy: string, origin: string, framedBy: string[]): string {
  const named = policy.replace(/'self'/g, `'self' ${origin}`);
  return framedBy.length ? named.replace(/frame-ancestors [^;]*/, (d) => `${d} ${framedBy.join(' ')}`) : named;
}

/** The origins the app is served at, as far as the settings say. */
function appOrigins(settings: Pick<Settings, 'publicUrl' | 'clientOrigins'>): string[] {
  return [...new Set([...(settings.publicUrl ? [new URL(settings.publicUrl).origin] : []), ...settings.clientOrigins])];
}

/** An `onSend` hook for the player's pages: their policy is the app's, with the origins named. */
export function playerPolicy(settings: Pick<Settings, 'publicUrl' | 'clientOrigins'>) {
  const framedBy = appOrigins(settings);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const policy = reply.getHeader('content-security-policy');
    const origin = pageOrigin(req);
    if (typeof policy === 'string' && origin) reply.header('content-security-policy', withOwnOrigin(policy, origin, framedBy));
  };
}
