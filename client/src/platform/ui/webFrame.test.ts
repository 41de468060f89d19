/*
 * Pins which address the web view loads and which sandbox it gets, with one table row per spelling
 * of an address. Each row is resolved against the same app page and compared with the whole frame,
 * so a wrong `src` and a wrong sandbox both fail.
 */
import { describe, expect, it } from 'vitest';
import { webFrame } from './webFrame';

const PAGE = 'https://app.example.cn/index.html#/zhuanti';
/**
 * Differs from `OTHER` just in lacking `allow-same-origin`, the token withheld from the app's own
 * pages.
 */
const OWN = 'allow-scripts allow-popups allow-forms';
const OTHER = 'allow-scripts allow-same-origin allow-popups allow-forms';
const BLANK = { src: 'about:blank', sandbox: '' };

describe('webFrame', () => {
  it.each([
    ['zt_yj', { src: 'https://app.example.cn/zt_yj', sandbox: OWN }],
    ['/videoplayer/videoplayer.html?videoid=1', { src: 'https://app.example.cn/videoplayer/videoplayer.html?videoid=1', sandbox: OWN }],
    ['https://app.example.cn/zt_ej', { src: 'https://app.example.cn/zt_ej', sandbox: OWN }],
    ['https://other.example.cn/page', { src: 'https://other.example.cn/page', sandbox: OTHER }],
    ['http://app.example.cn/zt_yj', { src: 'http://app.example.cn/zt_yj', sandbox: OTHER }],
    ['https://app.example.cn:8443/zt_yj', { src: 'https://app.example.cn:8443/zt_yj', sandbox: OTHER }],
    ['  HTTPS://other.example.cn/  ', { src: 'https://other.example.cn/', sandbox: OTHER }],
    // Read as the browser reads them: another host, not a page of the app.
    ['/\\evil.example.com/x', { src: 'https://evil.example.com/x', sandbox: OTHER }],
    ['//evil.example.com/x', { src: 'https://evil.example.com/x', sandbox: OTHER }],
    ['\\\\evil.example.com', { src: 'https://evil.example.com/', sandbox: OTHER }],
    ['java\tscript:alert(1)', BLANK],
    ['java\nscript:alert(1)', BLANK],
    [' JavaScript:alert(1)', BLANK],
    ['\u0000javascript:alert(1)', BLANK],
    ['data:text/html,<script>alert(1)</script>', BLANK],
    ['blob:https://app.example.cn/4f1c', BLANK],
    ['file:///etc/passwd', BLANK],
    ['vbscript:msgbox(1)', BLANK],
    ['http://[::1', BLANK],
    ['', BLANK],
    ['   ', BLANK],
  ])('%j', (address, frame) => {
    expect(webFrame(address, PAGE)).toEqual(frame);
  });

  it('should treat no page as its own origin when the app has no origin of its own', () => {
    // The origin of a `file:` address serialises as the string 'null', which must not count as a
    // match.
    expect(webFrame('https://other.example.cn/', 'file:///app/index.html').sandbox).toBe(OTHER);
    expect(webFrame('page.html', 'file:///app/index.html')).toEqual(BLANK);
  });
});
