import { createApp, h } from 'vue';
import type { ShareContent, ShareResult, ShareTarget } from '../../types';
import { sharePageAddress } from './sharePages';
import { fetchedOnce } from '../../fetchedOnce';

// The QR encoder is fetched with the sheet, not with the start code; a failed fetch is tried again next time.
const loadQrSheet = fetchedOnce(() => import('./QrSheet.vue'));

const QR_TITLES: Record<'wechat' | 'moments', string> = {
  wechat: '用微信扫一扫，发给好友',
  moments: '用微信扫一扫，分享到朋友圈',
};

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older browsers and pages without the clipboard permission: the selection route.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } catch {
      ok = false;
    }
    area.remove();
    return ok;
  }
}

/** WeChat has no web share page: the link is shown as a QR code to scan, with a copy button. */
async function showQr(target: 'wechat' | 'moments', link: string): Promise<ShareResult> {
  let QrSheet: Awaited<ReturnType<typeof loadQrSheet>>['default'];
  try {
    QrSheet = (await loadQrSheet()).default;
  } catch {
    return 'fail';
  }
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(QrSheet, {
          title: QR_TITLES[target],
          link,
          copy: copyText,
          onDone: (result: ShareResult) => {
            app.unmount();
            host.remove();
            resolve(result);
          },
        }),
    });
    app.mount(host);
  });
}

/**
 * Sharing in a browser: the device's share sheet where there is one; otherwise QQ and Qzone open
 * their web share pages and WeChat shows a QR code of the link.
 */
export async function browserShare(target: ShareTarget, content: ShareContent): Promise<ShareResult> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content.title, text: content.description, url: content.link });
      return 'success';
    } catch (e) {
      if ((e as Error).name === 'AbortError') return 'cancel';
      // Refused (no user gesture left, or a type it cannot share): the per-target way below.
    }
  }
  if (target === 'qq' || target === 'qzone') {
    const w = window.open(sharePageAddress(target, content), '_blank');
    if (!w) return 'fail';
    w.opener = null;
    return 'success';
  }
  return showQr(target, content.link);
}
