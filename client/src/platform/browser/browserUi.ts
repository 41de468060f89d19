import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import type { Ui } from '../types';

export const NETWORK_FAILURE = '网络请求失败，请检查网络后重试';

// A hint is a passing status line, not a dialog: screen readers announce it without moving focus.
const spoken = { role: 'status', 'aria-live': 'polite' } as object;

// A dialog without a title is named by its message.
const named = (text: string, title?: string) => (title ? {} : ({ 'aria-label': text } as object));

export function browserUi(): Ui {
  let loadingDepth = 0;
  return {
    async message(text, title) {
      await showDialog({ message: text, title, confirmButtonText: '确定', ...named(text, title) }).catch(() => undefined);
    },
    confirm(text, title) {
      return showConfirmDialog({ message: text, title, confirmButtonText: '确定', cancelButtonText: '取消', ...named(text, title) }).then(
        () => true,
        () => false,
      );
    },
    hint(text) {
      showToast({ message: text, duration: 2000, ...spoken });
    },
    networkFailure() {
      showToast({ message: NETWORK_FAILURE, duration: 2000, ...spoken });
    },
    loading(on) {
      loadingDepth = Math.max(0, loadingDepth + (on ? 1 : -1));
      if (loadingDepth === 1 && on) showLoadingToast({ message: '加载中...', forbidClick: false, duration: 0, ...spoken });
      if (loadingDepth === 0) closeToast();
    },
  };
}
