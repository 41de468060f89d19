import qrcode from 'qrcode-generator';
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

/** The link's QR code (level M) as one SVG path of unit squares, with the four-module quiet zone. */
export function qrPath(text: string): { size: number; path: string } {
  const qr = qrcode(0, 'M');
  // The encoder takes one character per byte: hand it the UTF-8 bytes.
  qr.addData(String.fromCharCode(...new TextEncoder().encode(text)), 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  const cells: string[] = [];
  for (let row = 0; row < n; row++) for (let col = 0; col < n; col++) if (qr.isDark(row, col)) cells.push(`M${col + 4} ${row + 4}h1v1h-1z`);
  return { size: n + 8, path: cells.join('') };
}
