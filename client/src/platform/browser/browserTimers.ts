import type { Timers } from '../types';

export function browserTimers(): Timers {
  return {
    everySecond(tick) {
      const id = window.setInterval(tick, 1000);
      return { stop: () => window.clearInterval(id) };
    },
    now: () => performance.now(),
  };
}
