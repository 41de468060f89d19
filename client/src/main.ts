import { createApp } from 'vue';
import App from './App.vue';
import './styles.css';
// The dialogs' styles ride in the start styles, so their code later is a single file.
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import { PageStack } from './platform/router/pageStack';
import { BackKey } from './platform/router/backKey';
import { installBackKey } from './platform/browser/history';
import { browserUi } from './platform/browser/browserUi';
import { browserTimers } from './platform/browser/browserTimers';
import { browserDevice } from './platform/browser/browserDevice';
import { browserStore } from './platform/browser/browserStore';
import { registerAppWorker } from './platform/browser/appWorker';
import { loadPageFailure } from './platform/router/pageFailure';
import { loadPageTitles } from './app/lazyTitles';
import { routes } from './app/routes';
import { bankArea } from './app/registry';
import { createShell } from './app/shell';
import { lazyWire } from './net/lazyWire';
import { followDeepLink, startLink, startUp } from './app/startup';
import { defaultSettings, type RuntimeSettings } from './app/runtimeSettings';

async function loadSettings(): Promise<RuntimeSettings> {
  try {
    // The start page preloads it; the server has the browser revalidate it each start.
    const res = await fetch('settings.json');
    return withPublicUrl({ ...defaultSettings, ...((await res.json()) as Partial<RuntimeSettings>) });
  } catch {
    return withPublicUrl(defaultSettings);
  }
}

/** Without a configured public address, shared links point where this client is served. */
function withPublicUrl(s: RuntimeSettings): RuntimeSettings {
  return { ...s, publicUrl: s.publicUrl || new URL('.', window.location.href).href };
}

function preloadWire(): void {
  void Promise.resolve(lazyWire()).catch(() => undefined);
}

/** Everything after the settings; not top-level await, which Safari 14 does not run. */
function start(settings: RuntimeSettings): void {
  const stack = new PageStack(routes);
  let history: { leave(): void } | undefined;
  const ui = browserUi();
  const platform = {
    router: stack,
    ui,
    timers: browserTimers(),
    device: browserDevice(() => history?.leave()),
    store: browserStore(),
  };
  const shell = createShell(platform, settings);
  const backKey = new BackKey(stack, platform);
  history = installBackKey(() => backKey.press());
  startUp(shell, stack, startLink(window.location.search, window.location.hash));
  // A signed-in start goes straight to pages of the other areas, which send at once: fetch the
  // endpoint table right away, and on the bank home the bank's loaders with what sends its first
  // requests ahead.
  if (shell.identity.isSignedIn()) {
    if (stack.front()?.page === 'tiku') void bankArea().then((m) => m.sendAhead(shell, stack), () => undefined);
    preloadWire();
  }
  window.addEventListener('hashchange', () => followDeepLink(shell, stack, window.location.hash));
  createApp(App, { stack, shell }).mount('#app');
  // Once the first screen is up, fetch the dialogs, a page's failure view and the pages' titles, so
  // they still show after the network goes. The page may have finished loading while the settings
  // were on their way. The worker comes after that: it fetches the whole build, which must not
  // compete with the first screen. The first screen has the line to itself until it is quiet or the
  // user starts on it; a dialog asked for sooner fetches its code then.
  const preload = () => {
    ui.preload();
    preloadWire();
    void loadPageFailure().catch(() => undefined);
    void loadPageTitles().catch(() => undefined);
    registerAppWorker();
  };
  const afterLoad = () => {
    setTimeout(preload, 3000);
    for (const type of ['pointerdown', 'focusin']) window.addEventListener(type, preload, { once: true, capture: true });
  };
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

void loadSettings().then(start);
