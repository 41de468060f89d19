import { reactive } from 'vue';
import type { Api, ReplyObject, SendOptions } from './api';
import { accepted } from './encode';
import type { LocalStore } from '../app/localStore';
import type { Ticker, Timers } from '../platform/types';

import { OUTBOX_KEY as KEY } from './lazyOutbox';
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

/**
 * How a send of an attempt's answers ended: taken by the server, not delivered (kept and tried
 * again), the identity refused (kept for after the next sign-in), or the attempt closed on the
 * server, handed in elsewhere (the answers it did not take are dropped: they can never be saved).
 */
export type SendResult = 'sent' | 'failed' | 'refused' | 'closed';
type Done = (result: SendResult) => void;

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
  /** SaveKaoShi for an attempt, kept until the server has answered it; `done` hears how it ended. */
  save(userpaperid: string, variant: string, values: SaveValues, options: SendOptions, done?: Done): void;
  isUnsent(userpaperid: string): boolean;
  /** Sends the attempt's unsent answers now; `done` gets "sent" at once when there are none. */
  sendNow(userpaperid: string, done: (result: SendResult) => void): void;
  /** The attempt was handed in: nothing more is kept or sent for it. */
  close(userpaperid: string): void;
  isClosed(userpaperid: string): boolean;
}

/** The server said "ignored": the attempt no longer takes answers, as it was handed in. */
const IGNORED = 'ignored';

/**
 * The newest answer list of every attempt the server has not yet acknowledged, kept in local
 * storage. One save per attempt is on the way at a time: a newer list waits behind it, merged into
 * any older one waiting, and goes once it is answered. So the server takes one device's lists in
 * the order they were made, whatever the network does.
 */
export class Outbox {
  readonly #d: OutboxDeps;
  readonly #entries = new Map<string, Entry>();
  /** Bumped by every new save of an attempt, so the reply to an older one clears nothing newer. */
  readonly #seq = new Map<string, number>();
  readonly #unsent = reactive(new Set<string>());
  readonly #closed = reactive(new Set<string>());
  /** Per attempt on the way: who hears how that send ends. */
  readonly #inFlight = new Map<string, Done[]>();
  /** Per attempt: who hears of answers not on the way yet. */
  readonly #waiting = new Map<string, Done[]>();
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
      save: (upid, variant, values, options, done) => this.save(upid, variant, values, options, guard(done)),
      isUnsent: (upid) => this.isUnsent(upid),
      sendNow: (upid, done) => this.sendNow(upid, guard(done)),
      close: (upid) => this.close(upid),
      isClosed: (upid) => this.isClosed(upid),
    };
  }

  save(upid: string, variant: string, values: SaveValues, options: SendOptions, done: Done = () => {}): void {
    if (this.#closed.has(upid)) return done('closed');
    const before = this.#entries.get(upid);
    const carried = before && before.values.aswlist !== undefined && values.aswlist !== undefined ? { ...values, aswlist: mergeAnswerLists(before.values.aswlist, values.aswlist) } : values;
    this.#entries.set(upid, { owner: this.#d.owner(), variant, values: carried });
    this.#seq.set(upid, (this.#seq.get(upid) ?? 0) + 1);
    this.#changed(upid);
    this.#wait(upid, done);
    if (!this.#inFlight.has(upid)) this.#send(upid, options);
  }

  isUnsent(upid: string): boolean {
    return this.#unsent.has(upid);
  }

  /** `done` hears once everything given so far is taken, or why not. */
  sendNow(upid: string, done: Done): void {
    if (this.#closed.has(upid)) return done('closed');
    if (!this.#entries.has(upid) && !this.#inFlight.has(upid)) return done('sent');
    this.#wait(upid, done);
    if (!this.#inFlight.has(upid)) this.#send(upid, {});
  }

  /** Sends every unsent attempt of the signed-in user: on start-up and when the connection is back. */
  flush(): void {
    const owner = this.#d.owner();
    if (!owner) return;
    for (const [upid, entry] of this.#entries) if (entry.owner === owner && !this.#inFlight.has(upid)) this.#send(upid, {});
  }

  close(upid: string): void {
    this.#closed.add(upid);
    this.#entries.delete(upid);
    this.#changed(upid);
  }

  isClosed(upid: string): boolean {
    return this.#closed.has(upid);
  }

  #wait(upid: string, done: Done): void {
    const waiting = this.#waiting.get(upid);
    if (waiting) waiting.push(done);
    else this.#waiting.set(upid, [done]);
  }

  #send(upid: string, options: SendOptions): void {
    const entry = this.#entries.get(upid)!;
    const seq = this.#seq.get(upid);
    const told = this.#waiting.get(upid) ?? [];
    this.#waiting.delete(upid);
    this.#inFlight.set(upid, told);
    const settle = (result: SendResult) => {
      this.#inFlight.delete(upid);
      const newer = this.#entries.has(upid) && this.#seq.get(upid) !== seq;
      if (result === 'sent' && !newer) this.#entries.delete(upid);
      if (result === 'closed') this.close(upid);
      else this.#changed(upid);
      for (const done of told) done(result);
      // A newer list goes once this one is taken; after a failure it waits for the next try.
      if (result === 'sent' && newer) this.#send(upid, options);
      else for (const done of this.#waiting.get(upid)?.splice(0) ?? []) done(result);
    };
    this.#d.api.send(
      'SaveKaoShi',
      entry.values,
      { ...options, variant: entry.variant },
      (reply: ReplyObject) => {
        if (!accepted(reply)) return settle('refused');
        settle(reply.result === IGNORED ? 'closed' : 'sent');
      },
      () => settle('failed'),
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
