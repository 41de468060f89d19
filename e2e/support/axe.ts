import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Found {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Runs axe-core on what is on screen and throws on any serious or critical finding. The script is
 * evaluated through the debugging protocol, which the page's content security policy does not stop,
 * so the page under test keeps its real policy.
 */
export async function checkAccessibility(page: Page, where = ''): Promise<void> {
  if (!/^https?:/.test(page.url())) return; // a page the app has left, such as the blank one after leaving
  // Let entering transitions finish: a half-faded element would fail the contrast rule.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity), undefined, { timeout: 3000 })
    .catch(() => undefined);
  for (const frame of page.frames()) {
    // A frame that cannot run scripts is left to the frame-wait limit below.
    await frame.evaluate(() => 'axe' in window).then((has) => has || frame.evaluate(axeSource)).catch(() => undefined);
  }
  const found: Found[] = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, options: unknown) => Promise<{ violations: Found[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], frameWaitTime: 2000 });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  });
  const bad = found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length === 0) return;
  const lines = bad.map((v) => `${v.impact} ${v.id}: ${v.help}\n` + v.nodes.slice(0, 5).map((n) => `    ${JSON.stringify(n.target)} ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`).join('\n'));
  throw new Error(`accessibility on ${where || page.url()}:\n${lines.join('\n')}`);
}
