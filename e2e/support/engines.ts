/*
 * Drives a real WebKitGTK or Firefox browser for the end-to-end tests and hides which automation
 * library does it. `launchEngine` starts the chosen browser and hands back an `EngineDriver`,
 * whose closures hold the session until `quit`. WebKit goes through Selenium and needs a virtual
 * display and a driver process started first, in that order; Firefox goes through Puppeteer alone.
 * Both find elements by sending a function into the page or the entered frame, and throw when it
 * returns none, which lets a caller retry.
 */
import fs from 'node:fs';
import net from 'node:net';
import { spawn, type ChildProcess } from 'node:child_process';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import puppeteer, { type Browser, type ElementHandle, type Frame } from 'puppeteer-core';
import { freePort } from '../../scripts/freePort';

export { freePort };

/** The engines the main path is tried in besides Chromium: iPhones' (WebKitGTK stands in) and Firefox. */
export type Engine = 'webkit' | 'firefox';

/** What a test does in a page of another engine: the same few acts, whichever protocol carries them. */
export interface EngineDriver {
  goto(url: string): Promise<void>;
  /** Runs `fn` in the page, or in the frame entered, with JSON arguments. */
  run<T>(fn: (...args: never[]) => T, ...args: unknown[]): Promise<Awaited<T>>;
  /** Clicks the element `pick` returns with the engine's own pointer, as a person's tap. */
  click(pick: (...args: never[]) => unknown, ...args: unknown[]): Promise<void>;
  /**
   * `value` stands before the rest because everything after it is passed on to `pick`.
   */
  typeInto(pick: (...args: never[]) => unknown, value: string, ...args: unknown[]): Promise<void>;
  /** Goes into the iframe `pick` returns; `leaveFrame` comes back to the page. */
  enterFrame(pick: () => unknown): Promise<void>;
  leaveFrame(): Promise<void>;
  back(): Promise<void>;
  quit(): Promise<void>;
}

const VIEWPORT = { width: 390, height: 844 };

/**
 * Tries up to 100 connections with 100 ms between them, so about ten seconds when each is refused
 * at once. An exit code on the child ends the wait early.
 */
async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const c = net.connect(port, '127.0.0.1', () => (c.end(), resolve(true)));
      c.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not listen');
}

/** A display of its own: WebKitGTK draws into a window even when no one looks. */
async function startXvfb(): Promise<{ display: string; stop(): void }> {
  // With `-displayfd 1` Xvfb picks a free display number itself and writes it to stdout, so stdout
  // must be a pipe here.
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.once('error', reject);
    // Once the display number has arrived the promise is settled, so the exit caused by `stop`
    // rejects nothing.
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    // Output of `99` and a newline becomes `:99`, the form `DISPLAY` takes.
    xvfb.stdout!.once('data', (d) => resolve(`:${String(d).trim()}`));
  });
  return { display, stop: () => void xvfb.kill() };
}

const MINI_BROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser'];

async function webkit(): Promise<EngineDriver> {
  const binary = MINI_BROWSER.find((f) => fs.existsSync(f));
  if (!binary) throw new Error('WebKitGTK not found: install webkit2gtk-driver');
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env: { ...process.env, DISPLAY: xvfb.display }, stdio: 'ignore' });
  let d: WebDriver;
  try {
    await waitForPort(port, driver);
    d = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary, args: ['--automation'] } })
      .build();
    await d.manage().window().setRect(VIEWPORT);
    await d.manage().setTimeouts({ pageLoad: 20000, script: 20000 });
  } catch (e) {
    // The caller gets no `EngineDriver` on failure, so nothing else could end these two processes.
    driver.kill();
    xvfb.stop();
    throw e;
  }
  // The function travels as source text, so it can use only its arguments and the page's globals.
  // Pressing 登录 through `tapOn` passes `args` as `[".van-button","登录",null,false]`, and the error
  // shows just that list.
  const pick = async (fn: (...args: never[]) => unknown, args: unknown[]): Promise<WebElement> => {
    const el = (await d.executeScript(fn, ...args)) as WebElement | null;
    if (!el) throw new Error(`nothing to act on: ${JSON.stringify(args)}`);
    return el;
  };
  return {
    goto: (url) => d.get(url),
    run: (fn, ...args) => d.executeScript(fn, ...args),
    click: async (fn, ...args) => (await pick(fn, args)).click(),
    typeInto: async (fn, value, ...args) => {
      const el = await pick(fn, args);
      await el.clear();
      await el.sendKeys(value);
    },
    // Selenium's session remembers the frame, so later scripts and clicks land in it with no
    // variable kept here.
    enterFrame: async (fn) => d.switchTo().frame(await pick(fn, [])),
    leaveFrame: () => d.switchTo().defaultContent(),
    back: () => d.navigate().back(),
    async quit() {
      // A session that fails to end must not keep the driver and the display from being killed.
      await d.quit().catch(() => undefined);
      driver.kill();
      xvfb.stop();
    },
  };
}

async function firefox(): Promise<EngineDriver> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    defaultViewport: VIEWPORT,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  // The frame that `run` and `pick` work in. `goto` and `back` act on the page and leave it as it
  // is; only `enterFrame` and `leaveFrame` change it.
  let frame: Frame = page.mainFrame();
  const pick = async (fn: (...args: never[]) => unknown, args: unknown[]): Promise<ElementHandle<Element>> => {
    // `asElement` gives null when the function returned something other than a node, such as
    // undefined.
    const el = (await frame.evaluateHandle(fn as (...a: unknown[]) => Element | null, ...args)).asElement() as ElementHandle<Element> | null;
    if (!el) throw new Error(`nothing to act on: ${JSON.stringify(args)}`);
    return el;
  };
  return {
    goto: async (url) => void (await page.goto(url)),
    run: (fn, ...args) => frame.evaluate(fn as (...a: unknown[]) => never, ...args),
    click: async (fn, ...args) => (await pick(fn, args)).click(),
    typeInto: async (fn, value, ...args) => {
      const el = await pick(fn, args);
      // `type` adds to what the field holds, so it is emptied first. Assigning `value` fires no
      // input event; the page hears of the change from the keys typed next.
      await el.evaluate((e) => ((e as HTMLInputElement).value = ''));
      await el.type(value);
    },
    async enterFrame(fn) {
      const inner = await (await pick(fn, [])).contentFrame();
      if (!inner) throw new Error('not a frame');
      frame = inner;
    },
    // Returns to the top page at once, however deep the entered frame was.
    leaveFrame: async () => void (frame = page.mainFrame()),
    back: async () => void (await page.goBack()),
    quit: () => browser.close(),
  };
}

/**
 * Each call starts a browser of its own, which runs until the caller calls `quit`.
 */
export function launchEngine(engine: Engine): Promise<EngineDriver> {
  return engine === 'webkit' ? webkit() : firefox();
}
