import fs from 'node:fs';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import type { CDPSession } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../e2e/support/server';

/** What the signed-in bank home may cost a first visit; the JavaScript is a goal not reached yet, so it is shown, not enforced. */
export const BANK_HOME_BUDGET = { jsGoalKiB: 60, wavesAfterStart: 2 };
const ROUNDS = 3;
const DEVICE = 'bench-bank-home';

interface Fetch {
  url: string;
  sent: number;
  done: number;
  /** Named in the start page itself, not by a script. */
  byPage: boolean;
}

export interface BankHomeFigures {
  jsGzip: number;
  files: number;
  /** Script waves after the start chunk's, each set off by a script of the wave before. */
  waves: string[][];
  /** The bank home's first interface call, from the start page's request, and the script that arrived last before it. */
  firstCall: { at: number; after: string };
  /** When the bank home's own chunk arrived. */
  screenCode: number;
}

const short = (url: string) => url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');

/**
 * A cold first visit after sign-in on a 150 ms, 1.6 Mbit/s line. A script's wave is one more than the
 * wave of the script that arrived last before it was asked for: on a line this slow a script asked for
 * because another ran comes a round trip after that one, so the last one in is the one that set it off.
 */
export function figures(fetches: Fetch[], gzipOf: (file: string) => number): BankHomeFigures {
  const scripts = fetches.filter((f) => f.url.endsWith('.js')).sort((a, b) => a.sent - b.sent);
  const wave = new Map<Fetch, number>();
  for (const s of scripts) {
    const before = scripts.filter((o) => o !== s && wave.has(o) && o.done <= s.sent).sort((a, b) => b.done - a.done)[0];
    wave.set(s, s.byPage || !before ? 0 : wave.get(before)! + 1);
  }
  const waves: string[][] = [];
  for (const [s, w] of wave) if (w > 0) (waves[w - 1] ??= []).push(short(s.url));
  const start = fetches[0]!.sent;
  const call = fetches.find((f) => f.url.endsWith('/ProjectListNew'))!;
  const lastIn = scripts.filter((s) => s.done <= call.sent).sort((a, b) => b.done - a.done)[0];
  const screen = scripts.find((s) => /\/(TikuView|bankHome)-/.test(s.url));
  return {
    jsGzip: scripts.reduce((sum, s) => sum + gzipOf(new URL(s.url).pathname), 0),
    files: scripts.length,
    waves,
    firstCall: { at: call.sent - start, after: lastIn ? short(lastIn.url) : '' },
    screenCode: screen ? screen.done - start : NaN,
  };
}

async function record(cdp: CDPSession, visit: () => Promise<void>): Promise<Fetch[]> {
  const byId = new Map<string, Fetch>();
  const sent = (e: { requestId: string; timestamp: number; request: { url: string }; initiator: { type: string } }) =>
    byId.set(e.requestId, { url: e.request.url, sent: e.timestamp * 1000, done: Infinity, byPage: e.initiator.type === 'parser' });
  const done = (e: { requestId: string; timestamp: number }) => {
    const f = byId.get(e.requestId);
    if (f) f.done = e.timestamp * 1000;
  };
  cdp.on('Network.requestWillBeSent', sent);
  cdp.on('Network.loadingFinished', done);
  await visit();
  cdp.off('Network.requestWillBeSent', sent);
  cdp.off('Network.loadingFinished', done);
  return [...byId.values()].filter((f) => !f.url.startsWith('data:'));
}

/** The signed-in bank home's first visit: its scripts, their waves and when it first asks the server. */
export async function benchBankHome(): Promise<string[]> {
  const clientDir = process.env.BENCH_CLIENT_DIR ?? 'client/dist';
  if (!process.env.BENCH_CLIENT_DIR && !fs.existsSync('client/dist/mainindex.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const [browser, server] = await Promise.all([launchBrowser(), startServer({ CLIENT_DIR: path.resolve(clientDir) })]);
  try {
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/ZVKORI/LoginIn',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile: server.settings.demoMobile, password: server.settings.demoPassword, uuid: DEVICE, pgid: '141', token: server.settings.requestToken }).toString(),
    });
    const who = login.json() as { userid: string; stuid: string; reltableid: string };
    const identity = { 'quorvan.deviceid': DEVICE, qeluserid: who.userid, qelstuid: who.stuid, qelreltableid: who.reltableid, qelusername: '' };
    const gzipOf = (file: string) => gzipSync(fs.readFileSync(path.join(clientDir, decodeURIComponent(file))), { level: 9 }).length;
    const runs: BankHomeFigures[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto(`${server.url}settings.json`);
      await page.evaluate((v) => Object.entries(v).forEach(([k, x]) => localStorage.setItem(k, x)), identity);
      await page.goto('about:blank');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 94 * 1024 });
      const fetches = await record(cdp, async () => {
        await page.goto(`${server.url}mainindex.html?language=zh_CN&skin=#/tiku`);
        await page.locator('[data-page="tiku"] .progress-panel').waitFor();
        await page.waitForLoadState('networkidle');
      });
      runs.push(figures(fetches, gzipOf));
      await context.close();
    }
    const f = runs[0]!;
    const median = (pick: (r: BankHomeFigures) => number) => runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    // Fails when the screen's code comes in more waves, or its first request waits for that code again.
    const over = runs.some((r) => r.waves.length > BANK_HOME_BUDGET.wavesAfterStart || !(r.firstCall.at < r.screenCode));
    if (over) process.exitCode = 1;
    return [
      `signed-in bank home, first visit on a 150 ms line (${ROUNDS} rounds, median)${over ? ': OVER BUDGET' : ''}`,
      `  JavaScript   ${kib(f.jsGzip)} gzip in ${f.files} files (goal ${BANK_HOME_BUDGET.jsGoalKiB} KiB)`,
      `  waves        ${f.waves.length} after the start chunk (budget ${BANK_HOME_BUDGET.wavesAfterStart}): ${f.waves.map((w) => `${w.length} (${w.join(' ')})`).join('; ')}`,
      `  first call   ProjectListNew sent ${median((r) => r.firstCall.at).toFixed(0)} ms after the start page was asked for, after ${f.firstCall.after} (budget: before the screen's code, in at ${median((r) => r.screenCode).toFixed(0)} ms)`,
    ];
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}
