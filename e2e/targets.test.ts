/*
 * Checks in a real browser that small buttons respond across a 44 px square, and that the
 * favourite control is exposed as a toggle. Both tests share one rig, but each opens and closes
 * its own phone. Controls are looked up by accessible name inside the front page, then hit-tested
 * where they are laid out.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();
/**
 * Locators resolve at each use, so this is the last visible `.page` at that moment; wait for a
 * navigation to finish before relying on it.
 */
const front = (phone: Phone) => phone.page.locator('.page:visible').last();

/** Whether a thumb 21 px off the middle of a control, in each direction, still lands on it: a 44 px target. */
async function reachable(control: Locator): Promise<boolean> {
  // Both calls use viewport coordinates. A centre at (100, 50) is probed at (100, 29), (100, 71),
  // (79, 50) and (121, 50); a point outside the viewport yields null and fails.
  return control.evaluate((el) => {
    const b = el.getBoundingClientRect();
    const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
    return [[0, -21], [0, 21], [-21, 0], [21, 0]].every(([dx, dy]) => {
      const hit = document.elementFromPoint(x + dx!, y + dy!);
      // An icon or label inside the control counts as a hit, whereas a neighbour or overlay
      // covering the point does not.
      return hit !== null && (hit === el || el.contains(hit));
    });
  });
}

describe('small controls', () => {
  it('should take a tap anywhere in 44 px around the bank home’s and the chapter list’s buttons', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    const report = front(phone).getByRole('button', { name: '学习报告' });
    const progress = front(phone).getByRole('button', { name: /^(继续学习|开始学习)$/ });
    await report.waitFor();
    await progress.waitFor();
    expect(await reachable(report)).toBe(true);
    expect(await reachable(progress)).toBe(true);
    await phone.tap('章节智能练习');
    await phone.waitForPage('zhangjiedemo');
    const practise = front(phone).getByRole('button', { name: '做题' }).first();
    await practise.waitFor();
    expect(await reachable(practise)).toBe(true);
    await phone.close();
  });

  it('should offer the one-question player’s favourite as a named toggle button, its star only a picture', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('章节智能练习');
    await phone.waitForPage('zhangjiedemo');
    await front(phone).getByRole('button', { name: '做题' }).first().click();
    await phone.waitForPage('tiku/questionList');
    const fav = front(phone).getByRole('button', { name: '收藏', exact: true });
    // Either state passes, because only the presence of a valid pressed state matters here.
    await expect.poll(() => fav.getAttribute('aria-pressed')).toMatch(/^(true|false)$/);
    expect(await fav.locator('.van-badge__wrapper').getAttribute('aria-hidden')).toBe('true');
    expect(await reachable(fav)).toBe(true);
    await phone.close();
  });
});
