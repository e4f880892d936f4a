// Screen figures in real Chromium through the window layer's launchApp, on a copy of the ten-year data
// set. They run in a child process of their own, so the core's peak memory is the program's alone and
// not the service figures' run before them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { launchApp } from '../src/shell/app';
import type { Figure } from './measure';
import { summarize } from './measure';

const here = path.dirname(new URL(import.meta.url).pathname);
const WAIT_MS = 20_000;
const REPEATS = 5;
const NOT_BUILT = 'not built yet';

/** Runs the screen figures in a child process on `appDataDir` and adds them to `figures`. */
export async function measureScreens(appDataDir: string, figures: Figure[]): Promise<void> {
  const out = path.join(os.tmpdir(), `varnolo-bench-screens-${process.pid}.json`);
  const child = spawnSync('npx', ['tsx', path.join(here, 'screens.ts'), appDataDir, out], { stdio: 'inherit', cwd: path.resolve(here, '..') });
  if (child.status !== 0 || !fs.existsSync(out)) {
    figures.push({ name: 'screens', runs: 0, medianMs: NaN, p95Ms: NaN, note: `the screen run failed (exit ${String(child.status)})` });
    return;
  }
  figures.push(...(JSON.parse(fs.readFileSync(out, 'utf8')) as Figure[]));
  fs.rmSync(out, { force: true });
}

/** Resolves once the browser has painted what the page shows now: two animation frames later. */
async function painted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Milliseconds from `act` until `ready` holds in the page and the result is painted; null when it never does. */
async function timed(page: Page, act: () => Promise<unknown>, ready: string, arg: unknown = null): Promise<number | null> {
  const start = performance.now();
  await act();
  try {
    await page.waitForFunction(ready, { timeout: WAIT_MS, polling: 'raf' }, arg);
  } catch {
    return null;
  }
  await painted(page);
  return performance.now() - start;
}

function figure(name: string, times: Array<number | null>, targetMs: number): Figure {
  const done = times.filter((t): t is number => t !== null).sort((a, b) => a - b);
  if (done.length === 0) return { name, runs: 0, medianMs: NaN, p95Ms: NaN, targetMs, note: NOT_BUILT };
  return { ...summarize(name, done), targetMs };
}

// Page-side tests of "the data is on screen", as texts so they run in the page.
const SIGN_IN_CARD = `!!document.querySelector('input[name=password]')`;
const DASHBOARD_DATA = `(() => { const m = document.querySelector('main[data-screen=dashboard] [data-testid=recent-orders]'); return !!m && m.innerText.includes('VN-'); })()`;
const ORDERS_TABLE = `!!document.querySelector('main[data-screen=orders] tr[data-order-number]')`;
const CUSTOMERS_TABLE = `!!document.querySelector('main[data-screen=customers] tr[data-customer-id]')`;
const PRODUCTION_BOARD = `!!document.querySelector('main[data-screen=production] [data-stage] .prod-card-slot')`;
const NEW_ORDER_CARDS = `!!document.querySelector('main[data-screen=new_order] [data-list=customers] [data-customer-id]')`;
/** Every order row shown is one of `numbers`, and all of them are shown. */
const ORDERS_EXACTLY = `((numbers) => { const shown = [...document.querySelectorAll('main[data-screen=orders] tr[data-order-number]')].map((r) => r.getAttribute('data-order-number')); return shown.length === numbers.length && numbers.every((n) => shown.includes(n)); })`;

async function openScreen(page: Page, screen: string, ready: string): Promise<number | null> {
  const entry = await page.$(`nav .nav-item[data-screen="${screen}"]`);
  if (!entry) return null;
  return timed(page, () => entry.click(), ready);
}

/** The parent of every process now running (Linux). */
function parentsOfProcesses(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // The process ended meanwhile.
    }
  }
  return parents;
}

/** A process and all its descendants. */
function processTree(rootPid: number): Set<number> {
  const parents = parentsOfProcesses();
  const tree = new Set([rootPid]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const [pid, ppid] of parents) {
      if (!tree.has(pid) && tree.has(ppid)) {
        tree.add(pid);
        grown = true;
      }
    }
  }
  return tree;
}

/**
 * The proportional set size of the processes, in MB: each shared page is counted once in all, shared
 * out among the processes that map it, so the sum is the memory the processes take together.
 */
function pssMb(pids: Iterable<number>): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      const match = /^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kb += match ? Number(match[1]) : 0;
    } catch {
      // Gone.
    }
  }
  return kb / 1024;
}

