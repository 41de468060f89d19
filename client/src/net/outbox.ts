import { reactive } from 'vue';
import type { Api, ReplyObject, SendOptions } from './api';
import { accepted } from './encode';
import type { LocalStore } from '../app/localStore';
import type { Ticker, Timers } from '../platform/types';

const KEY = 'qeloutbox';
/** While answers are unsent they are tried again this often: a server restart tells the browser nothing. */
export const RETRY_SECONDS = 10;

/** The save fields of one attempt, without the identity, which is added when it is sent. */
export type SaveValues = Readonly<Record<string, string>>;

interface Entry {
  /** The user whose attempt it is: another user signed in on this device does not send it. */
  owner: string;
  variant: string;
  values: SaveValues;
}

/** How a send of the unsent answers ended: taken by the server, not delivered, or the identity refused. */
export type SendResult = 'sent' | 'failed' | 'refused';

/**
 * The newer list's records, then those of the older list it does not hold. A screen may save only
 * one question type at a time; an unsent list of another type must go out with it, not be lost.
 */
export function mergeAnswerLists(older: string, newer: string): string {
  const parse = (list: string): { qid?: unknown }[] => {
    try {
      const data: unknown = JSON.parse(list);
      return Array.isArray(data) ? data : [];
    } catch {
      return [];
    }
  };
  const fresh = parse(newer);
  const have = new Set(fresh.map((r) => r?.qid));
  const kept = parse(older).filter((r) => !have.has(r?.qid));
  return kept.length ? JSON.stringify([...fresh, ...kept]) : newer;
}

export interface OutboxDeps {
  /** An Api whose replies are never dropped: a save outlives the page that made it. */
  api: Api;
  store: Pick<LocalStore, 'get' | 'set' | 'remove'>;
  /** The signed-in user's id, "" when signed out. */
  owner: () => string;
  timers: Pick<Timers, 'everySecond'>;
}

/** What a page sees of the outbox: its callbacks run only while the page is open. */
export interface Saves {
  /** SaveKaoShi for an attempt, kept until the server has answered it. */
  save(userpaperid: string, variant: string, values: SaveValues, options: SendOptions, onReply?: () => void, onFailed?: () => void): void;
  isUnsent(userpaperid: string): boolean;
  /** Sends the attempt's unsent answers now; `done` gets "sent" at once when there are none. */
  sendNow(userpaperid: string, done: (result: SendResult) => void): void;
  /** The attempt was handed in: nothing more is kept or sent for it. */
  close(userpaperid: string): void;
  isClosed(userpaperid: string): boolean;
}

/**
 * The newest answer list of every attempt the server has not yet acknowledged, kept in local
 * storage. Each save of an attempt replaces (and carries) the one before it, so what is resent is
 * never older than what the server has; the server keeps the newest by `yongshi` in any case.
 */
export class Outbox {
  readonly #d: OutboxDeps;
  readonly #entries = new Map<string, Entry>();
  /** Bumped by every new save of an attempt, so a late reply to an older one clears nothing. */
  readonly #seq = new Map<string, number>();
  readonly #unsent = reactive(new Set<string>());
  readonly #closed = reactive(new Set<string>());
  /** Sends not yet settled, per attempt: a retry does not pile up behind a slow one. */
  readonly #inFlight = new Map<string, number>();
  #retry: Ticker | undefined;
  #idle = 0;

  constructor(deps: OutboxDeps) {
    this.#d = deps;
    this.#restore();
  }

  forPage(isOpen: () => boolean): Saves {
    const guard =
      <A extends unknown[]>(f?: (...a: A) => void) =>
      (...a: A) => {
        if (isOpen()) f?.(...a);
      };
    return {
      save: (upid, variant, values, options, onReply, onFailed) => this.save(upid, variant, values, options, guard(onReply), guard(onFailed)),
      isUnsent: (upid) => this.isUnsent(upid),
      sendNow: (upid, done) => this.sendNow(upid, guard(done)),
      close: (upid) => this.close(upid),
      isClosed: (upid) => this.isClosed(upid),
    };
  }

