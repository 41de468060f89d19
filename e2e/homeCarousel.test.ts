/*
 * Checks that the home carousel turns by itself and by hand through its three banners. openFeed
 * signs in, waits for the pictures and returns a reader for the current slide's label, which both
 * tests poll because a turn takes time. The desktop test is one chain: each step starts from the
 * slide the last one left, so moving a step changes the results expected after it.
 */
import { describe, expect, it } from 'vitest';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

/** Signed in on tab 1 with its three banners shown; returns the carousel and the slide it shows. */
async function openFeed(device: 'phone' | 'desktop') {
  const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=', device);
  await phone.signIn();
  const carousel = phone.page.locator('[data-tab="index_main"] .carousel');
  await expect.poll(() => carousel.locator('img').count(), { timeout: 10000 }).toBe(3);
  // Keeps the button that has a slide label and is also marked as current, so the result is a text
  // such as "第 2 张，共 3 张".
  const shown = () => carousel.getByRole('button', { name: /^第 \d 张/ }).and(carousel.locator('[aria-current="true"]')).getAttribute('aria-label');
  return { phone, carousel, shown };
}

describe('the home carousel', () => {
  it('should turn by itself, round to the first banner again', async () => {
    const { phone, shown } = await openFeed('phone');
    const seen = new Set<string | null>();
    // The comma expression adds the current label and yields the size of the set, so the poll ends
    // once three different labels have been seen. The 250 ms interval samples often enough to
    // catch each slide.
    await expect.poll(async () => (seen.add(await shown()), seen.size), { timeout: 15000, interval: 250 }).toBe(3);
    await expect.poll(shown, { timeout: 6000 }).toBe('第 1 张，共 3 张');
    await phone.close();
  });

  it('should turn on a desktop by a mouse drag, its dots, a sideways wheel and the arrow keys', async () => {
    const { phone, carousel, shown } = await openFeed('desktop');
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 3;
    // The mouse over it holds it still, so each step below is the user's own.
    await phone.page.mouse.move(box.x + box.width * 0.8, y);
    await phone.page.mouse.down();
    // From 80% to 20% of the width is a leftward drag, which goes forward from slide 1 to 2. The
    // six steps give the carousel a series of moves instead of a single jump.
    await phone.page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
    await phone.page.mouse.up();
    await expect.poll(shown).toBe('第 2 张，共 3 张');
    // The drag's release opened no topic.
    expect(await phone.frontPage()).toBe('index');

    await carousel.getByRole('button', { name: '第 3 张，共 3 张' }).click();
    await expect.poll(shown).toBe('第 3 张，共 3 张');
    // The click left the pointer on a dot, and a wheel event goes to whatever is under the
    // pointer. Turning on from slide 3 must wrap round to 1.
    await phone.page.mouse.move(box.x + box.width / 2, y);
    await phone.page.mouse.wheel(80, 0);
    await expect.poll(shown).toBe('第 1 张，共 3 张');

    // Key presses go to the focused element, so the carousel needs the focus before the arrows.
    await carousel.focus();
    await phone.page.keyboard.press('ArrowRight');
    await expect.poll(shown).toBe('第 2 张，共 3 张');
    await phone.page.keyboard.press('ArrowLeft');
    // From slide 2 the first press left gives 1 and this one wraps back to 3.
    await phone.page.keyboard.press('ArrowLeft');
    await expect.poll(shown).toBe('第 3 张，共 3 张');
    await phone.close();
  });
});
