/*
 * Wires the real identity, store, attempt context and outbox onto a fake platform and a recording
 * network, so a controller under test runs against the same objects the test can inspect.
 * Construction follows the dependencies: the store wraps the platform's store, the identity is
 * restored from it and then signed in, and the recorder and outbox read that identity through
 * functions. A sign-in or sign-out made later in a test therefore shows in what they read next.
 */
import { fakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { RequestRecorder } from '../net/testing/recorder';
import { Identity } from '../app/identity';
import { LocalStore } from '../app/localStore';
import { createAttemptContext, type AttemptContext } from '../app/attemptContext';
import type { RuntimeSettings } from '../app/runtimeSettings';
import type { ScreenDeps } from '../app/screenDeps';
import type { PageParams } from '../platform/types';
import { identityValues } from '../app/identityValues';
import { Outbox } from '../net/outbox';

export const testSettings: RuntimeSettings = {
  apiBase: '',
  imageHost: 'http://img.test',
  qelHost: 'http://qel.test',
  liveHost: 'http://live.test',
  playerHost: 'http://player.test',
  token: 'tok123',
  consultPhone: '400-000-0000',
  publicUrl: 'https://app.test/m/',
};

export interface ScreenHarness {
  deps: ScreenDeps;
  platform: FakePlatform;
  net: RequestRecorder;
  identity: Identity;
  store: LocalStore;
  attempt: AttemptContext;
  /** The app-wide outbox behind `deps.outbox`. */
  outbox: Outbox;
}

/** Everything a controller needs, faked; signed in as user 7 unless `signedIn` is false. */
export function screenHarness(params: PageParams = {}, options: { signedIn?: boolean } = {}): ScreenHarness {
  const platform = fakePlatform();
  const store = new LocalStore(platform.store);
  const identity = new Identity();
  identity.restore(store, platform.device.deviceId());
  if (options.signedIn !== false) identity.signIn(store, { userid: '7', stuid: '51001', reltableid: 'secret-7' });
  const net = new RequestRecorder({ identity: () => identityValues(identity, testSettings), ui: platform.ui });
  const attempt = createAttemptContext();
  // The outbox itself gets a page check that answers true throughout, while the screen's view of
  // it, made below, asks `net.pageOpen` each time.
  const outbox = new Outbox({ api: net.client.forPage(() => true), store, owner: () => identity.fields.userid, timers: platform.timers });
  const deps: ScreenDeps = { platform, api: net.api, outbox: outbox.forPage(() => net.pageOpen), identity, store, attempt, settings: testSettings, params };
  return { deps, platform, net, identity, store, attempt, outbox };
}
