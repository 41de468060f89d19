import { readSettings } from '../src/settings';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from './harness';
import { importInput } from '../src/content/load';
import { smallPack, writePack } from './content/fixture';

const directive = (csp: unknown, name: string) => String(csp).split('; ').find((d) => d.startsWith(name + ' '));

describe('where videos may play from', () => {
  it('should let pages play and stream from the hosts the content names, read again after an import', async () => {
    const t = await buildTestApp({ SEED: 'none' });
    try {
      const csp = async () => (await t.app.inject({ method: 'GET', url: '/settings.json' })).headers['content-security-policy'];
      expect(directive(await csp(), 'media-src')).toBe("media-src 'self' blob:");
      const pack = smallPack();
      pack.broadcasts![0]!.video = 'https://live.example.net:8443/on-air/index.m3u8';
      expect((await importInput(t.app.services.db, t.settings.dataDir, writePack(pack))).errors).toEqual([]);
      // Read again within a second or so: the version check is spaced.
      await expect.poll(async () => directive(await csp(), 'media-src'), { timeout: 3000 }).toBe("media-src 'self' blob: https://live.example.net:8443 https://video.example.org");
      expect(directive(await csp(), 'connect-src')).toBe("connect-src 'self' https://live.example.net:8443 https://video.example.org");
    } finally {
      await t.close();
    }
  });

  it('should take MEDIA_SOURCES in place of the content hosts, and refuse a value that would bring a directive', async () => {
    expect(() => readSettings({ MEDIA_SOURCES: "https://cdn.example.com, https: ;script-src 'unsafe-inline'" })).toThrow(/MEDIA_SOURCES/);
    const t = await buildTestApp({ MEDIA_SOURCES: 'https://cdn.example.com, https://live.example:8443' });
    try {
      const csp = (await t.app.inject({ method: 'GET', url: '/settings.json' })).headers['content-security-policy'];
      expect(directive(csp, 'media-src')).toBe("media-src 'self' blob: https://cdn.example.com https://live.example:8443");
      expect(directive(csp, 'script-src')).toBe("script-src 'self'");
    } finally {
      await t.close();
    }
  });
});
