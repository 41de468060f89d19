import { createApp } from 'vue';
import App from './App.vue';
import './styles.css';
import { PageStack } from './platform/router/pageStack';
import { BackKey } from './platform/router/backKey';
import { installBackKey } from './platform/browser/history';
import { browserUi } from './platform/browser/browserUi';
import { browserTimers } from './platform/browser/browserTimers';
import { browserDevice } from './platform/browser/browserDevice';
import { browserStore } from './platform/browser/browserStore';
import { routes } from './app/routes';
import { createShell } from './app/shell';
import { followDeepLink, startUp } from './app/startup';
import { defaultSettings, type RuntimeSettings } from './app/runtimeSettings';

async function loadSettings(): Promise<RuntimeSettings> {
  try {
    const res = await fetch('settings.json', { cache: 'no-store' });
    return withPublicUrl({ ...defaultSettings, ...((await res.json()) as Partial<RuntimeSettings>) });
  } catch {
    return withPublicUrl(defaultSettings);
  }
}

/** Without a configured public address, shared links point where this client is served. */
function withPublicUrl(s: RuntimeSettings): RuntimeSettings {
  return { ...s, publicUrl: s.publicUrl || new URL('.', window.location.href).href };
}

const settings = await loadSettings();
const stack = new PageStack(routes);
let history: { leave(): void } | undefined;
const platform = {
  router: stack,
  ui: browserUi(),
  timers: browserTimers(),
  device: browserDevice(() => history?.leave()),
  store: browserStore(),
};
const shell = createShell(platform, settings);
const backKey = new BackKey(stack, platform);
history = installBackKey(() => backKey.press());
startUp(shell, stack, window.location.hash);
window.addEventListener('hashchange', () => followDeepLink(shell, stack, window.location.hash));
createApp(App, { stack, shell }).mount('#app');
