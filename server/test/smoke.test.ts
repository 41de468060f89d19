/*
 * Signs in the demo user on a new test app and expects exactly three unread notices and no further
 * reply fields.
 */
import { describe, it, expect } from 'vitest';
import { buildTestApp, signIn } from './harness';

describe('smoke', () => {
  it('should sign in the demo user and count unread notices', async () => {
    const t = await buildTestApp();
    const s = await signIn(t);
    const r = await t.post('AppTongZhiNewNum', { userid: s.userid, uuid: s.uuid, pgid: 141 });
    expect(r).toEqual({ verification: '1', tongzhinum: 3 });
    await t.close();
  });
});
