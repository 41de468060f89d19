import { describe, expect, it } from 'vitest';
import { buildTestApp } from './harness';

const frameSrc = (csp: unknown) => String(csp).split('; ').find((d) => d.startsWith('frame-src'));

describe('public addresses and framed pages', () => {
  it.each([
    [{}, '', "frame-src 'self' https: http:"],
    [{ PUBLIC_URL: 'https://study.example/app', FRAME_SOURCES: 'https://topics.example, https://forms.example' }, 'https://study.example/app/', "frame-src 'self' https://topics.example https://forms.example"],
  ])('with %o should hand the client %s as its public address and frame %s', async (env, publicUrl, frames) => {
    const t = await buildTestApp({ SEED: 'none', ...env });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/settings.json' });
      expect(res.json().publicUrl).toBe(publicUrl);
      expect(frameSrc(res.headers['content-security-policy'])).toBe(frames);
    } finally {
      await t.close();
    }
  });
});
