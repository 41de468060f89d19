/*
 * Signs in, swaps the server's database handle for one that cannot be reached, reloads, and
 * expects the home screen with its retry text and no password field. Then the real handle goes
 * back and one tap on the retry has to bring the videos in again.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';
import { unreachableDb } from '../server/test/unreachableDb';

const rig = useRig();
const RETRY = '加载失败，点击重试';

describe('a database outage', () => {
  it('should keep the candidate signed in through a reload while the database is down, with a retry that works once it is back', async () => {
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=');
    await phone.signIn();
    const feed = phone.page.locator('[data-tab="index_main"]');
    await expect.poll(() => feed.locator('.video').count(), { timeout: 10000 }).toBeGreaterThan(0);

    const services = rig.server.app.services;
    const real = services.db;
    services.db = await unreachableDb();
    try {
      await phone.page.reload();
      await phone.see(RETRY);
      expect(await phone.frontPage()).toBe('index');
      expect(await phone.page.getByPlaceholder('请输入密码').locator('visible=true').count()).toBe(0);
      expect(await feed.locator('.video').count()).toBe(0);
    } finally {
      // Runs even when a check fails, so the server gets its real handle back. The unreachable
      // handle is the one destroyed; the real one is kept open throughout.
      await services.db.destroy();
      services.db = real;
    }

    await feed.getByText(RETRY).first().click();
    await expect.poll(() => feed.locator('.video').count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await phone.frontPage()).toBe('index');
    await phone.close();
  });
});
