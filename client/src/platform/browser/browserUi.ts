import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import type { Ui } from '../types';

export const NETWORK_FAILURE = '网络请求失败，请检查网络后重试';

export function browserUi(): Ui {
  let loadingDepth = 0;
  return {
    async message(text, title) {
      await showDialog({ message: text, title, confirmButtonText: '确定' }).catch(() => undefined);
    },
    confirm(text, title) {
      return showConfirmDialog({ message: text, title, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
        () => true,
        () => false,
      );
    },
    hint(text) {
      showToast({ message: text, duration: 2000 });
    },
    networkFailure() {
      showToast({ message: NETWORK_FAILURE, duration: 2000 });
    },
    loading(on) {
      loadingDepth = Math.max(0, loadingDepth + (on ? 1 : -1));
      if (loadingDepth === 1 && on) showLoadingToast({ message: '加载中...', forbidClick: false, duration: 0 });
      if (loadingDepth === 0) closeToast();
    },
  };
}
