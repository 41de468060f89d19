import type { Component } from 'vue';

let view: Promise<{ default: Component }> | undefined;

/**
 * The view a page shows when its code cannot be fetched. Not part of the start code: the start
 * fetches it once the first screen is up, so it is there when the server is out of reach later.
 */
export function loadPageFailure(): Promise<{ default: Component }> {
  return (view ??= import('./PageLoadFailed.vue').catch((e: unknown) => {
    view = undefined;
    throw e;
  }));
}
