import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'puppeteer-core';
import puppeteer from 'puppeteer-core';

/** A person names another browser on the first line of this file in the application-data folder. */
export const BROWSER_PATH_FILE = 'browser-path.txt';

/** The renderer's cache options, applied when the browser starts. */
export const RENDERER_SWITCHES = ['--disable-http-cache', '--disable-gpu-shader-disk-cache', '--disk-cache-size=1', '--media-cache-size=1'] as const;

/** Nothing of the browser's own reaches out: no updates, no sync, no background fetches. */
const QUIET_SWITCHES = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--no-default-browser-check'];

/**
 * A dead proxy for everything, loopback included: WebSockets are not seen by the request filter, and
 * this stops them and anything else that slips past it.
 */
const NO_NETWORK_SWITCHES = [
  '--proxy-server=127.0.0.1:9',
  '--proxy-bypass-list=<-loopback>',
  // WebRTC sends UDP past any proxy unless told not to: a page could otherwise reach any address and port.
  '--webrtc-ip-handling-policy=disable_non_proxied_udp',
];

/**
 * No renderer process started ahead of time for a page that may come: it would hold memory for nothing
 * all the while the program runs; a print window's page starts its own when it opens.
 */
const LEAN_SWITCHES = ['--disable-features=SpareRendererForSitePerProcess'];

/** What every browser of the program starts with, the main window's and the hidden document pages' alike. */
export const SANDBOX_SWITCHES: readonly string[] = [...QUIET_SWITCHES, ...NO_NETWORK_SWITCHES, ...LEAN_SWITCHES];

export class BrowserNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BrowserNotFoundError';
  }
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function installPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    const roots = [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter((root): root is string => Boolean(root));
    return [
      ...roots.map((root) => path.win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe')),
      ...roots.map((root) => path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe')),
      ...roots.map((root) => path.win32.join(root, 'Chromium', 'Application', 'chrome.exe')),
    ];
  }
  if (platform === 'darwin') {
    const apps = ['/Applications', path.posix.join(env.HOME ?? '', 'Applications')];
    return apps.flatMap((dir) => [
      path.posix.join(dir, 'Google Chrome.app', 'Contents', 'MacOS', 'Google Chrome'),
      path.posix.join(dir, 'Microsoft Edge.app', 'Contents', 'MacOS', 'Microsoft Edge'),
      path.posix.join(dir, 'Chromium.app', 'Contents', 'MacOS', 'Chromium'),
    ]);
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome-stable', '/usr/bin/google-chrome', '/opt/google/chrome/chrome', '/usr/bin/microsoft-edge', '/snap/bin/chromium'];
}

function onPath(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  const names = platform === 'win32' ? ['msedge.exe', 'chrome.exe'] : ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome', 'microsoft-edge'];
  const dirs = (env.PATH ?? env.Path ?? '').split(platform === 'win32' ? ';' : ':').filter(Boolean);
  return names.flatMap((name) => dirs.map((dir) => path.join(dir, name)));
}

function namedBrowser(appDataDir: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(appDataDir, BROWSER_PATH_FILE), 'utf8');
  } catch {
    return null;
  }
  const first = (text.replace(/^\uFEFF/, '').split(/\r?\n/)[0] ?? '').trim().replace(/^"(.*)"$/, '$1');
  return first === '' ? null : first;
}

/** The browser that draws the window: the one named in browser-path.txt, else Edge, Chrome or Chromium. */
export function findBrowser(appDataDir: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string {
  const named = namedBrowser(appDataDir);
  if (named !== null) {
    if (isFile(named)) return named;
    throw new BrowserNotFoundError(
      `The browser named in ${path.join(appDataDir, BROWSER_PATH_FILE)} does not exist: ${named}\n` +
        'Correct the path on the first line of that file, or delete the file to use Edge, Chrome or Chromium.',
    );
  }
  const found = [...installPlaces(platform, env), ...onPath(platform, env)].find(isFile);
  if (found) return found;
  throw new BrowserNotFoundError(
    'Varnolo needs a Chromium-family web browser to show its window, and none was found.\n' +
      'Install Microsoft Edge, Google Chrome or Chromium, or write the full path of another Chromium-family browser ' +
      `on the first line of ${path.join(appDataDir, BROWSER_PATH_FILE)}, then start Varnolo again.`,
  );
}

/** What the window shows from the first moment, before the interface has loaded. */
export const FIRST_PAGE = 'data:text/html,<title>Varnolo</title><body style="background:%23f8fafc"></body>';

export interface BrowserLaunch {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  width: number;
  height: number;
}

/** The profile's own setting: the interface picks its language, so the browser never offers to translate it. */
export function prepareProfile(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let preferences: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) preferences = parsed as Record<string, unknown>;
  } catch (error) {
    // A file that is there but unreadable is the browser's to repair; only a missing one is written here.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  const translate = preferences.translate && typeof preferences.translate === 'object' ? (preferences.translate as Record<string, unknown>) : {};
  if (translate.enabled === false) return;
  preferences.translate = { ...translate, enabled: false };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(preferences));
}

/** Starts the browser with the main window in app mode (no tabs, no address bar, no menu), over a pipe. */
export async function launchBrowser(options: BrowserLaunch): Promise<Browser> {
  const args = [
    `--app=${FIRST_PAGE}`,
    `--window-size=${options.width},${options.height}`,
    '--class=Varnolo',
    ...RENDERER_SWITCHES,
    ...SANDBOX_SWITCHES,
  ];
  // The sandbox cannot run as root; --test-type keeps the warning bar about it off the window.
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  prepareProfile(options.profileDir);
  return puppeteer.launch({
    executablePath: options.executablePath,
    userDataDir: options.profileDir,
    headless: options.headless,
    pipe: true,
    defaultViewport: null,
    // No automation banner, popups stay blocked, and no extra blank tab beside the app window.
    ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking', 'about:blank'],
    args,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
