import type { Db } from './db';
import { sweepEmptyAttempts } from './queries/emptyAttempts';
import { pruneLimitCounters } from './queries/limits';
import { LONGEST_WINDOW_MS } from '../identity/limits';
import { pruneRequestReplies, REQUEST_KEEP_MS } from './queries/requestReplies';

const EVERY_MS = 3600 * 1000;

/**
 * Clears stale empty attempts, ended limit counters and expired post replies now and then. Every server process may run
 * it: each sweep takes only rows still stale, so two at once do no harm. Returns the stopper.
 */
export function startHousekeeping(db: Db, onError: (err: unknown) => void): () => void {
  const run = () => {
    void sweepEmptyAttempts(db).catch(onError);
    // Twice the longest window, so that a counter still in use is never near the line.
    void pruneLimitCounters(db, 2 * LONGEST_WINDOW_MS).catch(onError);
    void pruneRequestReplies(db, REQUEST_KEEP_MS).catch(onError);
  };
  const first = setTimeout(run, 60 * 1000);
  const timer = setInterval(run, EVERY_MS);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
