import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../store/db';
import type { Settings } from '../settings';
import type { SmsSender } from '../identity/sms';
import type { Caller } from '../identity/sessions';

/** The request's form fields by wire name; a field that was not sent is absent. */
export type Fields = Readonly<Record<string, string | undefined>>;

/** A reply already written as JSON, sent as it is (the large attempt loads are assembled from kept pieces). */
export class JsonText {
  constructor(readonly text: string | Buffer) {}
}

export type Reply = Record<string, unknown> | JsonText;

export interface EndpointContext {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  log: FastifyBaseLogger;
  now(): Date;
  serverKey: Buffer;
  /** The client's address, as the limits per client see it. */
  client: string;
  /** The caller named by `userid` + `reltableid` + `uuid`, when a live session backs them. */
  caller(): Promise<Caller | null>;
  /** The caller named by `userid` + `uuid` alone, for requests that carry no session secret. */
  callerByDevice(): Promise<Caller | null>;
}

export type Handler = (fields: Fields, ctx: EndpointContext) => Promise<Reply>;

/** One area's handlers by endpoint key of the protocol table. */
export type Handlers = Partial<Record<import('../../../protocol/endpoints').EndpointKey, Handler>>;
