// Screen figures in real Chromium through the window layer's launchApp, on a copy of the ten-year data
// set. They run in a child process of their own, compiled to JavaScript and started by node directly as
// the program is, so that its memory is the program's alone: no loader of the sources, and not the
// service figures' run before them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { KeyInput, Page } from 'puppeteer-core';
import { launchApp } from '../src/shell/app';
import type { App } from '../src/shell/app';
import { FIRST_PAGE, findBrowser, launchBrowser } from '../src/shell/window/browser';
import { WINDOW_SIZE } from '../src/shell/window/mainWindow';
import type { Figure } from './measure';
import { summarize } from './measure';

const here = path.dirname(new URL(import.meta.url).pathname);
const WAIT_MS = 20_000;
const REPEATS = 5;
const LAUNCHES = 3;
const OPEN_MS = 200;
const KEYSTROKE_MS = 100;
const MEMORY_MB = 300;
const NOT_BUILT = 'not built yet';

/** This file compiled to one module, our code bundled and the packages left to node_modules. */
async function compiledScreens(): Promise<string> {
  const outfile = path.join(here, '.cache', 'screens.mjs');
  await build({ entryPoints: [path.join(here, 'screens.ts')], outfile, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
  return outfile;
}

/** Runs the screen figures in a child process on `appDataDir` and adds them to `figures`. */
export async function measureScreens(appDataDir: string, figures: Figure[]): Promise<void> {
  const out = path.join(os.tmpdir(), `varnolo-bench-screens-${process.pid}.json`);
  const child = spawnSync(process.execPath, [await compiledScreens(), appDataDir, out], { stdio: 'inherit', cwd: path.resolve(here, '..') });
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

function figure(name: string, times: Array<number | null>, targetMs?: number): Figure {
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
const CASH_BOOK = `!!document.querySelector('main[data-screen=accounting] tr[data-entry-id]')`;
const REPORTS = `(() => { const v = document.querySelector('main[data-screen=reports] [data-testid=report-view]'); return !!v && v.getAttribute('aria-busy') !== 'true' && !!v.querySelector('[data-breakdown]'); })()`;
/** The rows or cards matching `selector` are exactly those with the given ids (in `attribute`). */
const SHOWN_EXACTLY = `((selector, attribute, ids) => { const shown = [...document.querySelectorAll(selector)].map((r) => r.getAttribute(attribute)); return shown.length === ids.length && ids.every((id) => shown.includes(id)); })`;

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

/** What a process is to the browser: its main process, or the browser's own name for it (renderer, gpu-process, …). */
function kindOf(pid: number): string {
  try {
    const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
    const type = /--type=(\S+)/.exec(command)?.[1];
    if (!type) return 'browser';
    const service = /--utility-sub-type=(?:\w+\.mojom\.)?(\S+)/.exec(command)?.[1];
    return service ? `${type} ${service}` : type;
  } catch {
    return 'gone';
  }
}

/**
 * The program's processes' memory by kind, largest first: "renderer 120 MB, gpu-process 32 MB, …"; the
 * processes of any other browser than the window's (the document browser) are named as its.
 */
function byKind(pids: Iterable<number>, window: ReadonlySet<number>): string {
  const sums = new Map<string, { mb: number; n: number }>();
  for (const pid of pids) {
    const kind = pid === process.pid ? 'core' : window.has(pid) ? kindOf(pid) : `document browser's ${kindOf(pid)}`;
    const sum = sums.get(kind) ?? { mb: 0, n: 0 };
    sums.set(kind, { mb: sum.mb + pssMb([pid]), n: sum.n + 1 });
  }
  return [...sums]
    .sort((a, b) => b[1].mb - a[1].mb)
    .map(([kind, { mb, n }]) => `${kind}${n > 1 ? ` ×${n}` : ''} ${mb.toFixed(0)} MB`)
    .join(', ');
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

/**
 * Milliseconds from the start of the bare browser, on its own profile, until its blank first page is
 * painted, and the memory (PSS, MB) of its processes then.
 */
async function bareBrowserStart(appDataDir: string, profileDir: string): Promise<{ ms: number; mb: number }> {
  const start = performance.now();
  const browser = await launchBrowser({ executablePath: findBrowser(appDataDir), profileDir, headless: true, ...WINDOW_SIZE });
  try {
    const [first] = await browser.pages();
    const page = first ?? (await browser.newPage());
    if (!page.url().startsWith('data:')) await page.goto(FIRST_PAGE);
    await painted(page);
    const ms = performance.now() - start;
    const pid = browser.process()?.pid;
    return { ms, mb: pid === undefined ? NaN : pssMb(processTree(pid)) };
  } finally {
    await browser.close();
  }
}

/**
 * The program's start to its sign-in card, beside a bare start of the same browser showing a blank
 * page, in turn; every launch but the last is closed again, and the last one is kept for the screens.
 */
async function launches(appDataDir: string, figures: Figure[]): Promise<{ app: App; bareMb: number }> {
  const bareProfile = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-bench-bare-'));
  const app: number[] = [];
  const bare: number[] = [];
  try {
    for (let i = 0; ; i += 1) {
      const started = await bareBrowserStart(appDataDir, bareProfile);
      bare.push(started.ms);
      const start = performance.now();
      const launched = await launchApp({ appDataDir, headless: true });
      const shown = await timed(launched.mainPage, async () => undefined, SIGN_IN_CARD);
      if (shown !== null) app.push(performance.now() - start);
      if (i === LAUNCHES - 1) {
        const launch = figure('screen: launch to sign-in card', app);
        launch.rawMedianMs = summarize('bare', bare.sort((a, b) => a - b)).medianMs;
        launch.ratio = launch.medianMs / launch.rawMedianMs;
        launch.targetRatio = 1.15;
        launch.note = '"raw" is a bare start of the same browser showing a blank page';
        figures.push(launch);
        return { app: launched, bareMb: started.mb };
      }
      await launched.close();
    }
  } finally {
    fs.rmSync(bareProfile, { recursive: true, force: true });
  }
}

/**
 * Keystroke to list: in `search`, `before` typed shows the rows `beforeIds`; one more key `last`
 * shows `afterIds` alone. Times the key each time, and goes back with Backspace in between.
 */
async function keystrokes(
  page: Page,
  search: string,
  rows: [selector: string, attribute: string],
  typed: { before: string; last: string; beforeIds: string[]; afterIds: string[] },
): Promise<Array<number | null>> {
  const times: Array<number | null> = [];
  const exactly = (ids: string[]) => `${SHOWN_EXACTLY}(${JSON.stringify(rows[0])}, ${JSON.stringify(rows[1])}, ${JSON.stringify(ids)})`;
  if (!(await page.$(search))) return times;
  await page.click(search, { count: 3 });
  await page.keyboard.press('Backspace');
  await page.type(search, typed.before);
  await page.waitForFunction(exactly(typed.beforeIds), { timeout: WAIT_MS });
  for (let i = 0; i < REPEATS; i += 1) {
    times.push(await timed(page, () => page.keyboard.press(typed.last as KeyInput), exactly(typed.afterIds)));
    await page.keyboard.press('Backspace');
    await page.waitForFunction(exactly(typed.beforeIds), { timeout: WAIT_MS });
  }
  return times;
}

async function run(appDataDir: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  const { app, bareMb } = await launches(appDataDir, figures);
  const page = app.mainPage;
  try {
    await page.click('input[name=username]', { count: 3 });
    await page.keyboard.press('Backspace');
    await page.type('input[name=username]', 'owner');
    await page.type('input[name=password]', 'bench-pass');
    const signIn = await timed(page, () => page.keyboard.press('Enter'), DASHBOARD_DATA);
    figures.push(figure('screen: sign-in to dashboard', [signIn], 300));
    // Wait for the working layout even when the dashboard shows no data yet.
    await page.waitForSelector('main[data-screen]', { timeout: WAIT_MS });

    const screens: Array<[string, string, string, number | undefined]> = [
      ['screen: "Orders & Billing" to table', 'orders', ORDERS_TABLE, OPEN_MS],
      ['screen: dashboard opened', 'dashboard', DASHBOARD_DATA, undefined],
      ['screen: customers opened', 'customers', CUSTOMERS_TABLE, OPEN_MS],
      ['screen: production board opened', 'production', PRODUCTION_BOARD, OPEN_MS],
      ['screen: cash book opened', 'accounting', CASH_BOOK, OPEN_MS],
      ['screen: reports (this month) opened', 'reports', REPORTS, OPEN_MS],
      ['screen: new order with customer cards', 'new_order', NEW_ORDER_CARDS, undefined],
    ];
    const times = new Map<string, Array<number | null>>(screens.map(([name]) => [name, []]));
    for (let i = 0; i < REPEATS; i += 1) {
      for (const [name, screen, ready] of screens) times.get(name)?.push(await openScreen(page, screen, ready));
    }
    for (const [name, , , target] of screens) {
      const opened = figure(name, times.get(name) ?? [], target);
      const first = times.get(name)?.[0];
      if (typeof first === 'number') opened.note = `first open ${first.toFixed(0)} ms`;
      figures.push(opened);
    }

    // A keystroke in the orders search: "VN-5000" shows eleven orders, one more "1" only VN-50001.
    const eleven = ['VN-5000', ...Array.from({ length: 10 }, (_, d) => `VN-5000${d}`)];
    const orderKeys = (await openScreen(page, 'orders', ORDERS_TABLE)) === null ? [] : await keystrokes(
      page, 'main[data-screen=orders] input[name=search]', ['main[data-screen=orders] tr[data-order-number]', 'data-order-number'],
      { before: 'VN-5000', last: '1', beforeIds: eleven, afterIds: ['VN-50001'] },
    );
    figures.push(figure('screen: orders search keystroke to list', orderKeys, KEYSTROKE_MS));

    // A customer's phone but its last digit, then the last digit: the customers who match each, as the core finds them.
    const phone = ((await app.core.invoke('customers', 'list', { limit: 1, offset: 777 })) as Array<{ phone: string }>)[0]?.phone ?? '';
    const idsOf = async (search: string) => ((await app.core.invoke('customers', 'list', { search, limit: 50 })) as Array<{ id: string }>).map((c) => c.id);
    const typed = { before: phone.slice(0, -1), last: phone.slice(-1), beforeIds: await idsOf(phone.slice(0, -1)), afterIds: await idsOf(phone) };
    const customerKeys = (await openScreen(page, 'customers', CUSTOMERS_TABLE)) === null ? [] : await keystrokes(
      page, 'main[data-screen=customers] input[name=search]', ['main[data-screen=customers] tr[data-customer-id]', 'data-customer-id'], typed,
    );
    figures.push(figure('screen: customers search keystroke to list', customerKeys, KEYSTROKE_MS));
    const cardKeys = (await openScreen(page, 'new_order', NEW_ORDER_CARDS)) === null ? [] : await keystrokes(
      page, 'main[data-screen=new_order] input[name=search]', ['main[data-screen=new_order] [data-list=customers] [data-customer-id]', 'data-customer-id'], typed,
    );
    figures.push(figure('screen: new-order customer search keystroke to cards', cardKeys, KEYSTROKE_MS));

    const browserPid = page.browser().process()?.pid;
    if (browserPid !== undefined && fs.existsSync('/proc/self/smaps_rollup')) {
      await visitEveryScreen(page);
      const browser = processTree(browserPid);
      // The core runs in this process: every process below it is the program's (the window's browser,
      // the document browser while it is up).
      const program = processTree(process.pid);
      const total = pssMb(program);
      figures.push({
        name: 'memory: program PSS on the dashboard',
        runs: 1,
        medianMs: NaN,
        p95Ms: NaN,
        held: total <= MEMORY_MB,
        note:
          `${total.toFixed(0)} MB (target ≤ ${MEMORY_MB} MB): core ${pssMb([process.pid]).toFixed(0)} MB, browser ${pssMb(browser).toFixed(0)} MB in ${browser.size} processes ` +
          `(${byKind(program, browser)}); ` +
          `after one visit of each screen; a bare start of the same browser showing a blank page takes ${bareMb.toFixed(0)} MB`,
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
