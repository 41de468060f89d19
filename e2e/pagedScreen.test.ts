/*
 * Tests the screen that shows a paper as pages side by side: when a tapped answer is sent, what
 * shows while loading, how many pages are built, and how the options behave for keyboard and
 * screen readers. The stories open a premium paper from the bank home and work on page 0 or swipe
 * on from there. Saves are watched in two places, through a wrapped fetch inside the page for
 * timing and through the browser's requests for content. A request waiter is made before the
 * action that sends the save, since it sees nothing earlier.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();

/** A premium paper on the paged screen, its first page up. */
async function openPaper(paper: RegExp = /^精品卷一/, project?: string): Promise<{ phone: Phone; firstQid: string; list: Question[] }> {
  const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
  if (project) {
    await front(phone).locator('.project-btn').click();
    await phone.tap(project);
    // The project change has to settle first: the subject button must have text before the paper
    // list is opened.
    await expect.poll(() => front(phone).locator('.subject-btn').innerText()).not.toBe('');
  }
  await phone.tap('精品3套卷');
  await phone.waitForPage('jpt');
  const loading = phone.page.waitForResponse((r) => r.url().endsWith('/KaoShi')).then((r) => r.json() as Promise<{ list: Question[] }>);
  await phone.tap(paper);
  await phone.waitForPage('zuoti');
  const { list } = await loading;
  // The screen can be up before its paper is; the counter of page 0 shows that questions are drawn
  // and can be tapped.
  await front(phone).locator('[data-page-index="0"] .question-page__counter').waitFor();
  return { phone, firstQid: list[0]!.Id, list };
}

interface Question {
  Id: string;
  Qtype: string | number;
  Options: { OptionName: string }[];
}

/**
 * Taps the first option of the first page and, in the same task (before any frame), does `then`;
 * gives the addresses the app fetched by the end of that task and its microtasks (where the
 * closed page is taken down).
 */
