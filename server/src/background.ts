import type { Db } from './store/db';
import type { Services } from './services';
import { startTallyFold } from './store/queries/tallyFold';
import { startContestClose } from './contest/close';

/**
 * The work no request does: every process runs the loops, and each job takes a database lock so
 * that one worker at a time does it. Returns the stopper, which waits for jobs under way.
 */
export function startBackgroundJobs(db: Db, services: Services, onError: (job: string, err: unknown) => void): () => Promise<void> {
  const stops = [
    startTallyFold(db, (err) => onError('tally fold', err), services.settings.tallyFoldMs),
    startContestClose(db, services.now, services.settings.tzDays, (err) => onError('contest close', err)),
  ];
  return async () => void (await Promise.all(stops.map((stop) => stop())));
}
