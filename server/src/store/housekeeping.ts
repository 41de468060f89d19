import type { Db } from './db';
import { sweepEmptyAttempts } from './queries/emptyAttempts';

const EVERY_MS = 3600 * 1000;

/**
 * Clears stale empty attempts now and then. Every server process may run it: the sweep is one
 * transaction that only takes rows still stale, so two at once do no harm. Returns the stopper.
 */
export function startHousekeeping(db: Db, onError: (err: unknown) => void): () => void {
  const run = () => void sweepEmptyAttempts(db).catch(onError);
  const first = setTimeout(run, 60 * 1000);
  const timer = setInterval(run, EVERY_MS);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
