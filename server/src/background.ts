import type { Db } from './store/db';
import type { Services } from './services';
import { foldQueue } from './store/queries/tallyFold';
import { closeDueContests } from './contest/close';
import { refitLearning, REFIT_EVERY_MS } from './learning/refit';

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
    // At once too, so a first start's forecasts need not wait an interval; never before the app is up.
    repeat(REFIT_EVERY_MS, () => refitLearning(db, { zone: settings.tzDays, now }), (err) => onError('learning refit', err), true),
  ];
  return async () => void (await Promise.all(stops.map((stop) => stop())));
}

/** Runs `job` every `everyMs` (and at once with `now`), never two at once in this process; the stopper waits for a run under way. */
function repeat(everyMs: number, job: () => Promise<unknown>, onError: (err: unknown) => void, now = false): () => Promise<void> {
  let running: Promise<unknown> | null = null;
  const run = () => {
    running ??= job()
      .catch(onError)
      .finally(() => (running = null));
  };
  const timer = setInterval(run, everyMs);
  timer.unref();
  if (now) run();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
