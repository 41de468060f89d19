import { watch } from 'vue';
import { usePageVisible } from './useScreen';

/**
 * Calls `shown` each time the page comes back to the front after pages above it closed. Apart from
 * `useScreen`, so that the start code, which no list is part of, does not carry a watcher.
 */
export function onPageShown(shown: () => void): void {
  watch(usePageVisible(), (visible) => {
    if (visible) shown();
  });
}
