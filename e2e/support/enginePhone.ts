import { expect } from 'vitest';
import type { RunningServer } from './server';
import { launchEngine, type Engine, type EngineDriver } from './engines';

/**
 * The first element on screen under `selector` whose text is `text` (or matches `pattern`), in the
 * page in front, else anywhere (dialogs and sheets sit outside the pages); `innermost`: the
 * deepest such element, the one that carries the text itself; `flag`: whether there is one.
 */
function onScreen(selector: string, text: string | null, pattern: string | null, innermost: boolean, flag = false): Element | boolean | undefined {
  const pages = [...document.querySelectorAll('.page')].filter((p) => p.getClientRects().length > 0);
  const shown = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
  const matches = (e: Element) => {
    const t = (e as HTMLElement).innerText?.trim() ?? '';
    return text === null ? new RegExp(pattern ?? '').test(t) : t === text;
  };
  for (const scope of [pages[pages.length - 1] ?? document, document]) {
    const hits = [...scope.querySelectorAll(selector)].filter((e) => shown(e) && matches(e));
    const found = innermost ? hits.find((e) => !hits.some((o) => o !== e && e.contains(o))) : hits[0];
    if (found) return flag || found;
  }
  return flag ? false : undefined;
}

/**
 * The `Phone` of the other engines: the same acts by the same names (tap, press, type, see, the
 * page in front), carried by WebDriver. What runs inside the page is written whole, as it is sent.
 */
export class EnginePhone {
  private constructor(
    readonly driver: EngineDriver,
    readonly server: RunningServer,
  ) {}

  static async open(engine: Engine, server: RunningServer): Promise<EnginePhone> {
    return new EnginePhone(await launchEngine(engine), server);
  }

  /** Opens the address afresh, as a new visit: from the same page, a new fragment only moves within it. */
  async goto(path: string): Promise<void> {
    await this.driver.goto('about:blank');
    await this.driver.goto(this.server.url + path);
  }

  private static args(text: string | RegExp | null): [string | null, string | null] {
    return typeof text === 'string' ? [text, null] : [null, text ? text.source : null];
  }

  /** Taps what shows `text`: the innermost element that carries it. */
  async tap(text: string | RegExp, selector = '*'): Promise<void> {
    const [t, p] = EnginePhone.args(text);
    await this.act(() => this.driver.click(onScreen, selector, t, p, true));
  }

  /** Taps the element under `selector` (optionally with that text). */
  async tapOn(selector: string, text: string | RegExp | null = null): Promise<void> {
    const [t, p] = EnginePhone.args(text);
    await this.act(() => this.driver.click(onScreen, selector, t, p, false));
  }

  async press(label: string): Promise<void> {
    await this.tapOn('.van-button', label);
  }

  async type(placeholder: string, value: string): Promise<void> {
    await this.act(() => this.driver.typeInto(onScreen, value, `[placeholder="${placeholder}"]`, null, null, false));
  }

  async see(text: string | RegExp, selector = '*'): Promise<void> {
    const [t, p] = EnginePhone.args(text);
    await expect.poll(() => this.driver.run(onScreen, selector, t, p, true, true), { timeout: 15000 }).toBe(true);
  }

  /** The text of what is on screen under `selector`, or null. */
  textOf(selector: string): Promise<string | null> {
    return this.driver.run((s: string) => {
      const e = [...document.querySelectorAll(s)].filter((x) => x.getClientRects().length > 0).pop() as HTMLElement | undefined;
      return e ? e.innerText.trim() : null;
    }, selector);
  }

  frontPage(): Promise<string | null> {
    return this.driver.run(() => {
      const pages = [...document.querySelectorAll('.page')].filter((p) => p.getClientRects().length > 0);
      return pages[pages.length - 1]?.getAttribute('data-page') ?? null;
    });
  }

  async waitForPage(name: string): Promise<void> {
    await expect.poll(() => this.frontPage(), { timeout: 15000 }).toBe(name);
  }

  async signIn(then: string): Promise<void> {
    await this.waitForPage('login');
    await this.type('请输入账号', this.server.settings.demoMobile);
    await this.type('请输入密码', this.server.settings.demoPassword);
    await this.press('登录');
    await this.waitForPage(then);
  }

  /** Out of the web view, and its page closed by the title bar's back button. */
  async closeWebView(): Promise<void> {
    await this.driver.leaveFrame();
    await this.tapOn('.title-bar__back');
  }

  /** The front page's web view, to act inside it until `leaveFrame`. */
  async enterWebView(): Promise<void> {
    await this.act(() =>
      this.driver.enterFrame(() => {
        const pages = [...document.querySelectorAll('.page')].filter((p) => p.getClientRects().length > 0);
        return pages[pages.length - 1]?.querySelector('iframe.web-view');
      }),
    );
  }

  /** Acts once what it acts on is there: screens draw after their replies arrive. */
  private async act(fn: () => Promise<void>): Promise<void> {
    let last: unknown;
    for (let i = 0; i < 60; i++) {
      try {
        return await fn();
      } catch (e) {
        last = e;
        await new Promise((r) => setTimeout(r, 250));
      }
    }
    throw last;
  }

  close(): Promise<void> {
    return this.driver.quit();
  }
}
