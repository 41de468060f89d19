/*
 * Opens a link to another screen by changing the fragment of the running app's address, then goes
 * back. Toasts are recorded along the way, and the test passes only if none appeared.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

describe('a shared link opened in the tab where the app runs', () => {
  it('should open the screen it names, and the back key then return to where the user was', async () => {
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=');
    await phone.signIn();
    const hints: string[] = [];
    await phone.page.exposeFunction('__hint', (t: string) => void hints.push(t));
    // Reports the toasts present at each change of the document, so one that vanishes before the
    // final check is still caught. Repeats do no harm, as the list must stay empty.
    await phone.page.evaluate(() => new MutationObserver(() => document.querySelectorAll('.van-toast__text').forEach((t) => (window as unknown as { __hint(t: string): void }).__hint(t.textContent ?? ''))).observe(document.body, { subtree: true, childList: true }));

    // Only the fragment changes: the page is not loaded again.
    await phone.page.goto(rig.server.url + 'mainindex.html?language=zh_CN&skin=#/ziliaodetail?fid=1');
    await phone.waitForPage('ziliaodetail');
    await phone.see('思想政治理论复习提纲');
    await phone.page.goBack();
    await phone.waitForPage('index');
    expect(hints).toEqual([]);
    await phone.close();
  });
});
