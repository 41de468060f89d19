import fs from 'node:fs';
import { execSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';
import { ms, ratio } from './measure';

const SLOWDOWN = 4;
const ROUNDS = 13;
/** Page turns timed in each round, each onto a page whose next neighbour is not built yet. */
const TURNS = 3;

interface Question {
  Content: string;
  Options: { OptionName: string; Options: string }[];
}

const medianOf = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Helpers installed in the page before any script of the app runs. */
function pageHelpers(): void {
  // From an input to the paint of the next frame: the frame callback runs before the paint, the task it
  // queues after it. Asked for before the input, so the task comes ahead of work the input put off
  // until after that paint.
  const nextFrame = () => {
    const start = performance.now();
    return new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start))));
  };
  globalThis.tapToFrame = (el) => {
    const frame = nextFrame();
    el.click();
    return frame;
  };
  const touch = (type: string, el: HTMLElement, x: number, y: number) => {
    const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }));
  };
  // A quick leftward swipe; timed from the lift of the finger, when the page turns.
  globalThis.nextFrame = nextFrame;
  // The bare pages of the baselines: each question's stem and options as plain markup, one box each.
  globalThis.barePages = (qs) =>
    qs.map(
      (q, i) =>
        `<div style="flex:0 0 100%"><section><p>${i + 1}. ${q.Content}</p>${q.Options.map((o) => `<label><input type="radio" name="q${i}">${o.OptionName}：${o.Options}</label>`).join('')}</section></div>`,
    );
  globalThis.swipeToFrame = async (el) => {
    touch('touchstart', el, 300, 400);
    touch('touchmove', el, 200, 402);
    touch('touchmove', el, 80, 404);
    await new Promise((r) => requestAnimationFrame(r));
    const frame = nextFrame();
    touch('touchend', el, 80, 404);
    return frame;
  };
  // Event Timing: from the hardware input to the paint after its handlers, for real (not scripted) input.
  globalThis.interactions = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
      if (e.interactionId) globalThis.interactions.set(e.interactionId, Math.max(e.duration, globalThis.interactions.get(e.interactionId) ?? 0));
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** The longest interaction the page saw since the last call; Event Timing reports none under 16 ms. */
async function lastInteraction(page: Page): Promise<number> {
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const longest = Math.max(16, ...globalThis.interactions.values());
    globalThis.interactions.clear();
    return longest;
  });
}

/**
 * The paged screen with the largest seeded paper, in Chromium at 4× CPU slowdown, each figure
 * against the same work done by hand with innerHTML in the same page.
 */
