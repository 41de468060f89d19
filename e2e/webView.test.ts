/*
 * Checks that a page of the app shown in an iframe can run its scripts yet cannot read the stored
 * identity, neither through its own storage nor through its parent window.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

describe('web view', () => {
  it("should run the app's own page with its scripts but out of reach of the stored identity", async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await expect.poll(() => phone.page.locator('.banner img').isVisible()).toBe(true);
    await phone.page.locator('.banner').click();
    await phone.waitForPage('zhuanti');
    const frame = phone.page.frameLocator('.page:visible iframe.web-view');
    // The page's script ran: it hid its own bar inside the app.
    await expect.poll(() => frame.locator('html.embedded').count()).toBe(1);
    // Running code inside the frame needs the frame object, which is looked up by address once the
    // poll above has shown that it is loaded.
    const inner = phone.page.frames().find((f) => f.url().endsWith('/zt_yj'))!;
    // A refused read throws and becomes `denied`. A permitted read of a missing key would give the
    // text `null`, so the two cannot be confused.
    const reach = await inner.evaluate(() => {
      let storage: string;
      try {
        storage = String(window.localStorage.getItem('qelreltableid'));
      } catch {
        storage = 'denied';
      }
      let parent: string;
      try {
        parent = String(window.parent.localStorage.getItem('qelreltableid'));
      } catch {
        parent = 'denied';
      }
      return { storage, parent };
    });
    expect(reach).toEqual({ storage: 'denied', parent: 'denied' });
    // The key does exist for the app itself, so the refusals above are not just an empty storage.
    expect(await phone.page.evaluate(() => localStorage.getItem('qelreltableid'))).toBeTruthy();
    await phone.close();
  });
});
