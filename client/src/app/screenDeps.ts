import type { Platform, PageParams } from '../platform/types';
import type { Api } from '../net/api';
import type { Saves } from '../net/outbox';
import type { Identity } from './identity';
import type { LocalStore } from './localStore';
import type { AttemptContext } from './attemptContext';
import type { RuntimeSettings } from './runtimeSettings';

/** Everything a screen controller may use, handed to its constructor. */
export interface ScreenDeps {
  platform: Platform;
  api: Api;
  /** SaveKaoShi through the outbox, so an unanswered save is kept and sent again. */
  outbox: Saves;
  identity: Identity;
  store: LocalStore;
  attempt: AttemptContext;
  settings: RuntimeSettings;
  params: PageParams;
}

/** A page parameter as text; missing is "". */
export function param(params: PageParams, name: string): string {
  const v = params[name];
  return v === undefined || v === null ? '' : String(v);
}
