import type { EndpointKey } from '@protocol/endpoints';
import type { Api, ReplyObject, SendOptions } from './api';
import { formEncode, type FieldValues, type IdentityValues } from './encode';
import type { Wire } from './wire';
import type { Ui } from '../platform/types';

export type Transport = (url: string, body: string) => Promise<unknown>;

/** POSTs the form and resolves with the parsed body; rejects on any transport or HTTP failure. */
export const fetchTransport: Transport = async (url, body) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
    credentials: 'omit',
  });
  // `fetch` resolves on a 404 or 500 too; without this throw a JSON error body would reach the
  // handler as a normal reply.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
};

export interface ApiClientDeps {
  base: () => string;
  identity: () => IdentityValues;
  ui: Pick<Ui, 'networkFailure'>;
  transport?: Transport;
  /** The endpoint table's reader, at hand or on its way (a request then waits for it). */
  wire: () => Wire | Promise<Wire>;
}

export class ApiClient {
  readonly #deps: ApiClientDeps;
  /** How every request travels; a start that sends a request ahead wraps it (see `sendingAhead`). */
  declare transport: Transport;

  constructor(deps: ApiClientDeps) {
    this.#deps = deps;
    this.transport = deps.transport ?? fetchTransport;
  }

  /** An `Api` for one page: replies that arrive after `isOpen()` turns false are dropped. */
  forPage(isOpen: () => boolean): Api {
    return { send: (key, values, options, handler, failed) => this.#send(key, values, options, handler, failed, isOpen) };
  }

  #send(
    key: EndpointKey,
    values: FieldValues,
    options: SendOptions,
    handler: (r: ReplyObject) => void,
    failed: (() => void) | undefined,
    isOpen: () => boolean,
  ): void {
    const fail = () => {
      if (!isOpen()) return;
      if (options.noisy) this.#deps.ui.networkFailure();
      failed?.();
    };
    const post = (wire: Wire) => {
      const fields = wire.buildFields(key, options.variant ?? 'default', values, this.#deps.identity());
      this.transport(wire.endpointUrl(this.#deps.base(), key), formEncode(fields)).then((reply) => {
        if (!isOpen()) return;
        if (reply && typeof reply === 'object' && !Array.isArray(reply)) handler(reply as ReplyObject);
        else fail();
      }, fail);
    };
    const wire = this.#deps.wire();
    // A table that could not be fetched is an exchange that never happened.
    if (wire instanceof Promise) wire.then(post, fail);
    else post(wire);
  }
}
