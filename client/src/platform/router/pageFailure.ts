import type { Component } from 'vue';
import { fetchedOnce } from '../fetchedOnce';

/**
 * The view a page shows when its code cannot be fetched. Not part of the start code: the start
 * fetches it once the first screen is up, so it is there when the server is out of reach later.
 */
export const loadPageFailure: () => Promise<{ default: Component }> = fetchedOnce(() => import('./PageLoadFailed.vue'));
