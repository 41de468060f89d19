/**
 * Lighthouse mobile performance (default throttling) of the login screen and the signed-in bank
 * home, against the built client on a freshly seeded server. Lighthouse is not a dependency of the
 * app: it is installed on first use into node_modules/.cache/lighthouse.
 *
 *   npm run bench:lighthouse              five runs a screen: min/median/max of each figure
 *   npm run bench:lighthouse -- --runs=3
 *   npm run bench:lighthouse -- --why   also what shifted and which element was the largest paint
 */
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { readSettings } from '../server/src/settings';

/**
 * The version after the @ is also printed in the report, so the name must keep this one-@ form.
 */
const LIGHTHOUSE = 'lighthouse@12.2.3';
/**
 * Resolved against the working directory, like client/dist below, so the script has to start from
 * the repository root.
 */
const CACHE = path.resolve('node_modules/.cache/lighthouse');
const START = 'mainindex.html?language=zh_CN&skin=';
/**
 * Used both as the uuid of the sign-in and as the device id put in local storage, so the two
 * agree.
 */
const DEVICE = 'lighthouse-device';

/**
 * Score runs from 0 to 1 and cls has no unit; the others are milliseconds, which `line` turns into
 * seconds except for tbt.
 */
type Metrics = { score: number; fcp: number; lcp: number; tbt: number; cls: number; si: number };
/**
 * Describes only what is used here, since the package is loaded at run time and its own types may
 * not be installed.
 */
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: LhResult } | undefined>;
type LhResult = {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; details?: { items?: { url?: string }[] } }>;
};

/**
 * A missing audit yields an empty list, which `audit` below reads as a start without interface
 * requests.
 */
const requestUrls = (lhr: LhResult) => (lhr.audits['network-requests']?.details?.items ?? []).map((i) => i.url ?? '');

async function loadLighthouse(): Promise<Lighthouse> {
  const entry = path.join(CACHE, 'node_modules/lighthouse/core/index.js');
  if (!fs.existsSync(entry)) {
    console.log(`installing ${LIGHTHOUSE} into ${path.relative('.', CACHE)} ...`);
    fs.mkdirSync(CACHE, { recursive: true });
    // --prefix installs into the cache directory and --no-save keeps the package out of any
    // package.json.
    execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', CACHE, LIGHTHOUSE], { stdio: 'inherit' });
  }
  // import() takes a URL or specifier, not a file path on every platform, hence the conversion.
  return (await import(pathToFileURL(entry).href)).default as Lighthouse;
}

/**
 * CHROMIUM_PATH wins; otherwise the first name found on PATH is used. `command -v` exits non-zero
 * for an unknown name, which makes execSync throw, so the catch moves on to the next.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * With an even count this takes the upper of the two middle values: of four runs, the third
 * smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function metrics(lhr: LhResult): Metrics {
  // A missing audit becomes NaN rather than 0, which would pass for a perfect timing.
  const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: lhr.categories.performance.score,
    fcp: n('first-contentful-paint'),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
    si: n('speed-index'),
  };
}

/** What shifted and what the largest paint was, for `--why`. */
function explain(url: string, lhr: LhResult): void {
  const items = (id: string) => (lhr.audits[id]?.details?.items ?? []) as Record<string, any>[];
  const node = (n: any) => (n ? `${n.selector ?? ''} ${String(n.snippet ?? '').slice(0, 90)}` : '?');
  console.log(`\n${url}`);
  // The signed-in URL is the one with a #, which picks the file name. Each run overwrites the
  // last, so the final report of each screen remains.
  fs.writeFileSync(path.join(os.tmpdir(), `lighthouse-${url.includes('#') ? 'home' : 'login'}.json`), JSON.stringify(lhr));
  for (const i of items('layout-shifts')) console.log(`  shift ${Number(i.score).toFixed(3)}: ${node(i.node)}`);
  // Rows may be nested one level down in a table of their own; an item without `items` is treated
  // as the row itself.
  for (const i of items('largest-contentful-paint-element')) for (const row of i.items ?? [i]) if (row.node) console.log(`  LCP: ${node(row.node)}`);
}

