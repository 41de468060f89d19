import type { ShareContent } from '../../types';

/** The web share pages of QQ and Qzone, for browsers without a share sheet of their own. */
export const SHARE_PAGES = {
  qq: 'https://connect.qq.com/widget/shareqq/index.html',
  qzone: 'https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey',
} as const;

export function sharePageAddress(target: keyof typeof SHARE_PAGES, c: ShareContent): string {
  const q = new URLSearchParams({ url: c.link, title: c.title, desc: c.description, summary: c.description, pics: c.image });
  return `${SHARE_PAGES[target]}?${q}`;
}
