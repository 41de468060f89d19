/*
 * In-memory implementations of the platform interfaces, so a test can drive controllers without a
 * browser and read back what they asked for. What a controller calls is kept in public arrays and
 * counters, while the test plays the outside world: it moves time, paints, hides the app or brings
 * the connection back. Listeners and tickers run synchronously inside the call that triggers them,
 * and answers come as already resolved promises, so an answer has to be set before the action that
 * asks for it.
 */
import type { Connection, Device, KeyValueStore, PageParams, Platform, ShareContent, ShareResult, ShareTarget, Ticker, Timers, Ui } from '../types';
import { PageStack } from '../router/pageStack';
import { routes } from '../../app/routes';

/** A clock the test moves by hand; tickers fire once per simulated second. */
export class ManualClock implements Timers {
  #ms = 0;
  readonly #tickers = new Set<() => void>();

  everySecond(tick: () => void): Ticker {
    // A wrapper per call gives each registration its own identity: the same function passed twice
    // makes two tickers, and `stop` removes only its own. The bare function would be merged by the
    // Set.
    const t = () => tick();
    this.#tickers.add(t);
    return { stop: () => void this.#tickers.delete(t) };
  }

  now(): number {
    return this.#ms;
  }

  get running(): number {
    return this.#tickers.size;
  }

  readonly #afterPaint: (() => void)[] = [];

  afterPaint(run: () => void): void {
    this.#afterPaint.push(run);
  }

  /** Work waiting for the next paint. */
  get waitingForPaint(): number {
    return this.#afterPaint.length;
  }

  /** The next frame is painted: what waited for it runs, in order. */
  paint(): void {
    // `splice(0)` empties the queue before the first callback runs, so work queued by a callback
    // waits for the next paint.
    for (const run of this.#afterPaint.splice(0)) run();
  }

  /** Moves time on, ticking every live ticker once per whole second. */
  advance(seconds: number): void {
    for (let i = 0; i < seconds; i++) {
      // Time moves before the tickers run: `advance(2)` from 0 lets them read 1000, then 2000,
      // from `now()`.
      this.#ms += 1000;
      // Iterates over a copy, so a ticker started during a tick first fires in the next second.
      for (const t of [...this.#tickers]) t();
    }
  }

  /**
   * Moves `now()` alone: `advanceMs(2500)` adds 2500 and fires no ticker, which suits measuring
   * gaps.
   */
  advanceMs(ms: number): void {
    this.#ms += ms;
  }
}

export interface OpenedPage {
  page: string;
  params: PageParams;
  dialog: boolean;
}

/** The real page stack, with a log of what was opened. */
export class FakeRouter extends PageStack {
  readonly opened: OpenedPage[] = [];
  closed = 0;

  constructor() {
    super(routes);
  }

  override open(page: string, params: PageParams = {}): void {
    // Logs the resolved name, so expectations use one name per page whichever form the caller
    // passed.
    this.opened.push({ page: this.resolve(page), params, dialog: false });
    super.open(page, params);
  }

  override openDialog(page: string, params: PageParams = {}, onClose?: () => void): void {
    this.opened.push({ page: this.resolve(page), params, dialog: true });
    super.openDialog(page, params, onClose);
  }

  override close(): void {
    this.closed++;
    super.close();
  }

  lastOpened(): OpenedPage | undefined {
    return this.opened[this.opened.length - 1];
  }
}

export class FakeUi implements Ui {
  readonly messages: { text: string; title?: string }[] = [];
  readonly confirms: { text: string; title?: string }[] = [];
  readonly hints: string[] = [];
  networkFailures = 0;
  loadingDepth = 0;
  /** What the next confirm dialogs answer, oldest first; true once they run out. */
  readonly confirmAnswers: boolean[] = [];

  message(text: string, title?: string): Promise<void> {
    // The `title` key is left out when none was given, so a strict comparison sees just `text`.
    this.messages.push(title === undefined ? { text } : { text, title });
    return Promise.resolve();
  }

  confirm(text: string, title?: string): Promise<boolean> {
    this.confirms.push(title === undefined ? { text } : { text, title });
    // `??` keeps a queued false: with `[false]` the first dialog answers false and the second
    // true.
    return Promise.resolve(this.confirmAnswers.shift() ?? true);
  }

  hint(text: string): void {
    this.hints.push(text);
  }

  networkFailure(): void {
    this.networkFailures++;
  }

  loading(on: boolean): void {
    // Back at 0 when shows and hides balance; on, on, off leaves 1. It isn't clamped, so a surplus
    // hide reads as -1.
    this.loadingDepth += on ? 1 : -1;
  }

  lastMessage(): string | undefined {
    return this.messages[this.messages.length - 1]?.text;
  }
}

export class FakeDevice implements Device {
  id = 'device-test-1';
  net: Connection = 'wifi';
  ios = false;
  readonly dialled: string[] = [];
  readonly shared: { target: ShareTarget; content: ShareContent }[] = [];
  shareResult: ShareResult = 'success';
  exits = 0;

  deviceId(): string {
    return this.id;
  }
  connection(): Connection {
    return this.net;
  }
  readonly #online = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this.#online.add(listener);
    return () => void this.#online.delete(listener);
  }
  readonly #hidden = new Set<() => void>();
  onHidden(listener: () => void): () => void {
    this.#hidden.add(listener);
    return () => void this.#hidden.delete(listener);
  }
  /** The app goes to the background. */
  hide(): void {
    for (const l of [...this.#hidden]) l();
  }
  /** The connection comes back. */
  goOnline(): void {
    // Set before the listeners run, so one that asks `connection()` already gets 'wifi'.
    this.net = 'wifi';
    for (const l of [...this.#online]) l();
  }
  dial(phone: string): void {
    this.dialled.push(phone);
  }
  exitApp(): void {
    this.exits++;
  }
  share(target: ShareTarget, content: ShareContent): Promise<ShareResult> {
    this.shared.push({ target, content });
    return Promise.resolve(this.shareResult);
  }
  iosStatusBar(): boolean {
    return this.ios;
  }
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    // A Map gives undefined for a missing key, while the interface promises null; a stored ""
    // comes back as "".
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

export interface FakePlatform extends Platform {
  router: FakeRouter;
  ui: FakeUi;
  timers: ManualClock;
  device: FakeDevice;
  store: MemoryStore;
}

/**
 * Each call builds new objects, so no log, time or stored value leaks from one test into the next.
 */
export function fakePlatform(): FakePlatform {
  return { router: new FakeRouter(), ui: new FakeUi(), timers: new ManualClock(), device: new FakeDevice(), store: new MemoryStore() };
}
