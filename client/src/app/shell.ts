/*
 * Builds the long-lived objects once for a run and wires them together. The identity feeds both
 * the values sent with requests and the owner of unsent saves. Each page then gets a dependency
 * object that shares all of these but carries its own parameters and request handles tied to
 * whether it is open.
 */
import type { Platform } from '../platform/types';
import type { PageEntry } from '../platform/router/pageStack';
import { ApiClient, type Transport } from '../net/apiClient';
import { LazyOutbox } from '../net/lazyOutbox';
import { lazyWire } from '../net/lazyWire';
import { Identity } from './identity';
import { LocalStore } from './localStore';
import { createAttemptContext, type AttemptContext } from './attemptContext';
import type { RuntimeSettings } from './runtimeSettings';
import type { ScreenDeps } from './screenDeps';
import { identityValues } from './identityValues';

/** The values that outlive every screen, and how a page gets its dependencies. */
export interface Shell {
  platform: Platform;
  settings: RuntimeSettings;
  identity: Identity;
  store: LocalStore;
  attempt: AttemptContext;
  api: ApiClient;
  /** Answers the server has not acknowledged yet. */
  outbox: LazyOutbox;
  depsFor(entry: Pick<PageEntry, 'params'>, isOpen: () => boolean): ScreenDeps;
}

export function createShell(platform: Platform, settings: RuntimeSettings, transport?: Transport): Shell {
  const identity = new Identity();
  const store = new LocalStore(platform.store);
  const attempt = createAttemptContext();
  // The address and the identity are passed as functions because `startUp` restores the identity
  // only after this line; values copied here would be those of an empty identity.
  const api = new ApiClient({ base: () => settings.apiBase, identity: () => identityValues(identity, settings), ui: platform.ui, transport, wire: lazyWire });
  // The outbox belongs to no single screen, so its own page handle reports itself open for good.
  const outbox = new LazyOutbox({ api: api.forPage(() => true), store, owner: () => identity.fields.userid, timers: platform.timers });
  return {
    platform,
    settings,
    identity,
    store,
    attempt,
    api,
    outbox,
    depsFor: (entry, isOpen) => ({ platform, api: api.forPage(isOpen), outbox: outbox.forPage(isOpen), identity, store, attempt, settings, params: entry.params }),
  };
}
