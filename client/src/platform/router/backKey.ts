import type { Device, Timers, Ui } from '../types';
import type { PageStack } from './pageStack';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出程序';

/**
 * The back key: closes the front page, except where the front page decides (the main tab
 * screen exits on two presses within the window on its first tab, and stays otherwise). A lone
 * base page other than that behaves as the first tab does.
 */
export class BackKey {
  #lastPress = -Infinity;

  constructor(
    private readonly stack: PageStack,
    private readonly deps: { timers: Pick<Timers, 'now'>; ui: Pick<Ui, 'hint'>; device: Pick<Device, 'exitApp'> },
  ) {}

  press(): void {
    const front = this.stack.front();
    if (!front) return;
    const decision = front.onBack?.() ?? (this.stack.entries.length > 1 ? 'close' : 'exit');
    if (decision === 'close') {
      this.stack.close();
      return;
    }
    if (decision === 'stay') return;
    const now = this.deps.timers.now();
    if (now - this.#lastPress <= EXIT_WINDOW_MS) {
      this.deps.device.exitApp();
      return;
    }
    this.#lastPress = now;
    this.deps.ui.hint(EXIT_HINT);
  }
}
