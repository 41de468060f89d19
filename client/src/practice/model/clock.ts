export type ClockMode = 'countDown' | 'countUp';

const two = (n: number): string => String(n).padStart(2, '0');

/** hh:mm:ss with leading zeros; hours of 100 or more keep all their digits. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/**
 * The attempt clock. It owns no timer: the screen calls `tick` from the platform's one-second
 * ticker. Plain public fields, so a screen can wrap it in `reactive`.
 */
export class AttemptClock {
  label: string;
  /** Seconds left when counting down, seconds shown when counting up. */
  counter = 0;
  /** Seconds used in this attempt, sent with every save. */
  yongshi = 0;
  started = false;

  constructor(
    readonly mode: ClockMode,
    initialLabel: string,
  ) {
    this.label = initialLabel;
  }

  /**
   * `examtime` is the paper's time in minutes, `yongshi` the exact seconds already used: a
   * count-down goes on from what is really left, a count-up from the seconds used, not whole minutes.
   */
  start(examtimeMinutes: number, yongshiSeconds: number): void {
    this.yongshi = Number.isFinite(yongshiSeconds) && yongshiSeconds > 0 ? Math.floor(yongshiSeconds) : 0;
    const limit = Number.isFinite(examtimeMinutes) ? Math.round(examtimeMinutes * 60) : 0;
    this.counter = this.mode === 'countDown' ? Math.max(0, limit - this.yongshi) : this.yongshi;
    this.started = true;
  }

  tick(): void {
    if (!this.started) return;
    if (this.mode === 'countUp') {
      this.label = formatClock(this.counter);
      this.counter++;
      this.yongshi++;
    } else if (this.counter > 0) {
      this.label = formatClock(this.counter);
      this.counter--;
      this.yongshi++;
    } else {
      // Running out changes nothing else: the user may go on answering and hand in.
      this.label = '00:00:00';
    }
  }
}
