import type { Db } from '../store/db';
import { claimClose, dueContests, openSittings, rankAndClose } from '../store/queries/contests';
import { handIn } from '../store/queries/handIn';

/** How long a worker holds a contest's close before another may take it over. */
export const CLOSE_LEASE_MS = 30_000;
/** Hand-ins the close runs at once: the sittings are different users', so they do not wait on each other. */
const AT_ONCE = 16;

/**
 * Closes every contest past its end: hands in each sitting still open (its answers as last saved),
 * then scores and ranks them all. Each contest is taken under a lease, so one worker closes it;
 * one that dies halfway leaves the lease to run out, and the next finds the hand-ins done (a
 * hand-in of a finished attempt changes nothing) and goes on. Returns the contests closed.
 */
export async function closeDueContests(db: Db, now: () => Date, zone: string): Promise<number> {
  let closed = 0;
  for (const { id } of await dueContests(db, now())) {
    if (!(await claimClose(db, id, now(), CLOSE_LEASE_MS))) continue;
    const open = await openSittings(db, id);
    for (let i = 0; i < open.length; i += AT_ONCE) {
      await Promise.all(open.slice(i, i + AT_ONCE).map((a) => handIn(db, a, now(), zone)));
    }
    await rankAndClose(db, id, now());
    closed++;
  }
  return closed;
}
