import type { Platform } from '../../platform/types';

/**
 * The save of a tap, held back until the frame that shows the tap is painted, so the thumb sees
 * its answer first. A held save still goes out when the page closes or the app leaves the screen
 * before that frame.
 */
export class SaveAfterPaint {
  readonly #timers: Platform['timers'];
  readonly #unhook: () => void;
  #due: (() => void) | undefined;

  constructor(platform: Pick<Platform, 'timers' | 'device'>) {
    this.#timers = platform.timers;
    this.#unhook = platform.device.onHidden(() => this.flush());
  }

  /** A newer save replaces one still held: both would send the state after the newer tap. */
  schedule(save: () => void): void {
    const waiting = this.#due !== undefined;
    this.#due = save;
    if (!waiting) this.#timers.afterPaint(() => this.flush());
  }

  /** Sends the held save now, if there is one. */
  flush(): void {
    const save = this.#due;
    this.#due = undefined;
    save?.();
  }

  dispose(): void {
    this.flush();
    this.#unhook();
  }
}
