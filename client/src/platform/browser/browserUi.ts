import type { Ui } from '../types';
import { fetchedOnce } from '../fetchedOnce';

export const NETWORK_FAILURE = '网络请求失败，请检查网络后重试';

type VantUi = typeof import('./vantUi');

// A hint is a passing status line, not a dialog: screen readers announce it without moving focus.
const spoken = { role: 'status', 'aria-live': 'polite' } as object;

// A dialog without a title is named by its message.
const named = (text: string, title?: string) => (title ? {} : ({ 'aria-label': text } as object));

/**
 * Dialogs and toasts load after the first screen. `preload` fetches them while the browser is idle,
 * so a notice can still be drawn once the network is gone; calls made earlier wait for the code in
 * the order they were made.
 */
export function browserUi(): Ui & { preload(): void } {
  const vant: () => Promise<VantUi> = fetchedOnce(() => import('./vantUi'));
  const later = (run: (v: VantUi) => void) => {
    void vant().then(run, () => undefined);
  };
  let loadingDepth = 0;
  return {
    preload() {
      void vant().catch(() => undefined);
    },
    // Without their code (the network gone before it came) the browser's own boxes say it.
    async message(text, title) {
      const v = await vant().catch(() => undefined);
      if (!v) return window.alert(text);
      await v.showDialog({ message: text, title, confirmButtonText: '确定', ...named(text, title) }).catch(() => undefined);
    },
    async confirm(text, title) {
      const v = await vant().catch(() => undefined);
      if (!v) return window.confirm(text);
      return v.showConfirmDialog({ message: text, title, confirmButtonText: '确定', cancelButtonText: '取消', ...named(text, title) }).then(
        () => true,
        () => false,
      );
    },
    hint(text) {
      later((v) => v.showToast({ message: text, duration: 2000, ...spoken }));
    },
    networkFailure() {
      later((v) => v.showToast({ message: NETWORK_FAILURE, duration: 2000, ...spoken }));
    },
    loading(on) {
      loadingDepth = Math.max(0, loadingDepth + (on ? 1 : -1));
      if (loadingDepth === 1 && on) later((v) => v.showLoadingToast({ message: '加载中...', forbidClick: false, duration: 0, ...spoken }));
      if (loadingDepth === 0) later((v) => v.closeToast());
    },
  };
}
