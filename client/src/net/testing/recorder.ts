import { endpoints, type EndpointKey } from '@protocol/endpoints';
import { endpointPath } from '@protocol/table';
import * as wire from '../wire';
import { ApiClient } from '../apiClient';
import type { Api } from '../api';
import type { IdentityValues } from '../encode';
import type { Ui } from '../../platform/types';

export interface SentRequest {
  key: EndpointKey;
  /** The fields in the order they went on the wire. */
  fields: [string, string][];
  /** The fields by name, for reading single values. */
  values: Record<string, string>;
  /** The field names in order, for asserting the order alone. */
  names: string[];
  body: string;
  settled: boolean;
}

interface Pending {
  request: SentRequest;
  resolve: (reply: unknown) => void;
  reject: (err: unknown) => void;
}

/** Lets queued promise callbacks run, so replies reach their handlers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * A real ApiClient on a scripted transport: it records every request with its ordered fields
 * and lets the test answer, fail or never answer each one.
 */
export class RequestRecorder {
  readonly sent: SentRequest[] = [];
  readonly #pending: Pending[] = [];
  readonly client: ApiClient;
  pageOpen = true;

  constructor(deps: { identity: () => IdentityValues; ui: Pick<Ui, 'networkFailure'> }) {
    const byPath = new Map(Object.entries(endpoints).map(([key, e]) => [endpointPath(e), key as EndpointKey]));
    this.client = new ApiClient({
      base: () => '',
      identity: deps.identity,
      ui: deps.ui,
      wire: () => wire,
      transport: (url, body) =>
        new Promise((resolve, reject) => {
          const key = byPath.get(url);
          if (!key) throw new Error(`no endpoint at ${url}`);
          const fields = [...new URLSearchParams(body).entries()];
          const request: SentRequest = { key, fields, values: Object.fromEntries(fields), names: fields.map(([n]) => n), body, settled: false };
          this.sent.push(request);
          this.#pending.push({ request, resolve, reject });
        }),
    });
  }

  /** The Api a screen under test gets; its replies are dropped once `pageOpen` is false. */
  get api(): Api {
    return this.client.forPage(() => this.pageOpen);
  }

  of(key: EndpointKey): SentRequest[] {
    return this.sent.filter((r) => r.key === key);
  }

  last(key?: EndpointKey): SentRequest | undefined {
    const list = key ? this.of(key) : this.sent;
    return list[list.length - 1];
  }

  keys(): EndpointKey[] {
    return this.sent.map((r) => r.key);
  }

  /** Answers the oldest unanswered request to `key` and lets the handler run. */
  async respond(key: EndpointKey, reply: unknown): Promise<void> {
    this.#take(key).resolve(reply);
    await flush();
  }

  /** Fails the oldest unanswered request to `key` as a transport failure. */
  async fail(key: EndpointKey): Promise<void> {
    this.#take(key).reject(new Error('network down'));
    await flush();
  }

  pending(key?: EndpointKey): number {
    return this.#pending.filter((p) => !key || p.request.key === key).length;
  }

  #take(key: EndpointKey): Pending {
    const i = this.#pending.findIndex((p) => p.request.key === key);
    if (i < 0) throw new Error(`no pending ${key} request`);
    const [p] = this.#pending.splice(i, 1);
    p!.request.settled = true;
    return p!;
  }
}
