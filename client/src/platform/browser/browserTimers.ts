import type { Timers } from '../types';

export function browserTimers(): Timers {
  return {
    everySecond(tick) {
      const id = window.setInterval(tick, 1000);
      return { stop: () => window.clearInterval(id) };
    },
    now: () => performance.now(),
    // The frame callback runs just before the paint; a task queued from it runs after.
    afterPaint: (run) => void window.requestAnimationFrame(() => window.setTimeout(run, 0)),
  };
}
