import type { Db } from './store/db';
import type { Services } from './services';
import { foldQueue } from './store/queries/tallyFold';
import { closeDueContests } from './contest/close';

/** How often each process looks for contests to close. */
const CLOSE_EVERY_MS = 1000;

/**
 * The work no request does: every process runs the loops, and each job takes a database lock or
 * lease so that one worker at a time does it. Returns the stopper, which waits for jobs under way.
 */
export function startBackgroundJobs(db: Db, services: Services, onError: (job: string, err: unknown) => void): () => Promise<void> {
  const { settings } = services;
  const now = () => services.now();
  const stops = [
    repeat(settings.tallyFoldMs, () => foldQueue(db), (err) => onError('tally fold', err)),
    repeat(CLOSE_EVERY_MS, () => closeDueContests(db, now, settings.tzDays), (err) => onError('contest close', err)),
  ];
  return async () => void (await Promise.all(stops.map((stop) => stop())));
}

/** Runs `job` every `everyMs`, never two at once in this process; the stopper waits for a run under way. */
function repeat(everyMs: number, job: () => Promise<unknown>, onError: (err: unknown) => void): () => Promise<void> {
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    running ??= job()
      .catch(onError)
      .finally(() => (running = null));
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
