import fs from 'node:fs';
import { execSync } from 'node:child_process';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';
import { ms, ratio } from './measure';

const SLOWDOWN = 4;
const ROUNDS = 9;

interface Question {
  Content: string;
  Options: { OptionName: string; Options: string }[];
}

const medianOf = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The paged screen with the largest seeded paper, in Chromium at 4× CPU slowdown, each figure
 * against the same work done by hand with innerHTML in the same page.
 */
export async function benchClient(): Promise<string[]> {
  if (!fs.existsSync('client/dist/mainindex.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const [browser, server] = await Promise.all([launchBrowser(), startServer()]);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(() => {
    // From a tap to the frame that shows its effect: the frame callback runs before the paint, the task after it.
    globalThis.tapToFrame = (el: HTMLElement) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        el.click();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      });
  });
  await page.goto(`${server.url}mainindex.html?language=zh_CN&skin=#/tiku`);
  await page.getByPlaceholder('请输入账号').fill(server.settings.demoMobile);
  await page.getByPlaceholder('请输入密码').fill(server.settings.demoPassword);
  await page.locator('.van-button', { hasText: '登录' }).click();
  const front = () => page.locator('.page:visible').last();
  await front().locator('.project-btn').waitFor();
  await front().locator('.project-btn').click();
  await page.getByText('一级建造师', { exact: true }).locator('visible=true').first().click();
  await page.getByText('精品3套卷', { exact: true }).click();
  await page.locator('[data-page="jpt"] .jpt-row').first().waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  let questions: Question[] = [];
  const shown: number[] = [];
  const elements: number[] = [];
  const taps: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const reply = page.waitForResponse((r) => r.url().endsWith('/KaoShi'));
    // Timed inside the page: from the tap on the paper to the frame after its first page appears.
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const row = [...document.querySelectorAll<HTMLElement>('[data-page="jpt"] .jpt-row')].find((r) => r.textContent?.includes('全真大题量'))!;
          const start = performance.now();
          row.click();
          const poll = () => {
            const counter = document.querySelector('[data-page="zuoti"] .question-page__counter');
            if (counter?.textContent?.trim().startsWith('1 /'))
              requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        }),
    );
    questions = ((await (await reply).json()) as { list: Question[] }).list;
    // The first round also fetches the screen's code; it only warms up.
    if (round > 0) shown.push(ms);
    elements.push(await page.evaluate(() => document.querySelectorAll('*').length));
    taps.push(await page.evaluate(() => tapToFrame(document.querySelector('[data-page="zuoti"] .question-page .van-radio') as HTMLElement)));
    await page.goBack();
    await page.locator('[data-page="zuoti"]').waitFor({ state: 'detached' });
  }

  // The baseline: three pages of the same paper written straight into the document.
  const bare = await page.evaluate((qs) => {
    const html = qs
      .slice(0, 3)
      .map((q, i) => `<section><p>${i + 1}. ${q.Content}</p>${q.Options.map((o) => `<label><input type="radio" name="q${i}">${o.OptionName}：${o.Options}</label>`).join('')}</section>`)
      .join('');
    const runs: { render: number; tap: number; elements: number }[] = [];
    return (async () => {
      for (let i = 0; i < 5; i++) {
        const host = document.createElement('div');
        const start = performance.now();
        host.innerHTML = html;
        document.body.append(host);
        const render = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now() - start)));
        const elements = host.querySelectorAll('*').length;
        const tap = await tapToFrame(host.querySelector('input') as HTMLElement);
        host.remove();
        runs.push({ render, tap, elements });
      }
      return runs;
    })();
  }, questions);
  await browser.close();
  await server.close();

  const bareRender = medianOf(bare.map((b) => b.render));
  const bareTap = medianOf(bare.map((b) => b.tap));
  const first = medianOf(shown);
  const tap = medianOf(taps);
  const count = Math.max(...elements);
  return [
    `Paged screen, ${questions.length}-question paper, Chromium at ${SLOWDOWN}× CPU slowdown (median of ${ROUNDS - 1} after a warm-up):`,
    `  tap on the paper to its first page shown: ${ms(first)}, against a bare innerHTML render of three pages (${ms(bareRender)}): ${ratio(first, bareRender)}`,
    `  elements in the whole document: ${count}, against the three bare pages alone (${bare[0]!.elements}): ${ratio(count, bare[0]!.elements)}`,
    `  option tap to the next frame: ${ms(tap)}, against a tap on a bare radio input (${ms(bareTap)}): ${ratio(tap, bareTap)}`,
  ];
}

declare global {
  // eslint-disable-next-line no-var
  var tapToFrame: (el: HTMLElement) => Promise<number>;
}
