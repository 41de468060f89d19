import { shallowRef } from 'vue';
import type { Outbox, OutboxDeps, Saves } from './outbox';

type Call = (outbox: Outbox) => void;

/** Where the outbox keeps what it has not sent; absent when nothing waits. */
export const OUTBOX_KEY = 'qeloutbox';

/**
 * The outbox, fetched when a signed-in start or an attempt screen first needs it rather than with
 * the start code. Calls made before it has arrived wait in order and run once it has; a fetch that
 * failed (offline at the time) is tried again by the next call, so no save is dropped on the way.
 */
export class LazyOutbox {
  readonly #real = shallowRef<Outbox>();
  readonly #waiting: Call[] = [];
  readonly #deps: OutboxDeps;
  readonly #load: () => Promise<typeof Outbox>;
  #loading = false;

  constructor(deps: OutboxDeps, load: () => Promise<typeof Outbox> = () => import('./outbox').then((m) => m.Outbox)) {
    this.#deps = deps;
    this.#load = load;
  }

  /** Starts the fetch without waiting for a call that needs it. */
  preload(): void {
    this.#use(() => {});
  }

  forPage(isOpen: () => boolean): Saves {
    let page: Saves | undefined;
    const saves = (o: Outbox) => (page ??= o.forPage(isOpen));
    return {
      save: (...a) => this.#use((o) => saves(o).save(...a)),
      // An attempt screen asks as it first draws: the outbox is fetched then, before any answer.
      isUnsent: (upid) => this.#peek((o) => saves(o).isUnsent(upid)),
      sendNow: (upid, done) => this.#use((o) => saves(o).sendNow(upid, done)),
      close: (upid) => this.#use((o) => saves(o).close(upid)),
      isClosed: (upid) => this.#peek((o) => saves(o).isClosed(upid)),
    };
  }

  /** Nothing waits before the outbox has arrived unless an earlier run left it saves: only then is it fetched for this. */
  flush(): void {
    if (this.#real.value || this.#waiting.length || this.#deps.store.get(OUTBOX_KEY) !== null) this.#use((o) => o.flush());
  }

  /** Until the outbox has arrived nothing reads as unsent or handed in. */
  #peek(read: (o: Outbox) => boolean): boolean {
    const real = this.#real.value;
    if (real) return read(real);
    this.preload();
    return false;
  }

  #use(call: Call): void {
    const real = this.#real.value;
    if (real) return call(real);
    this.#waiting.push(call);
    if (this.#loading) return;
    this.#loading = true;
    this.#load().then(
      (Real) => {
        const outbox = new Real(this.#deps);
        this.#real.value = outbox;
        for (const waiting of this.#waiting.splice(0)) waiting(outbox);
      },
      () => {
        this.#loading = false;
      },
    );
  }
}
