import type { Wire } from './wire';
import { fetchedOnce } from '../platform/fetchedOnce';

let loaded: Wire | undefined;
const fetchWire = fetchedOnce(() => import('./wire'));

/**
 * The endpoint table with what reads it, fetched after the first screen is up rather than with the
 * start code: nothing is sent before a screen asks. Once here it is handed over at once; a failed
 * fetch (offline at the time) is tried again by the next request.
 */
export function lazyWire(): Wire | Promise<Wire> {
  return loaded ?? fetchWire().then((m) => (loaded = m));
}