  save(upid: string, variant: string, values: SaveValues, options: SendOptions, onReply: () => void = () => {}, onFailed: () => void = () => {}): void {
    if (this.#closed.has(upid)) return;
    const before = this.#entries.get(upid);
    const carried = before && before.values.aswlist !== undefined && values.aswlist !== undefined ? { ...values, aswlist: mergeAnswerLists(before.values.aswlist, values.aswlist) } : values;
    this.#entries.set(upid, { owner: this.#d.owner(), variant, values: carried });
    this.#seq.set(upid, (this.#seq.get(upid) ?? 0) + 1);
    this.#changed(upid);
    this.#send(upid, options, (result) => (result === 'failed' ? onFailed() : onReply()));
  }

  isUnsent(upid: string): boolean {
    return this.#unsent.has(upid);
  }

  sendNow(upid: string, done: (result: SendResult) => void): void {
    if (!this.#entries.has(upid)) return done('sent');
    this.#send(upid, {}, done);
  }

  /** Sends every unsent attempt of the signed-in user: on start-up and when the connection is back. */
  flush(): void {
    const owner = this.#d.owner();
    if (!owner) return;
    for (const [upid, entry] of this.#entries) if (entry.owner === owner && !this.#inFlight.get(upid)) this.#send(upid, {}, () => {});
  }

  close(upid: string): void {
    this.#closed.add(upid);
    this.#entries.delete(upid);
    this.#changed(upid);
  }

  isClosed(upid: string): boolean {
    return this.#closed.has(upid);
  }

  #send(upid: string, options: SendOptions, done: (result: SendResult) => void): void {
    const entry = this.#entries.get(upid)!;
    const seq = this.#seq.get(upid);
    this.#inFlight.set(upid, (this.#inFlight.get(upid) ?? 0) + 1);
    const settled = () => this.#inFlight.set(upid, this.#inFlight.get(upid)! - 1);
    this.#d.api.send(
      'SaveKaoShi',
      entry.values,
      { ...options, variant: entry.variant },
      (reply: ReplyObject) => {
        settled();
        // Any answer of an accepted identity settles it: taken, or refused for good (older, handed in).
        if (!accepted(reply)) return done('refused');
        if (this.#seq.get(upid) === seq && this.#entries.get(upid) === entry) {
          this.#entries.delete(upid);
          this.#changed(upid);
        }
        done('sent');
      },
      () => {
        settled();
        done('failed');
      },
    );
  }

  #changed(upid: string): void {
    if (this.#entries.has(upid)) this.#unsent.add(upid);
    else this.#unsent.delete(upid);
    try {
      if (this.#entries.size) this.#d.store.set(KEY, JSON.stringify(Object.fromEntries(this.#entries)));
      else this.#d.store.remove(KEY);
    } catch {
      // Storage full or refused: the answers are still kept, and sent, while the app runs.
    }
    this.#keepTrying();
  }

  #keepTrying(): void {
    if (!this.#entries.size) {
      this.#retry?.stop();
      this.#retry = undefined;
    } else if (!this.#retry) {
      this.#idle = 0;
      this.#retry = this.#d.timers.everySecond(() => {
        if (++this.#idle % RETRY_SECONDS === 0) this.flush();
      });
    }
  }

  #restore(): void {
    let data: unknown;
    try {
      data = JSON.parse(this.#d.store.get(KEY) ?? '{}');
    } catch {
      return;
    }
    if (!data || typeof data !== 'object') return;
    for (const [upid, e] of Object.entries(data as Record<string, Partial<Entry>>)) {
      if (!e || typeof e.owner !== 'string' || typeof e.variant !== 'string' || !e.values || typeof e.values !== 'object') continue;
      this.#entries.set(upid, { owner: e.owner, variant: e.variant, values: e.values });
      this.#unsent.add(upid);
    }
    this.#keepTrying();
  }
}
