import { inject, onUnmounted, watch } from 'vue';
import { pageEntryKey } from '../../app/useScreen';

/**
 * Keeps a page that has just been opened out of sight, the page beneath it still showing, until
 * `ready()` (its content is in) or `limit` ms have passed. A page already drawn (its code had to be fetched first) is not held. A quick load then paints the page once,
 * with its content, instead of an empty frame first and its content a frame or two later; a slow
 * one shows the page, with its own loading state, after `limit`.
 *
 * Meanwhile taps on the page beneath are swallowed (they would open another page) by a listener
 * rather than a cover: a cover laid over it costs that page a paint, on the way to this one's.
 */
export function holdPageUntil(ready: () => boolean, limit = 100): void {
  const entry = inject(pageEntryKey, undefined);
  if (!entry || entry.dialog || entry.drawn || ready()) return;
  entry.held = true;
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, true);
  const stop = watch(ready, (r) => r && release(), { flush: 'sync' });
  const timer = setTimeout(release, limit);
  function release(): void {
    entry!.held = false;
    window.removeEventListener('click', swallow, true);
    stop();
    clearTimeout(timer);
  }
  onUnmounted(release);
}
