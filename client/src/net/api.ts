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
 * only while the page that sent the request is open; a screen has no failure handler.
 */
export interface Api {
  send(key: EndpointKey, values: FieldValues, options: SendOptions, handler: (reply: ReplyObject) => void): void;
}
