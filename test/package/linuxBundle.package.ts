// The Linux bundle as a press owner would run it: unpacked outside the repository, started with a bare
// environment whose PATH has no node, npm or npx, on a real display (Xvfb). The window's browser is started
// through the documented browser-path.txt with a debugging port, so the test can read and use the window.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserProfileDir } from '../../src/shell/window/appData';
import { BROWSER_PATH_FILE } from '../../src/shell/window/browser';
import { startTestCore, tempDir } from '../helpers';
import { completeSetup, fill, shownScreen } from '../ui-e2e';
import { findTool, linuxTarball, output, root, waitFor } from './packageFiles';

/**
 * The same set leaves these names out of the PATH folder and then checks that folder, so the two
 * cannot drift apart.
 */
const RUNTIME_COMMANDS = new Set(['node', 'nodejs', 'npm', 'npx', 'corepack']);

/** A folder of links to every program in /usr/bin but Node's own commands. */
function pathWithoutNode(dir: string): string {
  // Fails if the folder is there already, so no link from an earlier call can be left in it.
  fs.mkdirSync(dir);
  for (const name of fs.readdirSync('/usr/bin')) {
    // Each link keeps its program's name, so a script finds `sh` or `env` as usual, while a call
    // of `node` finds nothing.
    if (!RUNTIME_COMMANDS.has(name)) fs.symlinkSync(path.join('/usr/bin', name), path.join(dir, name));
  }
  return dir;
}

/** Xvfb on a free display; resolves with the display's number. */
function startXvfb(): Promise<{ server: ChildProcess; display: string }> {
  const xvfb = findTool(['Xvfb']);
  if (!xvfb) throw new Error('Xvfb is needed for this test (Debian: xvfb)');
  // The fourth stdio entry is file descriptor 3, the one named after -displayfd. Xvfb picks a free
  // display itself and writes its number there once it can take connections, so no number has to
  // be guessed and no other display is disturbed.
  const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1366x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Xvfb did not start within 20 s')), 20_000);
    server.stdio[3]!.once('data', (data: Buffer) => {
      clearTimeout(timer);
      // The number arrives with a line end: "99\n" becomes ":99", the form DISPLAY takes.
      resolve({ server, display: `:${data.toString().trim()}` });
    });
    // Once the promise has resolved, this does nothing, so stopping Xvfb in afterAll raises no
    // error here.
    server.once('exit', (code) => reject(new Error(`Xvfb ended at start with code ${code}`)));
  });
}

interface ProcessRow {
  pid: number;
  ppid: number;
  args: string;
}

/** `pid` and every process below it. */
function processTree(pid: number): ProcessRow[] {
  // The `=` after each column name leaves out the header line, and -ww keeps long command lines
  // from being cut, which the checks on whole arguments depend on.
  const rows = output('ps', ['-eo', 'pid=,ppid=,args=', '-ww'])
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => ({ pid: Number(match[1]), ppid: Number(match[2]), args: match[3]! }));
  const tree = rows.filter((row) => row.pid === pid);
  // The list grows while the loop walks it, so children of children are found too: with 11 and 12
  // under 10, and 13 under 11, it becomes 10, 11, 12, 13. The process asked for stays first.
  for (let i = 0; i < tree.length; i++) tree.push(...rows.filter((row) => row.ppid === tree[i]!.pid));
  return tree;
}

