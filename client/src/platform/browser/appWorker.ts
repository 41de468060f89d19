/**
 * Registers the worker that keeps the app's own files, so the app installs and opens with no
 * network. A page started before it was there stays as it is; the next start goes through it.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('sw.js').catch(() => undefined);
}
