import { describe, it, expect } from 'vitest';
import { AttemptClock, formatClock } from './clock';

function labels(clock: AttemptClock, ticks: number): string[] {
  const seen: string[] = [];
  for (let i = 0; i < ticks; i++) {
    clock.tick();
    seen.push(clock.label);
  }
  return seen;
}

describe('formatClock', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [61, '00:01:01'],
    [3599, '00:59:59'],
    [5400, '01:30:00'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [360000 + 3661, '101:01:01'],
  ])('should write %i seconds as %j', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('AttemptClock', () => {
  it('should keep its first label until the first tick, and not run before it starts', () => {
    const clock = new AttemptClock('countDown', '03：00');
    clock.tick();
    expect(clock).toMatchObject({ label: '03：00', yongshi: 0, started: false });
  });

  it('should count a one-minute paper down to 00:00:00 and stay there, using exactly 60 seconds', () => {
    const clock = new AttemptClock('countDown', '03：00');
    clock.start(1, 0);
    const seen = labels(clock, 65);
    expect(seen.slice(0, 3)).toEqual(['00:01:00', '00:00:59', '00:00:58']);
    expect(seen[59]).toBe('00:00:01');
    expect(seen.slice(60)).toEqual(Array(5).fill('00:00:00'));
    expect(clock.yongshi).toBe(60);
    expect(clock.counter).toBe(0);
  });

  it.each([
    // [mode, examtime, yongshi, papertime, first label, second label]
    ['countDown', 90, 0, 90, '01:30:00', '01:29:59'],
    // A resumed count-down goes on from the seconds really left of the paper's time.
    ['countDown', 87, 125, 90, '01:27:55', '01:27:54'],
    ['countDown', 0, 200, 1, '00:00:00', '00:00:00'],
    // Without the paper's time, the whole minutes left are all there is.
    ['countDown', 87, 125, null, '01:27:00', '01:26:59'],
    ['countUp', 0, 0, 0, '00:00:00', '00:00:01'],
    // A resumed count-up goes on from the exact seconds used, whatever the minutes say.
    ['countUp', 2, 125, 30, '00:02:05', '00:02:06'],
    ['countUp', 62, 3725, null, '01:02:05', '01:02:06'],
  ] as const)('should start a %s clock of examtime %i, %i seconds used and paper time %j at %j, then %j', (mode, examtime, used, papertime, first, second) => {
    const clock = new AttemptClock(mode, '00:00:00');
    clock.start(examtime, used, papertime);
    expect(labels(clock, 2)).toEqual([first, second]);
    expect(clock.yongshi).toBe(used + (first === '00:00:00' && mode === 'countDown' ? 0 : 2));
  });
});
