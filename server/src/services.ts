import type { Db } from './store/db';
import type { Settings } from './settings';
import type { SmsSender } from './identity/sms';

/** What every endpoint may use; built once per app instance. */
export interface Services {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  /** The server's clock; tests move it. */
  now(): Date;
  /** The server's own key, from `SECRET_KEY_FILE`. */
  serverKey: Buffer;
}
