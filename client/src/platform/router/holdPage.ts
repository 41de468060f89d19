import { inject, onUnmounted, watch } from 'vue';
import { pageEntryKey } from '../../app/useScreen';

/**
 * Keeps a page that has just been opened off screen, the page beneath it still showing, until
 * `ready()` (its content is in) or `limit` ms have passed. A quick load then paints the page once,
 * with its content, instead of its empty frame first and its content a frame later; a slow one
 * shows the frame (and its own loading state) after `limit`.
 */
export function holdPageUntil(ready: () => boolean, limit = 100): void {
  const entry = inject(pageEntryKey, undefined);
  if (!entry || entry.dialog || ready()) return;
  entry.held = true;
  const stop = watch(ready, (r) => r && release(), { flush: 'sync' });
  const timer = setTimeout(release, limit);
  function release(): void {
    entry!.held = false;
    stop();
    clearTimeout(timer);
  }
  onUnmounted(release);
}
