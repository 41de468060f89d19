/*
 * Drives the app in a browser to check that it works without touch, keeps its phone layout on a
 * touch screen, and loads nothing from another origin. Paper tests start from one opened premium
 * paper and read the index of the page on screen after each input, so every expected number
 * depends on the turns made before it. The page-turn checks run on whichever track is in front,
 * once for the paper and once for its explanations, and end on the first page again.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useRig } from './support/rig';
import { Phone } from './support/phone';

const rig = useRig();

/**
 * Covered pages can still match by role or class, so lookups go through the last visible page. The
 * locator is resolved anew on each use, so the same call follows the app from screen to screen.
 */
const front = (phone: Phone): Locator => phone.page.locator('.page:visible').last();

/** The index of the page on screen in the page track of the front page. */
const onScreen = (phone: Phone) => () => front(phone).locator('.page-swipe__item').evaluateAll((items) => items.findIndex((i) => !(i as HTMLElement).inert));

async function openPremiumPaper(device: 'phone' | 'desktop'): Promise<Phone> {
  const phone = await Phone.openRoute(rig.browser, rig.server, 'tiku', device);
  await phone.tap('精品3套卷');
  await phone.waitForPage('jpt');
  await phone.tap(/^精品卷二/);
  await phone.waitForPage('zuoti');
  // Page turns are counted from index 0, so the track has to settle there before a test goes on.
  await expect.poll(onScreen(phone)).toBe(0);
  return phone;
}

/** Every page turn a computer offers, checked on the track in front from its first page. */
async function turnWithoutTouch(phone: Phone): Promise<void> {
  const page = phone.page;
  const next = front(phone).getByRole('button', { name: '下一页' });
  const prev = front(phone).getByRole('button', { name: '上一页' });
  expect(await page.evaluate(() => matchMedia('(pointer: fine)').matches)).toBe(true);
  // Nothing comes before the first page, so its back button must be hidden. isVisible answers at
  // once without waiting, hence the poll.
  await expect.poll(() => prev.isVisible()).toBe(false);
  await next.click();
  await expect.poll(onScreen(phone)).toBe(1);
  await prev.click();
  await expect.poll(onScreen(phone)).toBe(0);

  // Each expected index builds on the key before it: from 0 the keys lead to 1, 2, 1 and back to
  // 0, so reordering them changes the numbers.
  for (const [key, at] of [['ArrowRight', 1], ['PageDown', 2], ['ArrowLeft', 1], ['PageUp', 0]] as const) {
    await page.keyboard.press(key);
    await expect.poll(onScreen(phone)).toBe(at);
  }

  const box = (await front(phone).locator('.page-swipe').boundingBox())!;
  const y = box.y + box.height / 2;
  // Wheel events go to whatever lies under the pointer, so it must rest on the track first.
  await page.mouse.move(box.x + box.width / 2, y);
  // A trackpad swipe is a burst of small sideways steps: it turns one page, not one per step.
  for (let i = 0; i < 8; i++) await page.mouse.wheel(40, 0);
  await expect.poll(onScreen(phone)).toBe(1);
  // The pause keeps the step back apart from the burst. Had the burst of 8 × 40 = 320 pixels
  // turned a second page late, the step back would end on 1 and the poll for 0 would fail.
  await page.waitForTimeout(300);
  await page.mouse.wheel(-120, 0);
  await expect.poll(onScreen(phone)).toBe(0);

  // Dragging from 80% to 20% of the width moves the content left and so turns forward; the reverse
  // drag turns back.
  await drag(page, box.x + box.width * 0.8, box.x + box.width * 0.2, y);
  await expect.poll(onScreen(phone)).toBe(1);
  await drag(page, box.x + box.width * 0.2, box.x + box.width * 0.8, y);
  await expect.poll(onScreen(phone)).toBe(0);
}

/**
 * The move is split into 8 steps at one height, so the page sees a sideways drag in progress and
 * not a single jump between press and release.
 */
