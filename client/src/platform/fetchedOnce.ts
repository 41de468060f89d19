import { importAgain } from './importAgain';

/**
 * Code fetched on demand, once: every call shares the one fetch, and a fetch that failed (offline
 * at the time) is tried again by the next call instead of failing for good.
 */
export function fetchedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= importAgain(load).catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}
