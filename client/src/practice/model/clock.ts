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
   * A resumed clock goes on from the exact seconds used: a count-down from what is really left of
   * the paper's time (`papertime`, minutes), a count-up from `yongshi` itself. Without `papertime`
   * a count-down starts from `examtime`, the whole minutes left.
   */
  start(examtimeMinutes: number, yongshiSeconds: number, papertimeMinutes: number | null = null): void {
    const minutes = (m: number) => (Number.isFinite(m) ? Math.round(m * 60) : 0);
    this.yongshi = Number.isFinite(yongshiSeconds) && yongshiSeconds > 0 ? Math.floor(yongshiSeconds) : 0;
    if (this.mode === 'countUp') this.counter = this.yongshi;
    else this.counter = papertimeMinutes === null ? minutes(examtimeMinutes) : Math.max(0, minutes(papertimeMinutes) - this.yongshi);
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
