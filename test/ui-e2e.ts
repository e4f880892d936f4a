// What the end-to-end tests of the interface share: a fresh build of the interface, the real program
// on a temporary folder in headless Chromium, and small ways to read what the window shows.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { launchApp } from '../src/shell/app';
import type { App } from '../src/shell/app';
import type { Platform } from '../src/core/platform';
import { eventually, manualClock, scriptedDialogs, scriptedPrint, tempDir } from './helpers';

const root = path.resolve(import.meta.dirname, '..');
const built = path.join(root, 'dist', 'ui', 'index.html');
const buildLock = path.join(root, 'dist', '.ui-build.lock');

function newestMtime(dir: string): number {
  let newest = 0;
  if (!fs.existsSync(dir)) return newest;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

function uiIsStale(): boolean {
  // The page bundles the floors under it too: the rules and the core's pure helpers.
  const sources = Math.max(...['ui', 'documents', 'rules', 'core'].map((floor) => newestMtime(path.join(root, 'src', floor))));
  return !fs.existsSync(built) || fs.statSync(built).mtimeMs < sources;
}

/** Whether the process that took the build lock is still running; a killed run's lock is stale. */
function lockIsStale(): boolean {
  let owner: number;
  try {
    owner = Number(fs.readFileSync(path.join(buildLock, 'pid'), 'utf8'));
  } catch {
    // Taken a moment ago and its owner not yet written, or left empty by a run killed in between.
    try {
      return Date.now() - fs.statSync(buildLock).mtimeMs > 10_000;
    } catch {
      return false;
    }
  }
  try {
    process.kill(owner, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * Builds the interface when its sources are newer than the build. Test files run side by side, and a
 * build empties dist/ui first, so only one of them builds at a time (a lock folder naming its process)
 * and the others wait; a lock left by a killed run is taken over.
 */
export async function ensureUiBuilt(): Promise<void> {
  if (!uiIsStale()) return;
  fs.mkdirSync(path.dirname(buildLock), { recursive: true });
  await eventually('the interface build lock to come free', () => {
    try {
      fs.mkdirSync(buildLock);
      fs.writeFileSync(path.join(buildLock, 'pid'), String(process.pid));
      return true;
    } catch {
      if (lockIsStale()) fs.rmSync(buildLock, { recursive: true, force: true });
      return false;
    }
  }, 300_000, 200);
  try {
    if (uiIsStale()) execSync('npx vite build', { cwd: root, stdio: 'pipe' });
  } finally {
    fs.rmSync(buildLock, { recursive: true, force: true });
  }
}

export interface TestApp {
  app: App;
  page: Page;
  dir: string;
  dialogs: ReturnType<typeof scriptedDialogs>;
  printer: ReturnType<typeof scriptedPrint>;
  clock: ReturnType<typeof manualClock>;
  opened: string[];
  /** Files the program showed in the file manager. */
  shown: string[];
}

/** Starts the program on `dir` (a fresh folder when not given) with scripted dialogs and printer. */
export async function startApp(options: { dir?: string; platform?: Partial<Platform> } = {}): Promise<TestApp> {
  const dir = options.dir ?? tempDir('varnolo-ui-');
  const dialogs = scriptedDialogs();
  const printer = scriptedPrint();
  const clock = manualClock();
  const opened: string[] = [];
  const shown: string[] = [];
  const app = await launchApp({
    appDataDir: dir,
    headless: true,
    platform: {
      dialogs,
      print: printer.print,
      clock,
      openExternal: async (url) => {
        opened.push(url);
      },
      showItemInFolder: async (filePath) => {
        shown.push(filePath);
      },
      hostFacts: () => ({ platform: 'linux', arch: 'x64', hostname: 'press-pc', username: 'clerk', homedir: '/home/clerk' }),
      ...options.platform,
    },
  });
  return { app, page: app.mainPage, dir, dialogs, printer, clock, opened, shown };
}

/** Finishes first-run setup: "Test Press", in English, owner "owner" with password "owner-pass". */
export async function completeSetup(core: App['core']): Promise<void> {
  await core.invoke('setup', 'complete', { businessName: 'Test Press', language: 'en', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'owner-pass' });
}

/** Shows `seen` every call that reaches the core's dispatcher (the window's included), then runs it as before. */
export function watchCalls(core: App['core'], seen: (group: string, op: string, args: unknown[]) => void): void {
  const invoke = core.invoke.bind(core);
  core.invoke = ((group: string, op: string, ...args: unknown[]) => {
    seen(group, op, args);
    return invoke(group, op, ...args);
  }) as typeof core.invoke;
}

/** The visible text of the window. */
export function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** Waits until the window shows `text` somewhere. */
export async function waitForText(page: Page, text: string, timeoutMs = 20_000): Promise<void> {
  try {
    await page.waitForFunction((t: string) => document.body.innerText.includes(t), { timeout: timeoutMs }, text);
  } catch (error) {
    throw new Error(`The text ${JSON.stringify(text)} never showed within ${timeoutMs} ms`, { cause: error });
  }
}

/** The button whose visible text is exactly `text`. */
export async function buttonByText(page: Page, text: string): Promise<ElementHandle<HTMLButtonElement>> {
  const handle = await page.waitForSelector(`::-p-xpath(//button[normalize-space(.)=${JSON.stringify(text)}])`);
  if (!handle) throw new Error(`No button "${text}"`);
  return handle as ElementHandle<HTMLButtonElement>;
}

export async function clickButton(page: Page, text: string): Promise<void> {
  await (await buttonByText(page, text)).click();
}

/** Replaces the content of the input named `name` with `value`, typing as a person does. */
export async function fill(page: Page, name: string, value: string): Promise<void> {
  const selector = `input[name="${name}"]`;
  await page.waitForSelector(selector);
  await page.click(selector, { count: 3 });
  await page.keyboard.press('Backspace');
  if (value) await page.type(selector, value);
}

export function inputValue(page: Page, name: string): Promise<string> {
  return page.$eval(`input[name="${name}"]`, (el) => (el as HTMLInputElement).value);
}

/** The labels of the sidebar's entries, in order. */
export function navigationLabels(page: Page): Promise<string[]> {
  return page.$$eval('nav .nav-item', (items) => items.map((item) => (item as HTMLElement).innerText.trim()));
}

/** Waits for the working layout and gives the id of the screen in its main area. */
export async function shownScreen(page: Page): Promise<string> {
  const main = await page.waitForSelector('main[data-screen]');
  return (await main!.evaluate((el) => el.getAttribute('data-screen'))) ?? '';
}

/** Presses the sidebar entry of `screen` and waits until the main area shows that screen. */
export async function openScreen(page: Page, screen: string): Promise<void> {
  const entry = await page.waitForSelector(`nav .nav-item[data-screen="${screen}"]`);
  await entry!.click();
  await page.waitForSelector(`main[data-screen="${screen}"]`);
}
