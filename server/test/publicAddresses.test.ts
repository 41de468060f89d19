/*
 * Builds apps from different host-related settings and checks what the browser gets from one
 * request for /settings.json: the public address in the body and the content security policy in
 * the header. Apps are closed in a finally block, so a failed expectation leaves none running. The
 * cases with malformed hosts start no app and call the settings reader and the policy's source
 * builder directly.
 */
import { policySources } from '../src/policySources';
import { readSettings } from '../src/settings';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from './harness';

const frameSrc = (csp: unknown) => String(csp).split('; ').find((d) => d.startsWith('frame-src'));

describe('public addresses and framed pages', () => {
  // With no frame sources set, the bare https: and http: schemes are allowed; a comma-separated
  // list replaces both, while 'self' stays. A public address without a closing slash gains one.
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

describe('host settings in the content security policy', () => {
  const directives = (csp: unknown) => Object.fromEntries(String(csp).split('; ').map((d) => [d.split(' ')[0], d]));

  it('should give the policy only the origin of each host setting', async () => {
    const t = await buildTestApp({ SEED: 'none', IMAGE_HOST: 'https://img.example/static/', QEL_HOST: 'http://127.0.0.1:9000/qel' });
    try {
      const csp = (await t.app.inject({ method: 'GET', url: '/settings.json' })).headers['content-security-policy'];
      expect(directives(csp)['img-src']).toBe("img-src 'self' data: blob: https://img.example http://127.0.0.1:9000");
      // Filters the raw list because the map above keeps one entry per name and would hide a
      // second script-src.
      expect(String(csp).split('; ').filter((d) => d.startsWith('script-src'))).toEqual(["script-src 'self'"]);
    } finally {
      await t.close();
    }
  });

  // The settings refuse such values at start; the policy would still take no source from them.
  it.each([
    [{ IMAGE_HOST: 'https://img.example; script-src *' }],
    [{ IMAGE_HOST: "https://img.example'unsafe-inline'" }],
    [{ PLAYER_HOST: 'javascript:alert(1)' }],
  ])('should refuse %o at start, and make no source of it', (env) => {
    expect(() => readSettings(env)).toThrow(/is not allowed/);
    expect(policySources(Object.values(env))).toEqual([]);
  });
});
