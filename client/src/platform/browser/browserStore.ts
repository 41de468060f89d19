/*
 * Local storage as a `KeyValueStore`: an absent key reads null, a full store throws.
 */
import type { KeyValueStore } from '../types';

export function browserStore(): KeyValueStore {
  return {
    get: (k) => window.localStorage.getItem(k),
    set: (k, v) => window.localStorage.setItem(k, v),
    remove: (k) => window.localStorage.removeItem(k),
  };
}