export async function benchClient(): Promise<string[]> {
  // BENCH_CLIENT_DIR names another build (of the code before a change, say) to measure in its place.
  const clientDir = process.env.BENCH_CLIENT_DIR;
  if (!clientDir && !fs.existsSync('client/dist/mainindex.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const [browser, server] = await Promise.all([launchBrowser(), startServer(clientDir ? { CLIENT_DIR: clientDir } : {})]);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(pageHelpers);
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

  // The baselines: pages of the same paper written straight into the document, one round after
  // each round of the screen, so both see the same load on a shared machine.
  const bare: { render: number; tap: number; turn: number; elements: number }[] = [];
  const bareReal: number[] = [];
  /** From a tap: the screen's own request for the paper sent by hand, its reply read, three pages of it written bare. */
  const fetched: number[] = [];
  const bareRound = async (questions: Question[], request: { url: string; body: string }) => {
    fetched.push(
      await page.evaluate(async ({ url, body }) => {
        const start = performance.now();
        const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body, credentials: 'omit' });
        const { list } = (await res.json()) as { list: Question[] };
        const host = document.createElement('div');
        host.style.cssText = 'overflow:hidden;position:fixed;inset:0;background:#fff;z-index:9';
        host.innerHTML = `<div style="display:flex">${barePages(list.slice(0, 3)).join('')}</div>`;
        const rendered = nextFrame();
        document.body.append(host);
        await rendered;
        host.remove();
        return performance.now() - start;
      }, request),
    );
    bare.push(
      // Three pages, and the one a turn builds.
      await page.evaluate(async (qs) => {
        const html = barePages(qs);
        const host = document.createElement('div');
        host.id = 'bare';
        host.style.cssText = 'overflow:hidden;position:fixed;inset:0;background:#fff;z-index:9';
        const rendered = nextFrame();
        host.innerHTML = `<div style="display:flex;transition:transform 250ms">${html.slice(0, 3).join('')}</div>`;
        document.body.append(host);
        const render = await rendered;
        const elements = host.querySelectorAll('*').length;
        const tap = await tapToFrame(host.querySelector('input') as HTMLElement);
        // A page turn by hand: slide the track on and build the page after the next one.
        const track = host.firstElementChild as HTMLElement;
        const turned = nextFrame();
        track.style.transform = 'translate3d(-100%,0,0)';
        track.insertAdjacentHTML('beforeend', html[3]!);
        const turn = await turned;
        track.style.transform = '';
        return { render, tap, turn, elements };
      }, questions.slice(0, 4)),
    );
    await lastInteraction(page);
    await page.locator('#bare input').nth(1).tap();
    bareReal.push(await lastInteraction(page));
    await page.evaluate(() => document.getElementById('bare')?.remove());
  };

  let questions: Question[] = [];
  const shown: number[] = [];
  const built: number[] = [];
  const elements: number[] = [];
  const taps: number[] = [];
  const realTaps: number[] = [];
  const turns: number[] = [];
  const paged = '[data-page="zuoti"]';
  for (let round = 0; round < ROUNDS; round++) {
    const request = page.waitForRequest((r) => r.url().endsWith('/KaoShi'));
    const reply = page.waitForResponse((r) => r.url().endsWith('/KaoShi'));
    // Timed inside the page: from the tap on the paper to the paint of the frame that first shows its
    // first page (seen in the frame callback, so the task queued there runs after that paint).
    // Also from the reply's last byte, which leaves out opening the screen and the server's time.
    const ms = await page.evaluate(
      () =>
        new Promise<{ fromTap: number; fromReply: number }>((resolve) => {
          const row = [...document.querySelectorAll<HTMLElement>('[data-page="jpt"] .jpt-row')].find((r) => r.textContent?.includes('全真大题量'))!;
          const start = performance.now();
          row.click();
          const poll = () => {
            const counter = document.querySelector('[data-page="zuoti"] .question-page__counter');
            if (counter?.textContent?.trim().startsWith('1 /'))
              setTimeout(() => {
                const end = performance.now();
                const reply = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/KaoShi')).pop() as PerformanceResourceTiming;
                resolve({ fromTap: end - start, fromReply: end - reply.responseEnd });
              });
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        }),
    );
    questions = ((await (await reply).json()) as { list: Question[] }).list;
    // The first round also fetches the screen's code; it only warms up.
    const warm = round > 0;
    if (warm) {
      shown.push(ms.fromTap);
      built.push(ms.fromReply);
    }
    elements.push(await page.evaluate(() => document.querySelectorAll('*').length));
    const tap = await page.evaluate((sel) => tapToFrame(document.querySelector(`${sel} [data-page-index="0"] .van-radio`) as HTMLElement), paged);
    await page.waitForTimeout(300);
    // A real tap on the next option, through the browser's own input pipeline.
    await lastInteraction(page);
    await page.locator(`${paged} [data-page-index="0"] .van-radio`).nth(1).tap();
    const real = await lastInteraction(page);
    if (warm) {
      taps.push(tap);
      realTaps.push(real);
    }
    for (let t = 0; t < TURNS; t++) {
      const turn = await page.evaluate((sel) => swipeToFrame(document.querySelector(`${sel} .page-swipe`) as HTMLElement), paged);
      // Let the slide finish before the next swipe.
      await page.waitForTimeout(400);
      if (warm) turns.push(turn);
    }
    elements.push(await page.evaluate(() => document.querySelectorAll('*').length));
    await page.goBack();
    await page.locator(paged).waitFor({ state: 'detached' });
    if (warm) {
      const sent = await request;
      await bareRound(questions, { url: sent.url(), body: sent.postData() ?? '' });
    }
  }

  await browser.close();
  await server.close();

  const bareRender = medianOf(bare.map((b) => b.render));
  const bareTap = medianOf(bare.map((b) => b.tap));
  const bareTurn = medianOf(bare.map((b) => b.turn));
  const bareTapReal = medianOf(bareReal);
  const bareFetched = medianOf(fetched);
  const first = medianOf(shown);
  const firstFromReply = medianOf(built);
  // Each round against the bare render of its own round: the load on the machine moves less within one.
  const inTurn = (xs: number[], base = bare.map((b) => b.render)) => ratio(medianOf(xs.map((x, i) => x / base[i]!)), 1);
  const tap = medianOf(taps);
  const real = medianOf(realTaps);
  const turn = medianOf(turns);
  const count = Math.max(...elements);
  return [
    `Paged screen, ${questions.length}-question paper, Chromium at ${SLOWDOWN}× CPU slowdown (median of ${ROUNDS - 1} after a warm-up):`,
    `  tap on the paper to its first page shown: ${ms(first)}, against a bare innerHTML render of three pages (${ms(bareRender)}): ${ratio(first, bareRender)} (round by round ${inTurn(shown)})`,
    `  the same against fetching its reply by hand and rendering three pages of it bare (${ms(bareFetched)}): ${ratio(first, bareFetched)} (round by round ${inTurn(shown, fetched)})`,
    `  its reply to its first page shown: ${ms(firstFromReply)}, against the bare render: ${ratio(firstFromReply, bareRender)} (round by round ${inTurn(built)})`,
    `  elements in the whole document, at most: ${count}, against the three bare pages alone (${bare[0]!.elements}): ${ratio(count, bare[0]!.elements)}`,
    `  option tap to the next frame: ${ms(tap)}, against a tap on a bare radio input (${ms(bareTap)}): ${ratio(tap, bareTap)}`,
    `  real option tap by Event Timing: ${ms(real)}, against a real tap on a bare radio input (${ms(bareTapReal)}): ${ratio(real, bareTapReal)}`,
    `  page turn by a swipe to the next frame (median of ${turns.length}): ${ms(turn)}, against a bare slide that builds one page (${ms(bareTurn)}): ${ratio(turn, bareTurn)}`,
  ];
}

declare global {
  var tapToFrame: (el: HTMLElement) => Promise<number>;
  var nextFrame: () => Promise<number>;
  var barePages: (qs: Question[]) => string[];
  var swipeToFrame: (el: HTMLElement) => Promise<number>;
  var interactions: Map<number, number>;
}
