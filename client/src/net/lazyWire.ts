import type { Wire } from './wire';

let loaded: Wire | undefined;
let loading: Promise<Wire> | undefined;

/**
 * The endpoint table with what reads it, fetched after the first screen is up rather than with the
 * start code: nothing is sent before a screen asks. Once here it is handed over at once; a failed
 * fetch (offline at the time) is tried again by the next request.
 */
export function lazyWire(): Wire | Promise<Wire> {
  return (
    loaded ??
    (loading ??= import('./wire').then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ))
  );
}
