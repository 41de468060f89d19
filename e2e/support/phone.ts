import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from './server';
import { routes } from '../../client/src/app/routes';
import { checkAccessibility } from './axe';

/**
 * A person with a phone: opens the app, taps what they see, types into fields by placeholder,
 * reads dialogs and hints. Reads like the script of what the screen promises.
 */
export class Phone {
  private constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly server: RunningServer,
  ) {}

  /** `desktop`: the same phone-sized window on a computer, with a mouse and no touch screen. */
  static async open(browser: Browser, server: RunningServer, path = '', device: 'phone' | 'desktop' = 'phone'): Promise<Phone> {
    const touch = device === 'phone';
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: touch, hasTouch: touch, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const phone = new Phone(page, context, server);
    phone.errors = errors;
    if (path !== null) await page.goto(server.url + path);
    return phone;
  }

  errors: string[] = [];

  async tap(text: string | RegExp): Promise<void> {
    await this.page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true').first().click();
  }

  /** Taps a button of the main tab screen's bottom bar, whatever else on screen has the same label. */
  async tapTab(label: string): Promise<void> {
    await this.page.locator('.tab-bar button:visible').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).first().click();
  }

  /** Presses a button (a Vant button) by its exact label. */
  async press(label: string): Promise<void> {
    await this.page.locator('.van-button:visible').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).first().click();
  }

  async type(placeholder: string, value: string): Promise<void> {
    await this.page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true').first().fill(value);
  }

  /** The text of the open message dialog; closes it with the given button. */
  async dialog(button = '确定'): Promise<string> {
    const dialog = this.page.locator('.van-dialog').locator('visible=true').last();
    await dialog.waitFor();
    const message = (await dialog.locator('.van-dialog__message').innerText()).trim();
    await dialog.getByText(button, { exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    return message;
  }

  async hint(): Promise<string> {
    const toast = this.page.locator('.van-toast').locator('visible=true').last();
    await toast.waitFor();
    return (await toast.innerText()).trim();
  }

  async see(text: string | RegExp): Promise<void> {
    await expect.poll(async () => this.page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true').count(), { timeout: 10000 }).toBeGreaterThan(0);
  }

  /** The name of the page in front. */
  async frontPage(): Promise<string | null> {
    return this.page.locator('.page:visible').last().getAttribute('data-page');
  }

  async waitForPage(name: string): Promise<void> {
    await expect.poll(() => this.frontPage(), { timeout: 10000 }).toBe(name);
    await this.checkAccessibility();
  }

  /** From an attempt in the one-question player: its answer sheet, the hand-in, and every explanation. */
  async handInAndReadExplanations(): Promise<void> {
    await this.page.locator('.page:visible').last().locator('.attempt-bar').getByText('答题卡', { exact: true }).click();
    await this.waitForPage('datika');
    await this.press('交卷并查看结果');
    await this.waitForPage('jgbg');
    await this.press('查看全部解析');
    await this.waitForPage('jiexi');
  }

  /** Swipes a finger from right to left (or back) across the middle of the element, as on a phone. */
  async swipe(selector: string, direction: 'left' | 'right' = 'left'): Promise<void> {
    const box = await this.page.locator(selector).locator('visible=true').first().boundingBox();
    if (!box) throw new Error(`nothing to swipe at ${selector}`);
    const cdp = await this.context.newCDPSession(this.page);
    const y = box.y + box.height / 2;
    const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 6, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Signs in at the login screen in front and waits for the page that follows. */
  async signIn(mobile = this.server.settings.demoMobile, password = this.server.settings.demoPassword, then = 'index'): Promise<void> {
    await this.waitForPage('login');
    await this.type('请输入账号', mobile);
    await this.type('请输入密码', password);
    await this.press('登录');
    await this.waitForPage(then);
  }

  /** Opens a route by its deep link, through the login gate as the demo user. */
  static async openRoute(browser: Browser, server: RunningServer, route: string, device: 'phone' | 'desktop' = 'phone'): Promise<Phone> {
    const phone = await Phone.open(browser, server, `mainindex.html?language=zh_CN&skin=#/${route}`, device);
    await phone.signIn(undefined, undefined, routes[route] ?? route);
    return phone;
  }

  /** Signed in on the main tab screen's study tab, its news shown. */
  static async openStudyTab(browser: Browser, server: RunningServer): Promise<Phone> {
    const phone = await Phone.openRoute(browser, server, 'main');
    await phone.tapTab('学习');
    await phone.see('报考资讯');
    return phone;
  }

  /** Every page a test opens is checked for serious accessibility faults (axe-core). */
  async checkAccessibility(): Promise<void> {
    const front = await this.page.evaluate(() => [...document.querySelectorAll('.page')].pop()?.getAttribute('data-page') ?? '');
    await checkAccessibility(this.page, front);
  }

  async close(): Promise<void> {
    expect(this.errors).toEqual([]);
    await this.checkAccessibility();
    await this.context.close();
  }
}
