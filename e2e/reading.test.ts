/*
 * Checks the rendered result a reader sees: outline colours, labels that fit their buttons, and
 * how figures are written. The tests measure computed styles and element boxes in the browser
 * instead of relying on class names. Each opens its own Phone, brings a screen into the wanted
 * state through taps and typing, and waits for a text to appear before reading from the page.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();
/**
 * Looked up again at each use, so the same call serves every screen the test moves through.
 */
const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();

/** Whether a button's label is shown whole: not cut, not spilling out of the button. */
async function shownWhole(button: Locator): Promise<boolean> {
  // The callback runs inside the page and returns a single measurement without retrying, so the
  // label should be in its final state beforehand.
  return button.evaluate((el) => {
    const label = el.querySelector('span') ?? el;
    const [b, l] = [el.getBoundingClientRect(), label.getBoundingClientRect()];
    // Text that is cut has a content width larger than its box: 120 px in a box of 100 fails, as
    // only 101 is allowed. The one-pixel slack absorbs rounding of fractional sizes.
    return label.scrollWidth <= label.clientWidth + 1 && l.left >= b.left - 1 && l.right <= b.right + 1 && l.bottom <= b.bottom + 1;
  });
}

describe('what a candidate reads', () => {
  it('should mark the candidate’s own option in the explanation, red when wrong and green when right, beside the correct one', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('章节智能练习');
    await phone.waitForPage('zhangjiedemo');
    await front(phone).getByRole('button', { name: '做题' }).nth(3).click();
    await phone.waitForPage('tiku/questionList');
    // The first question (single choice) answered with its second option, whatever the answer is.
    await front(phone).locator('.van-radio').nth(1).click();
    await phone.handInAndReadExplanations();

    const page = front(phone).locator('.explanation-page[data-page-index="0"]');
    // The second option was pressed, so the answer given is B whatever the correct one is.
    await expect.poll(() => page.locator('.explanation-page__given').innerText()).toBe('B');
    const right = (await page.locator('.explanation-page__right').innerText()).trim();
    // Anchored to the name and its full-width colon at the start of the text, so a letter inside
    // another option's wording does not match.
    const option = (name: string) => page.locator('.van-radio').filter({ hasText: new RegExp(`^${name}：`) });
    const chosen = option('B');
    expect(await chosen.getByText('（你的答案）').count()).toBe(1);
    const outline = await chosen.evaluate((el) => getComputedStyle(el).borderTopColor);
    // The correct answer is read from the page, so either colour can be the expected one: green if
    // it is B, otherwise red.
    expect(outline).toBe(right === 'B' ? 'rgb(6, 122, 60)' : 'rgb(217, 0, 27)');
    // The correct option keeps its mark; an option not chosen has no outline.
    expect(await option(right).getAttribute('aria-checked')).toBe('true');
    // The first option that is neither chosen nor correct: with A correct this is C, with B
    // correct it is A.
    const untouched = ['A', 'C', 'D'].find((n) => n !== right)!;
    expect(await option(untouched).evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('none');
    await phone.close();
  });

  it('should show the whole project and subject names in the filter bars on a 360 px phone', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'ziliao');
    // Set before anything is measured, because the width decides whether a long name still fits.
    await phone.page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(() => front(phone).locator('.project-btn').innerText()).toBe('考研公共课');
    expect(await shownWhole(front(phone).locator('.project-btn'))).toBe(true);
    await front(phone).locator('.project-btn').click();
    await front(phone).locator('.project-list li').filter({ hasText: '一级建造师' }).click();
    await front(phone).locator('.subject-btn').click();
    await front(phone).locator('.subject-list li').filter({ hasText: '建设工程法规及相关知识' }).click();
    await expect.poll(() => front(phone).locator('.subject-btn').innerText()).toMatch(/^建设工程法规及相关知识$/);
    expect(await shownWhole(front(phone).locator('.subject-btn'))).toBe(true);
    // A larger scroll width would mean that something sticks out sideways and the whole page can
    // be dragged.
    expect(await phone.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    await phone.page.goto(rig.server.url + 'mainindex.html?language=zh_CN&skin=#/wenda');
    await phone.waitForPage('wenda');
    // The project picked on the previous screen is not expected here; this bar shows 考研公共课.
    await expect.poll(() => front(phone).locator('.project-btn').innerText()).toBe('考研公共课');
    expect(await shownWhole(front(phone).locator('.project-btn'))).toBe(true);
    expect(await shownWhole(front(phone).locator('.subject-btn'))).toBe(true);
    await phone.close();
  });

  it('should say each figure and limit one way: progress with one decimal at most, the title limit once', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    const ring = front(phone).locator('.ring');
    await expect.poll(() => ring.innerText()).toMatch(/\d+(\.\d)?%/);
    // Needed beside the pattern above, which is not anchored: "12.34%" would pass it through its
    // "34%", and only this line rejects the second decimal.
    expect(await ring.innerText()).not.toMatch(/\.\d\d/);

    await phone.page.goto(rig.server.url + 'mainindex.html?language=zh_CN&skin=#/wenda');
    await phone.waitForPage('wenda');
    await phone.press('向大家提问');
    await phone.waitForPage('tiwen');
    // Empty, the placeholder names the limit and no counter says another.
    await phone.page.getByPlaceholder('简单概括你的问题（5-40字）').waitFor();
    expect(await front(phone).locator('.title-count').count()).toBe(0);
    await phone.type('简单概括你的问题（5-40字）', '真题做几遍');
    // The title has five characters, the smallest length the placeholder allows, and the counter
    // shows them against the upper limit of 40.
    await expect.poll(() => front(phone).locator('.title-count').innerText()).toBe('5/40');
    await phone.close();
  });
});
