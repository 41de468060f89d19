import type { EndpointKey } from '@protocol/endpoints';
import type { FieldValues } from './encode';

export type ReplyObject = Record<string, unknown>;

export interface SendOptions {
  /** Request variant of the protocol table; "default" unless given. */
  variant?: string;
  /** A noisy request shows the shared network-failure notice when the exchange fails. */
  noisy?: boolean;
}

/**
 * The one way screens talk to the server. The handler runs only with a parsed JSON object, and
 * only while the page that sent the request is open. `failed` runs instead, under the same rule,
 * when the exchange ends without a usable reply (no connection, an HTTP error, a body that is no
 * JSON object), so no screen is left waiting; a noisy request shows the shared notice as well.
 */
export interface Api {
  send(key: EndpointKey, values: FieldValues, options: SendOptions, handler: (reply: ReplyObject) => void, failed?: () => void): void;
}

/** What a screen that loads something shows: a spinner, its content, its empty notice or a retry. */
export type LoadStatus = 'loading' | 'ready' | 'empty' | 'failed';