/** Opens every screen of the menu once, then the dashboard, and lets the program settle. */
async function visitEveryScreen(page: Page): Promise<void> {
  const screens = await page.$$eval('nav .nav-item[data-screen]', (items) => items.map((item) => item.getAttribute('data-screen') ?? ''));
  for (const screen of [...screens.filter((s) => s !== 'dashboard'), 'dashboard']) {
    const entry = await page.$(`nav .nav-item[data-screen="${screen}"]`);
    if (!entry) continue;
    await entry.click();
    await page.waitForSelector(`main[data-screen="${screen}"]`, { timeout: WAIT_MS });
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await page.waitForFunction(DASHBOARD_DATA, { timeout: WAIT_MS });
  await new Promise((resolve) => setTimeout(resolve, 2000));
}

async function run(appDataDir: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  const launchStart = performance.now();
  const app = await launchApp({ appDataDir, headless: true });
  const page = app.mainPage;
  try {
    const launched = await timed(page, async () => undefined, SIGN_IN_CARD);
    figures.push(figure('screen: launch to sign-in card', [launched === null ? null : performance.now() - launchStart], 1500));

    await page.click('input[name=username]', { count: 3 });
    await page.keyboard.press('Backspace');
    await page.type('input[name=username]', 'owner');
    await page.type('input[name=password]', 'bench-pass');
    const signIn = await timed(page, () => page.keyboard.press('Enter'), DASHBOARD_DATA);
    figures.push(figure('screen: sign-in to dashboard', [signIn], 300));
    // Wait for the working layout even when the dashboard shows no data yet.
    await page.waitForSelector('main[data-screen]', { timeout: WAIT_MS });

    const screens: Array<[string, string, string]> = [
      ['screen: "Orders & Billing" to table', 'orders', ORDERS_TABLE],
      ['screen: dashboard opened', 'dashboard', DASHBOARD_DATA],
      ['screen: customers opened', 'customers', CUSTOMERS_TABLE],
      ['screen: production board opened', 'production', PRODUCTION_BOARD],
      ['screen: new order with customer cards', 'new_order', NEW_ORDER_CARDS],
    ];
    const times = new Map<string, Array<number | null>>(screens.map(([name]) => [name, []]));
    for (let i = 0; i < REPEATS; i += 1) {
      for (const [name, screen, ready] of screens) times.get(name)?.push(await openScreen(page, screen, ready));
    }
    for (const [name] of screens) figures.push(figure(name, times.get(name) ?? [], 300));

    // A keystroke in the orders search: "VN-5000" shows eleven orders, one more "1" only VN-50001.
    const keystrokes: Array<number | null> = [];
    const search = 'main[data-screen=orders] input[name=search]';
    if ((await openScreen(page, 'orders', ORDERS_TABLE)) !== null && (await page.$(search))) {
      const eleven = ['VN-5000', ...Array.from({ length: 10 }, (_, d) => `VN-5000${d}`)];
      await page.click(search);
      await page.type(search, 'VN-5000');
      await page.waitForFunction(`${ORDERS_EXACTLY}(${JSON.stringify(eleven)})`, { timeout: WAIT_MS });
      for (let i = 0; i < REPEATS; i += 1) {
        keystrokes.push(await timed(page, () => page.keyboard.press('1'), `${ORDERS_EXACTLY}(["VN-50001"])`));
        await page.keyboard.press('Backspace');
        await page.waitForFunction(`${ORDERS_EXACTLY}(${JSON.stringify(eleven)})`, { timeout: WAIT_MS });
      }
    }
    figures.push(figure('screen: orders search keystroke to list', keystrokes, 150));

    const browserPid = page.browser().process()?.pid;
    if (browserPid !== undefined && fs.existsSync('/proc/self/smaps_rollup')) {
      await visitEveryScreen(page);
      const browser = processTree(browserPid);
      // The core runs in this process; the loader that runs the benchmark's sources is counted with it.
      const total = pssMb([process.pid, ...browser]);
      figures.push({
        name: 'memory: program PSS on the dashboard',
        runs: 1,
        medianMs: NaN,
        p95Ms: NaN,
        note: `${total.toFixed(0)} MB (≤ 300 MB): core ${pssMb([process.pid]).toFixed(0)} MB, browser ${pssMb(browser).toFixed(0)} MB in ${browser.size} processes; after one visit of each screen`,
      });
    } else {
      figures.push({ name: 'memory: program PSS on the dashboard', runs: 1, medianMs: NaN, p95Ms: NaN, note: 'n/a (needs /proc/PID/smaps_rollup)' });
    }
    const coreMb = process.resourceUsage().maxRSS / 1024;
    figures.push({ name: 'memory: core peak', runs: 1, medianMs: NaN, p95Ms: NaN, note: `${coreMb.toFixed(0)} MB` });
  } finally {
    await app.close();
  }
  return figures;
}

const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const [appDataDir, out] = process.argv.slice(2);
  if (!appDataDir || !out) throw new Error('usage: screens.ts <appDataDir> <out.json>');
  run(appDataDir)
    .then((figures) => fs.writeFileSync(out, JSON.stringify(figures)))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
