/*
 * Drives the knowledge-point screen against a harness that records each request and lets the test
 * answer it by hand. `setup` opens the screen for paper 401 and loads it at once, so a request is
 * already waiting when a test begins; the tests then look at the rows, the status and the router.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen';
import { Zhishidian } from './zhishidian';

function setup() {
  const h = screenHarness({ pid: '401' });
  const c = new Zhishidian(h.deps);
  c.modelLoad();
  return { ...h, c };
}

describe('knowledge point', () => {
  it('should ask for the paper\'s knowledge point and show its name and rich text', async () => {
    const t = setup();
    expect(t.net.last('ZhiShiDian')!.names).toEqual(['pid', 'userid', 'stuid', 'uuid', 'pgid', 'token', 'username', 'reltableid']);
    expect(t.net.last('ZhiShiDian')!.values.pid).toBe('401');
    await t.net.respond('ZhiShiDian', { verification: '1', ishave: 'yes', name: '矛盾的同一性', content: '<p>对立面<b>相互依存</b></p>' });
    expect(t.c.zhiShiDianData.rows).toEqual([{ fName: '矛盾的同一性', fContent: '<p>对立面<b>相互依存</b></p>' }]);
  });

  it('should show nothing for a paper without one, and open the login screen when refused', async () => {
    const t = setup();
    await t.net.respond('ZhiShiDian', { verification: '1', ishave: 'no' });
    expect([t.c.status.value, t.c.zhiShiDianData.length]).toEqual(['ready', 0]);
    const u = setup();
    // Without a `verification` of its own the reply counts as refused, so its `ishave` and `name`
    // never reach the rows.
    await u.net.respond('ZhiShiDian', { ishave: 'yes', name: 'x' });
    expect(u.platform.router.lastOpened()?.page).toBe('login');
    expect(u.c.zhiShiDianData.length).toBe(0);
  });
});