// The tests share one running program and one page, and they depend on their order: sign-in comes
// before the calls that need a session, and closing the window comes last.
describe('the Linux bundle, unpacked elsewhere and started with no Node.js on PATH', () => {
  const dir = tempDir('varnolo-linux-bundle-');
  const home = path.join(dir, 'home');
  const appDataDir = path.join(home, '.config', 'Varnolo');
  // The space in the folder name is deliberate input: the start script has to cope with it.
  const installed = path.join(dir, 'Press programs', 'Varnolo-linux-x64');
  const screenshot = path.join(root, 'dist', 'package-screens', 'linux-bundle-signed-in.png');
  let xvfb: ChildProcess | null = null;
  let program: ChildProcess | null = null;
  let browser: Browser | null = null;
  let page: Page;
  let startedAt = 0;
  let exited: Promise<number | null>;

  beforeAll(async () => {
    fs.mkdirSync(path.dirname(installed), { recursive: true });
    output('tar', ['-xzf', linuxTarball, '-C', path.dirname(installed)]);
    // A press already set up, as after the first start's wizard.
    const setup = await startTestCore({}, appDataDir);
    await completeSetup(setup.core);
    // Closed before the bundle starts, since the bundle opens the same data folder.
    await setup.core.close();
    const chromium = findTool(['chromium', 'chromium-browser', 'google-chrome']);
    if (!chromium) throw new Error('Chromium is needed for this test (Debian: chromium)');
    const wrapper = path.join(dir, 'chromium-with-devtools');
    // Port 0 lets the browser choose a free port, "$@" hands on the arguments the program gives,
    // and exec replaces the shell. Without exec, a /bin/sh process would stay below the program
    // and fail the process check further down.
    fs.writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(chromium)} --remote-debugging-port=0 "$@"\n`, { mode: 0o755 });
    fs.writeFileSync(path.join(appDataDir, BROWSER_PATH_FILE), `${wrapper}\n`);
    const binDir = pathWithoutNode(path.join(dir, 'bin'));
    const display = await startXvfb();
    xvfb = display.server;

    startedAt = Date.now();
    // `env -i` drops everything inherited from the test run, leaving the four variables listed
    // here.
    program = spawn('/usr/bin/env', ['-i', `HOME=${home}`, `PATH=${binDir}`, `DISPLAY=${display.display}`, 'LANG=C.UTF-8', path.join(installed, 'varnolo')], {
      cwd: dir,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // Listened for at once, so an early end is not missed; afterAll and the last test both wait on
    // this promise.
    exited = new Promise((resolve) => program!.once('exit', (code) => resolve(code)));
    const portFile = path.join(browserProfileDir(appDataDir), 'DevToolsActivePort');
    // The browser writes the port on the first line and the socket path on the second, and
    // together they make the address to connect to.
    const [port, socketPath] = await waitFor('the window to open', 60_000, () =>
      fs.existsSync(portFile) ? fs.readFileSync(portFile, 'utf8').split('\n').filter(Boolean) : null,
    );
    // With a null viewport the page keeps the window's real size instead of the size puppeteer
    // would set.
    browser = await puppeteer.connect({ browserWSEndpoint: `ws://127.0.0.1:${port}${socketPath}`, defaultViewport: null });
    page = await waitFor('the interface to load', 60_000, async () => {
      for (const open of await browser!.pages()) if (open.url().startsWith('http')) return open;
      return null;
    });
  });

  afterAll(async () => {
    await browser?.disconnect().catch(() => undefined);
    if (program && program.exitCode === null) {
      program.kill('SIGTERM');
      // Gives the program up to 10 seconds to end before its display is stopped and its folder
      // removed.
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    }
    xvfb?.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('finds no Node.js on the PATH it was given', () => {
    const binDir = path.join(dir, 'bin');
    expect(fs.readdirSync(binDir).filter((name) => RUNTIME_COMMANDS.has(name))).toEqual([]);
    // Shows that the folder was really filled; an empty one would pass the check above too.
    expect(fs.existsSync(path.join(binDir, 'env'))).toBe(true);
  });

  it('reaches the sign-in card and signs in', async () => {
    await page.waitForSelector('[data-testid="sign-in"]', { timeout: 60_000 });
    console.log(`The bundle showed the sign-in card ${((Date.now() - startedAt) / 1000).toFixed(2)} s after it was started.`);
    fs.mkdirSync(path.dirname(screenshot), { recursive: true });
    await page.screenshot({ path: screenshot.replace('signed-in', 'sign-in-card') });
    await fill(page, 'username', 'owner');
    await fill(page, 'password', 'owner-pass');
    await page.keyboard.press('Enter');
    expect(await shownScreen(page)).toBe('dashboard');
    expect(await page.evaluate(() => document.body.innerText)).toContain('Test Press');
    await page.screenshot({ path: screenshot });
  });

  it("makes a checked backup, its copy taken on a thread that loads the bundle's own engine", async () => {
    // Called inside the page, so the request takes the interface's own way to the program and uses
    // the session signed in above.
    const made = (await page.evaluate(() => (window as unknown as { varnolo: { backup: { create(): Promise<unknown> } } }).varnolo.backup.create())) as { verified: boolean; fileName: string };
    expect(made).toMatchObject({ verified: true });
    expect(fs.existsSync(path.join(appDataDir, 'data', 'backups', made.fileName))).toBe(true);
  });

  it("makes the report's figures on the bundle's own thread module", async () => {
    const figures = (await page.evaluate(() =>
      (window as unknown as { varnolo: { reports: { figures(range: unknown): Promise<unknown> } } }).varnolo.reports.figures({ from: '2020-01-01', to: '2020-12-31' }),
    )) as { from: string; to: string; breakdowns: unknown[] };
    expect(figures).toMatchObject({ from: '2020-01-01', to: '2020-12-31' });
    expect(figures.breakdowns.length).toBeGreaterThan(0);
  });

  it("runs as the bundle's own runtime and the browser, with nothing from node_modules", () => {
    const tree = processTree(program!.pid!);
    const [top, ...below] = tree;
    // env and the start script hand over with exec: the process started is the runtime itself.
    expect(top!.args).toBe(`${path.join(installed, 'runtime', 'node')} ${path.join(installed, 'app', 'main.mjs')}`);
    // Below it, only the browser's own processes.
    expect(below.length).toBeGreaterThan(0);
    // Looks at the program path alone, so another process that merely has "chrom" among its
    // arguments is still reported.
    expect(below.filter((row) => !/chrom/.test(row.args.split(' ')[0]!))).toEqual([]);
    expect(tree.filter((row) => /node_modules|\btsx\b|\bnpm\b|\bnpx\b/.test(row.args))).toEqual([]);
  });

  it('ends when its window is closed', async () => {
    await page.close();
    // If the program hangs, the race gives the text instead of a code, and the failure message
    // says so. An end by signal gives null, which fails as well.
    expect(await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('still running after 30 s'), 30_000))])).toBe(0);
  });
});
