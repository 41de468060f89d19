/*
 * Checks which replies a page of another origin may read, with a new app for each case. The opaque
 * origin `null` is admitted to the settings and the play-position endpoints but not to sign-in or
 * exams, and an unlisted site to none.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from './harness';

describe('cross-origin replies', () => {
  it.each([
    ['GET', '/settings.json', 'null', '*'],
    ['POST', '/api/ZVKORI/PlayPosition', 'null', '*'],
    ['POST', '/api/ZVKORI/SavePlayPosition', 'null', '*'],
    ['POST', '/api/ZVKORI/LoginIn', 'null', undefined],
    ['POST', '/api/ZVKORI/KaoShi', 'null', undefined],
    ['GET', '/settings.json', 'https://elsewhere.example', undefined],
    ['POST', '/api/ZVKORI/PlayPosition', 'https://elsewhere.example', undefined],
  ])('should answer %s %s from origin %s with allow-origin %s', async (method, url, origin, allowed) => {
    const t = await buildTestApp();
    const r = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: { origin, 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'POST' ? '' : undefined });
    // `undefined` means the header is absent, which makes a browser withhold the reply from the
    // page.
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
    await t.close();
  });
});
