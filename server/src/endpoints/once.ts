import type { EndpointContext } from './types';
import { claimRequest, dropRequest, keepReply, keptReply, REQUEST_KEEP_MS, type RequestKey } from '../store/queries/requestReplies';

type Outcome = Record<string, unknown>;

const WAIT_MS = 3000;
const POLL_MS = 50;

/** A client request id as the client makes them; anything else is taken as none. */
const isRequestId = (v: string | undefined): v is string => v !== undefined && /^[A-Za-z0-9_-]{8,64}$/.test(v);

/**
 * Carries out a post once per client request id: a post sent again (its reply lost on the way)
 * gets the first one's reply. Without an id the post is carried out as it comes. `busy` answers
 * a post whose first copy is still being carried out after a few seconds.
 */
export async function once(ctx: EndpointContext, key: Omit<RequestKey, 'requestId'>, requestId: string | undefined, busy: Outcome, work: () => Promise<Outcome>): Promise<Outcome> {
  if (!isRequestId(requestId)) return work();
  const k = { ...key, requestId };
  if (await claimRequest(ctx.db, k, REQUEST_KEEP_MS, ctx.now())) {
    let reply: Outcome;
    try {
      reply = await work();
    } catch (e) {
      await dropRequest(ctx.db, k);
      throw e;
    }
    await keepReply(ctx.db, k, JSON.stringify(reply));
    return reply;
  }
  for (let waited = 0; ; waited += POLL_MS) {
    const kept = await keptReply(ctx.db, k);
    if (kept) return JSON.parse(kept) as Outcome;
    // Gone: the first copy failed, so this one may try.
    if (kept === undefined) return once(ctx, key, requestId, busy, work);
    if (waited >= WAIT_MS) return busy;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