function line(name: string, runs: Metrics[]): string {
  // Minimum, median and maximum: a goal is met in every run or not at all.
  const spread = (k: keyof Metrics, show: (n: number) => string) => {
    const values = runs.map((r) => r[k]);
    return `${show(Math.min(...values))}/${show(median(values))}/${show(Math.max(...values))}`;
  };
  const s = (n: number) => (n / 1000).toFixed(2);
  const scores = runs.map((r) => r.score.toFixed(2)).join(' ');
  return (
    `${name}: performance ${spread('score', (n) => n.toFixed(2))} (runs ${scores}); ` +
    `FCP ${spread('fcp', s)} s, LCP ${spread('lcp', s)} s, TBT ${spread('tbt', (n) => n.toFixed(0))} ms, ` +
    `CLS ${spread('cls', (n) => n.toFixed(3))}, Speed Index ${spread('si', s)} s`
  );
}

async function main(): Promise<void> {
  const why = process.argv.includes('--why');
  const runs = Number(/^--runs=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--runs=')) ?? '')?.[1] ?? 5);
  if (!fs.existsSync('client/dist/mainindex.html')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const lighthouse = await loadLighthouse();

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-lighthouse-'));
  const settings = readSettings({ DATA_DIR: dataDir, CLIENT_DIR: path.resolve('client/dist'), MAX_DEVICES: '0' });
  const app = await buildApp(settings, { sms: { send: async () => undefined } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

  const port = 9300 + Math.floor(Math.random() * 500);
  // A persistent context is the browser's default one, where Lighthouse opens its tabs.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvan-lighthouse-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/ZVKORI/LoginIn',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile: settings.demoMobile, password: settings.demoPassword, uuid: DEVICE, pgid: '141', token: settings.requestToken }).toString(),
    });
    const who = login.json() as { userid: string; stuid: string; reltableid: string };
    const identity = { 'quorvan.deviceid': DEVICE, qeluserid: who.userid, qelstuid: who.stuid, qelreltableid: who.reltableid, qelusername: '' };

    const tab = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(tab);
    /** Puts the identity in local storage, or takes it out, and empties the cache: each run is a cold start. */
    const storeIdentity = async (values: Record<string, string> | null) => {
      await tab.goto(`${base}settings.json`);
      await tab.evaluate((v) => (v ? Object.entries(v).forEach(([k, x]) => localStorage.setItem(k, x)) : localStorage.clear()), values);
      await tab.goto('about:blank');
      await cdp.send('Network.clearBrowserCache');
      // The app's worker and what it kept would make every run after the first a warm start.
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'service_workers,cache_storage' });
    };
    /** The browser's own installability check (the one Lighthouse ran before version 12 dropped it). */
    const installable = async (): Promise<string[]> => {
      await storeIdentity(null);
      await tab.goto(base + START);
      await tab.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      return installabilityErrors.map((e) => e.errorId);
    };
    const audit = async (url: string, signedIn: boolean): Promise<Metrics> => {
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
      if (!result) throw new Error(`no Lighthouse result for ${url}`);
      // Only a signed-in start asks the interface for anything before the screen settles.
      const asked = requestUrls(result.lhr).some((u) => u.includes('/api/'));
      if (asked !== signedIn) throw new Error(`${url}: expected a ${signedIn ? 'signed-in' : 'signed-out'} start`);
      if (why) explain(url, result.lhr);
      return metrics(result.lhr);
    };

    const results: Record<string, Metrics[]> = { 'login screen': [], 'signed-in bank home': [] };
    for (let i = 0; i < runs; i++) {
      await storeIdentity(null);
      results['login screen']!.push(await audit(base + START, false));
      await storeIdentity(identity);
      results['signed-in bank home']!.push(await audit(`${base}${START}#/tiku`, true));
    }
    console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]}, mobile, default throttling, ${runs} runs each (min/median/max)`);
    for (const [name, r] of Object.entries(results)) console.log(`  ${line(name, r)}`);
    const errors = await installable();
    console.log(`  installable: ${errors.length ? `no (${errors.join(', ')})` : 'yes'}\n`);
    if (errors.length) process.exitCode = 1;
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