async function drag(page: Page, from: number, to: number, y: number): Promise<void> {
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

describe('mouse, keyboard and zoom', () => {
  it('should turn the pages of a paper and of its explanations by buttons, keys, wheel and mouse drag', async () => {
    const phone = await openPremiumPaper('desktop');
    await turnWithoutTouch(phone);

    await front(phone).getByRole('button', { name: '答题卡' }).click();
    await phone.waitForPage('datika');
    await phone.press('交卷并查看结果');
    await phone.waitForPage('jgbg');
    await phone.press('查看全部解析');
    await phone.waitForPage('jiexi');
    await expect.poll(onScreen(phone)).toBe(0);
    // The explanations have a track of their own that starts at 0, so the same sequence applies
    // unchanged.
    await turnWithoutTouch(phone);
    await phone.close();
  });

  it('should keep the phone layout on a touch screen, with no page buttons, and allow zooming', async () => {
    const phone = await openPremiumPaper('phone');
    expect(await phone.page.evaluate(() => matchMedia('(pointer: fine)').matches)).toBe(false);
    // Only visible buttons are counted, so ones that are present but hidden by the layout are
    // allowed.
    expect(await front(phone).locator('.page-swipe__turn:visible').count()).toBe(0);
    await phone.swipe('.paged__swipe');
    await expect.poll(onScreen(phone)).toBe(1);
    for (const file of ['mainindex.html', 'index.html']) {
      // The HTML is fetched as served, before a script could alter its viewport tag. If the tag is
      // absent the match is undefined and the next expectation fails.
      const html = await (await phone.page.request.get(rig.server.url + file)).text();
      const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1];
      expect(viewport).toContain('width=device-width');
      // Either setting can stop a user from pinching to zoom.
      expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
    }
    await phone.close();
  });

  it('should sign in, open the tiles and go back with the keyboard alone', async () => {
    // The address names the bank home, but nobody is signed in yet, so the login screen comes
    // first and the bank follows after Enter.
    const phone = await Phone.open(rig.browser, rig.server, 'mainindex.html?language=zh_CN&skin=#/tiku', 'desktop');
    await phone.waitForPage('login');
    const page = phone.page;
    await page.getByLabel('账号', { exact: true }).focus();
    await page.keyboard.type(rig.server.settings.demoMobile);
    await page.keyboard.press('Tab');
    await page.keyboard.type(rig.server.settings.demoPassword);
    // On through the "忘记密码" link to the button.
    const passed: string[] = [];
    // Stops at the login button or after 8 tabs, so a broken focus order fails the checks below
    // and does not loop for ever. Elements without text are recorded as empty strings.
    while (passed.length < 8 && passed.at(-1) !== '登录') {
      await page.keyboard.press('Tab');
      passed.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    expect(passed).toContain('忘记密码');
    expect(passed.at(-1)).toBe('登录');
    await page.keyboard.press('Enter');
    await phone.waitForPage('tiku');

    // A bank home tile, then the title bar's back button, each by focus and a key, never a click.
    await front(phone).getByRole('button', { name: '收藏' }).focus();
    await page.keyboard.press(' ');
    await phone.waitForPage('soucang');
    const back = front(phone).getByRole('button', { name: '返回' });
    await back.focus();
    // A keyboard user finds the focused button by its outline, so the computed style must not be
    // none.
    expect(await back.evaluate((b) => getComputedStyle(b).outlineStyle)).not.toBe('none');
    await page.keyboard.press('Enter');
    await phone.waitForPage('tiku');

    // Back to the main tab screen, its study tab and a study index tile the same way.
    await front(phone).getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    await phone.waitForPage('index');
    await front(phone).locator('.tab-bar').getByRole('button', { name: '学习' }).focus();
    await page.keyboard.press('Enter');
    await front(phone).getByRole('button', { name: '英语打卡' }).focus();
    await page.keyboard.press('Enter');
    await phone.waitForPage('danCiList');
    await front(phone).getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    await phone.waitForPage('index');
    // A list row is a button too.
    await front(phone).getByRole('button', { name: /^1：/ }).focus();
    await page.keyboard.press('Enter');
    await phone.waitForPage('articleDes');
    await phone.close();
  });

  it('should fetch nothing from another host and offer its own icon', async () => {
    const phone = await Phone.open(rig.browser, rig.server, null as unknown as string, 'desktop');
    const elsewhere: string[] = [];
    const origin = new URL(rig.server.url).origin;
    // Data and blob addresses are skipped because they cause no network traffic. A different port
    // or scheme counts as another origin too.
    phone.page.on('request', (r) => {
      if (/^https?:/.test(r.url()) && new URL(r.url()).origin !== origin) elsewhere.push(r.url());
    });
    // A load blocked by the content security policy is reported on the console, so it counts as an
    // attempt to reach elsewhere.
    phone.page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/.test(m.text())) elsewhere.push(m.text());
    });
    // The first load comes after both listeners are attached, or its requests would go unrecorded.
    await phone.page.goto(rig.server.url + 'mainindex.html?language=zh_CN&skin=');
    await phone.signIn();
    await phone.tapTab('我的');
    await phone.tapTab('课程');
    await phone.tapTab('学习');
    await phone.tap('题库');
    await phone.waitForPage('tiku');
    // Waits for the network to fall quiet so that late requests are in the list before it is
    // compared.
    await phone.page.waitForLoadState('networkidle');
    expect(elsewhere).toEqual([]);
    const icon = await phone.page.request.get(rig.server.url + 'favicon.ico');
    expect(icon.status()).toBe(200);
    // A status of 200 could also come with a fallback page, so the first bytes of the body are
    // compared as well.
    expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    await phone.close();
  });
});
