/**
 * What screens may ask of the device and the page framework. Controllers see only these
 * interfaces: the browser implementation lives beside them, tests pass `fakePlatform()`.
 */

/** Parameters handed to a page when it opens; values stay as the caller gave them. */
export type PageParams = Readonly<Record<string, string | number | undefined>>;

export interface Router {
  /** Opens a page by page name or route name on top of the stack. */
  open(page: string, params?: PageParams): void;
  /** Opens a page as a dialog over the current one; `onClose` runs when it is closed. */
  openDialog(page: string, params?: PageParams, onClose?: () => void): void;
  /** Closes the front page. */
  close(): void;
  /** Closes the front page and opens another in its place (the account screens' tab strip). */
  replace(page: string, params?: PageParams): void;
  /** Opens the login screen on top, unless it is already the front page. */
  openLogin(): void;
  /** Clears the stack and opens the page as the new base (after a sign-in). */
  reset(page: string, params?: PageParams): void;
}

export interface Ui {
  /** A message dialog with the single button "确定"; resolves when it is closed. */
  message(text: string, title?: string): Promise<void>;
  /** A dialog with "确定" and "取消"; resolves true for "确定". */
  confirm(text: string, title?: string): Promise<boolean>;
  /** A short hint that goes away by itself. */
  hint(text: string): void;
  /** The shared notice of a failed noisy request. */
  networkFailure(): void;
  /** Shows or hides the loading indicator; calls nest. */
  loading(on: boolean): void;
}

export interface Ticker {
  stop(): void;
}

export interface Timers {
  /** Calls `tick` once a second until stopped. */
  everySecond(tick: () => void): Ticker;
  /** Milliseconds since some fixed point, for measuring gaps (the double-press exit). */
  now(): number;
  /** Runs `run` once, in a task after the next frame is painted: work a tap need not wait for. */
  afterPaint(run: () => void): void;
}

/** `unknown`: connected, but the browser does not say over what. */
export type Connection = 'none' | 'wifi' | 'other' | 'unknown';

export type ShareTarget = 'qq' | 'qzone' | 'wechat' | 'moments';

/** What became of a share: `cancel` when the user let it go, which is neither. */
export type ShareResult = 'success' | 'fail' | 'cancel';

export interface ShareContent {
  title: string;
  description: string;
  link: string;
  image: string;
}

export interface Device {
  /** A stable identifier of this install. */
  deviceId(): string;
  connection(): Connection;
  /** Calls `listener` each time the connection comes back; the returned function unsubscribes. */
  onOnline(listener: () => void): () => void;
  /** Calls `listener` each time the app leaves the screen (backgrounded, closed); the returned function unsubscribes. */
  onHidden(listener: () => void): () => void;
  dial(phone: string): void;
  exitApp(): void;
  share(target: ShareTarget, content: ShareContent): Promise<ShareResult>;
  /** True when the status bar is drawn inside the app's area (title bars 68 high). */
  iosStatusBar(): boolean;
}

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface Platform {
  router: Router;
  ui: Ui;
  timers: Timers;
  device: Device;
  store: KeyValueStore;
}