function tapThen(phone: Phone, then: 'nothing' | 'close' | 'hide'): Promise<string[]> {
  return phone.page.evaluate(async (then) => {
    const fetched: string[] = [];
    const fetch = window.fetch;
    // Records the address and still makes the call; the comma expression returns the promise of
    // the real fetch.
    window.fetch = (input, init) => (fetched.push(String(input)), fetch(input, init));
    document.querySelector<HTMLElement>('[data-page="zuoti"] [data-page-index="0"] :is(.van-radio, .van-checkbox)')!.click();
    if (then === 'close') document.querySelector<HTMLElement>('[data-page="zuoti"] .title-bar__back')!.click();
    if (then === 'hide') {
      // visibilityState is a getter on the prototype, so an own property is put over it; the event
      // is what tells listeners to look again.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    // Each await gives queued microtasks a turn, and no frame can be drawn in between. Five turns
    // let chained promise callbacks run before the list is returned.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return fetched;
  }, then);
}

const sentAnswer = async (phone: Phone, qid: string) => {
  // Waits for the next save, so call it before the tap. The result is undefined if that save does
  // not hold the question.
  const save = await phone.page.waitForRequest((r) => r.url().endsWith('/SaveKaoShi'));
  const list = JSON.parse(new URLSearchParams(save.postData() ?? '').get('aswlist')!) as { qid: string; useranswer: string }[];
  return list.find((r) => r.qid === qid)?.useranswer;
};

describe('paged screen: the save of a tap', () => {
  it('should leave after the frame that shows the tap, not inside it', async () => {
    const { phone, firstQid } = await openPaper();
    const saved = sentAnswer(phone, firstQid);
    const fetched = await tapThen(phone, 'nothing');
    // At the end of the tap's own task nothing has been sent yet; the save still follows, as the
    // waiter below shows.
    expect(fetched.filter((u) => u.endsWith('/SaveKaoShi'))).toEqual([]);
    expect(await saved).not.toBe('');
    await expect.poll(() => front(phone).locator('[data-page-index="0"] :is(.van-radio__icon--checked, .van-checkbox__icon--checked)').count()).toBe(1);
    await phone.close();
  });

  it.each(['close', 'hide'] as const)('should still be sent when the app does "%s" right after the tap', async (then) => {
    const { phone, firstQid } = await openPaper();
    const saved = sentAnswer(phone, firstQid);
    const fetched = await tapThen(phone, then);
    // Gone before the frame: the page or the app may not get another one.
    expect(fetched.filter((u) => u.endsWith('/SaveKaoShi'))).toHaveLength(1);
    expect(await saved).not.toBe('');
    if (then === 'close') await expect.poll(() => phone.frontPage()).toBe('jpt');
    await phone.close();
  });
});

describe('paged screen: opening', () => {
  it('should show its loading state, not the list, when the paper is slow to come', async () => {
    const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku');
    await phone.tap('精品3套卷');
    await phone.waitForPage('jpt');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await phone.page.route('**/KaoShi', async (route) => {
      // Holds the paper until release is called, so the loading state can be checked without
      // racing the network.
      await held;
      await route.fallback();
    });
    await phone.tap(/^精品卷一/);
    await phone.waitForPage('zuoti');
    await front(phone).locator('.van-loading').waitFor();
    expect(await front(phone).locator('.question-page').count()).toBe(0);
    release();
    await front(phone).locator('[data-page-index="0"] .question-page__counter').waitFor();
    expect(await front(phone).locator('.van-loading').count()).toBe(0);
    await phone.close();
  });
});

describe('paged screen: the track', () => {
  it('should hold boxes only near the page on screen, and build its neighbours once it is shown', async () => {
    const { phone } = await openPaper(/全真大题量/, '一级建造师');
    const page = front(phone);
    const built = () => page.locator('.question-page').evaluateAll((pages) => pages.map((p) => Number(p.getAttribute('data-page-index'))).sort((a, b) => a - b));
    // Page 0 has no page before it, so only it and the next are built; on page 3 the same rule
    // gives 2, 3 and 4.
    await expect.poll(built).toEqual([0, 1]);
    for (let i = 1; i <= 3; i++) {
      await phone.swipe('.paged__swipe');
      await expect.poll(() => page.locator(`[data-page-index="${i}"] .question-page__counter`).innerText()).toBe(`${i + 1} / 200`);
    }
    await expect.poll(built).toEqual([2, 3, 4]);
    // At most 5 items are in the track, though the paper has 200 questions.
    expect(await page.locator('.page-swipe__item').count()).toBeLessThanOrEqual(5);
    // Once the slide has run, the page on screen sits where the track's offset puts it, behind the spacer.
    await expect.poll(async () => Math.round((await page.locator('[data-page-index="3"]').boundingBox())!.x)).toBe(0);
    await phone.close();
  });
});

describe('paged screen: the options', () => {
  it('should be radios to screen readers and the keyboard, drawn as chosen, and keep a handed-in answer', async () => {
    const { phone, firstQid, list } = await openPaper();
    // The story works with radios, so the first question must be of the type that is drawn as
    // radios.
    expect(Number(list[0]!.Qtype)).toBe(1);
    const page0 = front(phone).locator('[data-page-index="0"]');
    const radios = page0.getByRole('radio');
    const names = list[0]!.Options.map((o) => o.OptionName);
    await expect.poll(() => radios.count()).toBe(names.length);
    expect(await radios.first().getAttribute('name')).toBeTruthy();
    // Two views of the same choice: checked reads the real inputs, drawn reads the icons. One
    // could change without the other, so the checks compare both.
    const checked = () => radios.evaluateAll((rs) => rs.map((r) => (r as HTMLInputElement).checked));
    const drawn = () => page0.locator('.van-radio').evaluateAll((rs) => rs.map((r) => r.querySelector('.van-radio__icon--checked') !== null));
    // The expected pattern with one option on: for four options only(1) is false, true, false,
    // false.
    const only = (k: number) => names.map((_, i) => i === k);

    let saved = sentAnswer(phone, firstQid);
    await page0.locator('.van-radio').nth(1).click();
    expect(await saved).toBe(names[1]);
    expect([await checked(), await drawn()]).toEqual([only(1), only(1)]);
    expect(await page0.getByRole('radio', { name: new RegExp(`^${names[1]}：`) }).isChecked()).toBe(true);

    // The arrow keys move the choice within the group, and it is saved like a tap.
    saved = sentAnswer(phone, firstQid);
    await radios.nth(1).focus();
    await phone.page.keyboard.press('ArrowDown');
    expect(await saved).toBe(names[2]);
    await expect.poll(drawn).toEqual(only(2));

    await front(phone).locator('.attempt-bar').getByText('答题卡').click();
    await phone.waitForPage('datika');
    await phone.press('交卷并查看结果');
    await phone.waitForPage('jgbg');
    await front(phone).locator('.van-nav-bar__left').click();
    await phone.waitForPage('datika');
    await front(phone).locator('.van-nav-bar__left').click();
    await phone.waitForPage('zuoti');
    // The browser flips an input before the screen refuses the answer; it is set back.
    await page0.locator('.van-radio').nth(0).click();
    expect(await phone.hint()).toBe('本次练习已交卷，答案不再保存');
    // The refused tap on index 0 leaves neither the input nor the icon changed: index 2 stands in
    // both.
    expect([await checked(), await drawn()]).toEqual([only(2), only(2)]);
    await phone.close();
  });
});
