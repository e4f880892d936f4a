/*
 * Launches the real program in a headless browser and checks it both from inside the page and from
 * outside, through sockets, files and child processes. Most tests load a small fixture interface
 * whose scripts record what they saw, and the tests read those records back. External links are
 * captured in a list and never reach a real browser, and a manual clock replaces waiting where
 * limits depend on time. Later groups launch repeatedly on one folder to check the single-instance
 * lock, and then look at what a shutdown or a failed start leaves behind.
 */
import { spawn, spawnSync } from 'node:child_process';
import dgram from 'node:dgram';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AlreadyRunningError, StartupError, launchApp } from '../src/shell/app';
import type { App, LaunchOptions } from '../src/shell/app';
import { CONFIG_FILE_NAME } from '../src/core/config';
import { browserProfileDir } from '../src/shell/window/appData';
import { EPHEMERAL_CACHE_DIRS } from '../src/shell/window/caches';
import { APP_ORIGIN } from '../src/shell/window/serve';
import { manualClock, scriptedDialogs, scriptedPrint, tempDir, within } from './helpers';

/**
 * Serves both as the fixture's title and as the title expected of the built interface, so a change
 * there has to be made here as well.
 */
const TITLE = 'Varnolo — Print Media Business Solution';

/** A small interface of our own: its scripts record what they found when they first ran. */
function fixtureUi(): string {
  // The interface sits one level below the temporary folder, so a file can be placed right beside
  // it. That file is what the path tests try to reach from the page.
  const dir = path.join(tempDir('varnolo-ui-'), 'ui');
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, '..', 'secret.txt'), 'outside the interface');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>${TITLE}</title>
<script src="probe.js"></script><script>window.inlineRan = true;</script></head><body>
<a id="mail" href="mailto:press@example.com">mail</a>
<a id="file" href="file:///etc/passwd" target="_blank">file</a>
<a id="upper" href="HTTPS://EXAMPLE.COM/Upper" target="_blank">upper</a>
<a id="plain" href="http://wa.me/8801711000000?text=Ready">whatsapp</a>
<a id="own" href="/index.html" target="_blank">own page, new window</a>
<a id="last" href="https://example.com/last" target="_blank">last</a>
<iframe src="frame.html"></iframe>
</body></html>`,
  );
  // Runs as the first script in the head and so records whether the bridge was there before any
  // page code. It then tries to overwrite the bridge and one of its functions; a classic script
  // ignores writes to frozen objects silently, so "kept" compares the values afterwards.
  fs.writeFileSync(
    path.join(dir, 'probe.js'),
    `const bridge = window.varnolo;
window.seen = { type: typeof bridge, frozen: Object.isFrozen(bridge) && Object.isFrozen(bridge.setup), groups: Object.keys(bridge || {}) };
try { window.varnolo = null; bridge.setup.status = null; } catch (e) { /* frozen */ }
window.seen.kept = window.varnolo === bridge && typeof bridge.setup.status === 'function';`,
  );
  // The frame has the same origin as the page, so it can write its finding to the parent. It
  // stores the text "undefined" when it has no bridge, which differs from the value not being set
  // yet.
  fs.writeFileSync(path.join(dir, 'frame.html'), '<!doctype html><script src="frame.js"></script>');
  fs.writeFileSync(path.join(dir, 'frame.js'), 'parent.frameSaw = typeof window.varnolo;');
  return dir;
}

interface Launched extends App {
  dir: string;
  opened: string[];
}

const running: App[] = [];
afterEach(async () => {
  // Emptying the list while reading it keeps one test's programs out of the next clean-up. Some
  // tests close their program themselves, so close() must bear a second call.
  await Promise.all(running.splice(0).map((app) => app.close()));
});

/**
 * Passing the folder of an earlier launch means launching the same installation again; without it
 * each call gets a folder of its own. The platform part is merged separately after the other
 * options, so a test that passes only a clock keeps the scripted dialogs and printing.
 */
async function start(options: Partial<LaunchOptions> = {}, dir = tempDir()): Promise<Launched> {
  const opened: string[] = [];
  const app = await launchApp({
    appDataDir: dir,
    headless: true,
    uiDir: fixtureUi(),
    ...options,
    platform: {
      dialogs: scriptedDialogs(),
      print: scriptedPrint().print,
      openExternal: async (url) => {
        opened.push(url);
      },
      ...options.platform,
    },
  });
  // Reached only when the launch succeeded. A launch that is refused or fails is not registered
  // and has to clean up after itself.
  running.push(app);
  return Object.assign(app, { dir, opened });
}

async function pageCount(page: Page): Promise<number> {
  // Counts the pages of the whole browser and not just this window, so a popup that slipped
  // through would raise it.
  return (await page.browser().pages()).length;
}

describe('the main window', () => {
  it('has the bridge before the page\'s own scripts, frozen, in the top window only, and again after a reload', async () => {
    const app = await start();
    const page = app.mainPage;
    // The frame may finish after the main page, so its result has to be awaited before everything
    // is read in one go.
    await page.waitForFunction(() => (window as unknown as { frameSaw?: string }).frameSaw !== undefined);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { seen: unknown; frameSaw: string; inlineRan?: boolean };
      return { seen: w.seen, frameSaw: w.frameSaw, inlineRan: w.inlineRan ?? false };
    });
    expect(seen).toEqual({
      seen: { type: 'object', frozen: true, kept: true, groups: expect.arrayContaining(['setup', 'auth', 'customers', 'orders', 'print']) },
      frameSaw: 'undefined',
      // The page's policy allows only its own files as scripts.
      inlineRan: false,
    });
    expect(await page.title()).toBe(TITLE);
    expect(new URL(page.url()).origin).toBe(APP_ORIGIN);

    await page.reload();
    // The reload throws away the page's variables, so this value was written by the probe running
    // again, with the bridge in place before it.
    expect(await page.evaluate(() => (window as unknown as { seen: { type: string } }).seen.type)).toBe('object');
  });

  it('answers operations through the core, and a failing one rejects with its message', async () => {
    const app = await start();
    const replies = await app.mainPage.evaluate(async () => {
      const bridge = (window as unknown as { varnolo: Record<string, Record<string, () => Promise<unknown>>> }).varnolo;
      // Failures are turned into plain objects inside the page, because an Error does not cross
      // back to the test intact, and instanceof has to be asked against the page's own Error
      // class.
      const failure = (call: () => Promise<unknown>) =>
        call().then(
          () => null,
          (error: unknown) => ({ isError: error instanceof Error, message: (error as Error).message, stack: (error as Error).stack }),
        );
      return {
        status: await bridge.setup!.status!(),
        gate: await failure(() => bridge.users!.list!()),
      };
    });
    expect(replies.status).toMatchObject({ isConfigured: false, currentUser: null });
    // The stack holds no more than the name and the message, so no file paths of the core reach
    // the page.
    expect(replies.gate).toEqual({ isError: true, message: 'Authentication required. Please sign in.', stack: 'Error: Authentication required. Please sign in.' });
  });

  it('serves only the interface\'s own files', async () => {
    const app = await start();
    const statuses = await app.mainPage.evaluate(async () => {
      // Browsers resolve plain ".." segments before sending, so the separators are encoded to get
      // the dots to the server. %2f is a slash and %5c a backslash, which counts as a separator on
      // Windows.
      const paths = ['/probe.js', '/icon.png', '/missing.js', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/..%5csecret.txt'];
      return Promise.all(paths.map(async (p) => {
        const reply = await fetch(p);
        return [p, reply.status, reply.headers.get('content-type')];
      }));
    });
    expect(statuses).toEqual([
      ['/probe.js', 200, 'text/javascript; charset=utf-8'],
      // The build has no icon of its own: the program's icon is served.
      ['/icon.png', 200, 'image/png'],
      ['/missing.js', 404, 'text/plain; charset=utf-8'],
      ['/..%2fsecret.txt', 404, 'text/plain; charset=utf-8'],
      ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8'],
      ['/..%5csecret.txt', 404, 'text/plain; charset=utf-8'],
    ]);
  });

  it('refuses new windows and every request to the network, loopback included', async () => {
    let connections = 0;
    // Counts connections and cuts them at once. The page would see a cut connection as a failure
    // too, so only a count of zero proves that the requests never left the browser.
    const server = net.createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    try {
      // The popup uses up the one link allowed per second. The manual clock lets the test step on,
      // so that the later navigation is not dropped by that limit.
      const clock = manualClock();
      const app = await start({ platform: { clock } });
      const page = app.mainPage;
      const outcome = await page.evaluate(async (p) => {
        const settled = (promise: Promise<unknown>) => promise.then(() => 'reached', () => 'refused');
        const image = new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve('reached');
          img.onerror = () => resolve('refused');
          img.src = `http://127.0.0.1:${p}/x.png`;
        });
        const socket = new Promise((resolve) => {
          // The constructor itself can throw when the connection is forbidden, before any event
          // handler is called, so both ways of failing count as refused.
          try {
            const ws = new WebSocket(`ws://127.0.0.1:${p}/`);
            ws.onopen = () => resolve('reached');
            ws.onerror = () => resolve('refused');
          } catch {
            resolve('refused');
          }
        });
        return {
          popup: window.open('https://example.com/popup', '_blank'),
          fetchLoopback: await settled(fetch(`http://127.0.0.1:${p}/`)),
          fetchWeb: await settled(fetch('https://example.com/')),
          fetchFile: await settled(fetch('file:///etc/hostname')),
          image: await image,
          socket: await socket,
        };
      }, port);
      expect(outcome).toEqual({ popup: null, fetchLoopback: 'refused', fetchWeb: 'refused', fetchFile: 'refused', image: 'refused', socket: 'refused' });
      expect(connections).toBe(0);
      expect(await pageCount(page)).toBe(1);

      // Leaving for another site: the window stays on the interface and the address goes to the system browser.
      clock.advance(1_000);
      await page.evaluate(() => {
        location.href = 'https://example.com/elsewhere';
      });
      // The address is handed over asynchronously after the navigation is stopped, so it is polled
      // for and not read once.
      await expect.poll(() => app.opened).toContain('https://example.com/elsewhere');
      expect(new URL(page.url()).origin).toBe(APP_ORIGIN);
      expect(await page.evaluate(() => typeof (window as unknown as { varnolo?: unknown }).varnolo)).toBe('object');
      // The popup got no window, but its address was still passed on. The exact list also shows
      // that none of the fetches, the image or the socket was treated as a link.
      expect(app.opened).toEqual(['https://example.com/popup', 'https://example.com/elsewhere']);
    } finally {
      server.close();
    }
  });

  it('hands web links to the system browser in any letter case, drops the rest, and opens no window', async () => {
    const clock = manualClock();
    const app = await start({ platform: { clock } });
    const page = app.mainPage;
    // The order matters: "last" is a valid link placed at the end, so once it has arrived the
    // earlier ones have had their turn and a missing address was really dropped.
    for (const id of ['mail', 'file', 'upper', 'plain', 'own', 'last']) {
      await page.click(`#${id}`);
      clock.advance(1_000);
    }
    await expect.poll(() => app.opened).toContain('https://example.com/last');
    // Scheme and host are normalised to lower case while the path keeps its "Upper". The mail
    // link, the file link and the interface's own page are missing from the list.
    expect(app.opened).toEqual(['https://example.com/Upper', 'http://wa.me/8801711000000?text=Ready', 'https://example.com/last']);
    expect(await pageCount(page)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('starts the system browser for at most one link a second and five a minute, however many a page asks for', async () => {
    const clock = manualClock();
    const app = await start({ platform: { clock } });
    const ask = (count: number) =>
      app.mainPage.evaluate((n) => {
        for (let i = 0; i < n; i += 1) window.open(`https://example.com/flood/${i}`, '_blank');
      }, count);
    // All of these fall in the same instant of the manual clock, so just one gets through.
    await ask(1000);
    await expect.poll(() => app.opened.length).toBe(1);
    // Thirty more requests over ten seconds. One more passes in each of the first four, which
    // makes five with the first, and then the limit per minute holds.
    for (let second = 0; second < 10; second += 1) {
      clock.advance(1_000);
      await ask(3);
    }
    // Polling cannot prove that nothing more will come, so this waits in real time for any late
    // link before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.opened).toHaveLength(5);
    // A minute later the earlier links no longer count against the limit, so a single request
    // brings the total to six.
    clock.advance(60_000);
    await ask(1);
    await expect.poll(() => app.opened.length).toBe(6);
  });

  it('lets a page send no UDP through WebRTC, to loopback or anywhere else', async () => {
    // Plays the part of the STUN server named in the page, so any packet that leaves the browser
    // for it is counted here.
    const udp = dgram.createSocket('udp4');
    let packets = 0;
    udp.on('message', () => {
      packets += 1;
    });
    await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
    try {
      const app = await start();
      const gathered = await app.mainPage.evaluate(async (port) => {
        const connection = new RTCPeerConnection({ iceServers: [{ urls: `stun:127.0.0.1:${port}` }] });
        // Without a channel or a media track the offer would have nothing to connect, no
        // candidates would be gathered, and the test would pass for the wrong reason.
        connection.createDataChannel('probe');
        const candidates: string[] = [];
        // Set before the local description, because that call is what starts the gathering.
        connection.onicecandidate = (event) => {
          if (event.candidate) candidates.push(event.candidate.candidate);
        };
        await connection.setLocalDescription(await connection.createOffer());
        await new Promise((resolve) => setTimeout(resolve, 1500));
        connection.close();
        // Only UDP candidates count as a failure; the filter lets candidates of other transports
        // pass.
        return candidates.filter((c) => / udp /i.test(c));
      }, (udp.address() as { port: number }).port);
      expect(gathered).toEqual([]);
      expect(packets).toBe(0);
    } finally {
      udp.close();
    }
  });

  it('follows the test clock and the time zone in the page', async () => {
    const previousTz = process.env.TZ;
    // Set before the launch, as a process takes its environment when it starts.
    process.env.TZ = 'Asia/Dhaka';
    try {
      const clock = manualClock('2026-06-15T18:30:00.000Z');
      const app = await start({ platform: { clock } });
      const read = () => app.mainPage.evaluate(() => [new Date().toISOString(), Date.now(), new Date().getDate(), new Date(0).getTime()]);
      // 18:30 UTC is 00:30 the next day in a zone six hours ahead, hence day 16 and not 15. The
      // final zero shows that a date built from an explicit value is not shifted by the test
      // clock.
      expect(await read()).toEqual(['2026-06-15T18:30:00.000Z', Date.parse('2026-06-15T18:30:00.000Z'), 16, 0]);

      clock.set('2026-07-01T02:00:00.000Z');
      // The page is read only after a call through the bridge has followed the clock change, so
      // the test does not claim that the page's time moves without one.
      await app.mainPage.evaluate(() => (window as unknown as { varnolo: { setup: { status(): Promise<unknown> } } }).varnolo.setup.status());
      expect((await read())[0]).toBe('2026-07-01T02:00:00.000Z');
      await app.mainPage.reload();
      expect((await read())[0]).toBe('2026-07-01T02:00:00.000Z');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (previousTz === undefined) delete process.env.TZ;
      else process.env.TZ = previousTz;
    }
  });

  it('shows the program\'s own built interface with its title', async () => {
    // Resolved from the working directory, so the interface must have been built and the tests
    // started from the project root.
    const built = path.join(process.cwd(), 'dist', 'ui');
    const app = await start({ uiDir: built });
    expect(await app.mainPage.title()).toBe(TITLE);
    expect(await app.mainPage.evaluate(() => typeof (window as unknown as { varnolo?: unknown }).varnolo)).toBe('object');
  });
});

describe('one running program per installation', () => {
  it('a second launch brings the first window back from minimised and opens none', async () => {
    const first = await start();
    const session = await first.mainPage.createCDPSession();
    const { windowId } = await session.send('Browser.getWindowForTarget', {});
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    // Confirms the starting point: without it, a window that never minimised would make the later
    // check for "normal" meaningless.
    expect((await session.send('Browser.getWindowBounds', { windowId })).bounds.windowState).toBe('minimized');

    // The same folder means the same installation. The first window must already be restored when
    // this launch is refused, as its state is read without polling.
    await expect(start({}, first.dir)).rejects.toBeInstanceOf(AlreadyRunningError);
    expect((await session.send('Browser.getWindowBounds', { windowId })).bounds.windowState).toBe('normal');
    expect(await pageCount(first.mainPage)).toBe(1);
    await session.detach();
  });

  it('a launch after the first has closed starts normally', async () => {
    const first = await start();
    await first.close();
    const second = await start({}, first.dir);
    expect(new URL(second.mainPage.url()).origin).toBe(APP_ORIGIN);
  });

  it('a socket left behind by a crash does not stop the next start', async () => {
    const dir = tempDir();
    const socketPath = path.join(dir, 'varnolo.sock');
    // A process killed while it holds the socket leaves the file behind.
    spawnSync(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'))`]);
    // Makes sure the killed process really left its socket file; otherwise the launch below would
    // prove nothing about stale ones.
    expect(fs.existsSync(path.join(dir, 'varnolo.sock'))).toBe(true);
    const app = await start({}, dir);
    expect(new URL(app.mainPage.url()).origin).toBe(APP_ORIGIN);
  });
  it('of six launches racing over a stale socket, exactly one becomes the first', async () => {
    const dir = tempDir();
    const socketPath = path.join(dir, 'varnolo.sock');
    spawnSync(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'))`]);
    // Each launch loads first and claims only on a common signal, so the claims really race.
    const claimer = [
      `import { claimSingleInstance } from ${JSON.stringify(path.resolve('src/shell/window/singleInstance.ts'))};`,
      `process.stdout.write('ready\\n');`,
      `await new Promise((resolve) => process.stdin.once('data', resolve));`,
      `const claim = await claimSingleInstance(${JSON.stringify(dir)}, () => undefined);`,
      `process.stdout.write(claim.first ? 'first\\n' : 'second\\n');`,
      `if (claim.first) process.stdin.once('data', () => claim.lock.release().then(() => process.exit(0)));`,
    ].join('\n');
    // Each child is a separate process, since a race inside one process would not show how the
    // claim behaves between programs. The loader lets them import the TypeScript source directly.
    const children = Array.from({ length: 6 }, () =>
      spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', claimer], { stdio: ['pipe', 'pipe', 'inherit'] }),
    );
    // Takes the next chunk of output as one line. That holds because each child writes a single
    // line and then waits or is done.
    const nextLine = (child: (typeof children)[number]) =>
      new Promise<string>((resolve) => child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())));
    await within('six launches ready to claim', Promise.all(children.map(nextLine)));
    // The listeners are attached before the signal is sent, so an answer that comes back quickly
    // cannot be missed.
    const answers = Promise.all(children.map(nextLine));
    for (const child of children) child.stdin.write('go\n');
    const claims = await within('an answer from each of the six claims', answers);
    // Sent to all, as the test does not care which child won. The winner holds its lock until this
    // line arrives, so it cannot free the place early and let a second child become first.
    for (const child of children) child.stdin.end('exit\n');
    // A child that has already gone will not emit "exit" again, so its exit code is looked at
    // first to avoid waiting forever.
    const exited = (child: (typeof children)[number]) => new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    await within('the six launches to exit', Promise.all(children.map(exited)));
    expect(claims.filter((answer) => answer === 'first')).toHaveLength(1);
    expect(claims.filter((answer) => answer === 'second')).toHaveLength(5);
  });
});

describe('shutdown', () => {
  it('after the window closes the nine cache folders are gone while the configuration and the data stay', async () => {
    const dir = tempDir();
    // Kept as the exact text written, so the later comparison also catches a shutdown that
    // rewrites the file with the same content in another format.
    const config = JSON.stringify({ dataDir: path.join(dir, 'data'), installSeed: 'seed-1', autoBackupEnabled: false, lastAutoBackupAt: null }, null, 2);
    fs.writeFileSync(path.join(dir, CONFIG_FILE_NAME), config);
    const app = await start({}, dir);
    const attachment = path.join(dir, 'data', 'attachments', 'design.pdf');
    fs.writeFileSync(attachment, 'design');
    const profile = browserProfileDir(dir);
    const roots = [dir, profile, path.join(profile, 'Default')];
    // The folders are planted under all three roots, each with a subfolder inside, so a clean-up
    // that removes only empty folders or misses one root would fail.
    for (const root of roots) for (const name of EPHEMERAL_CACHE_DIRS) fs.mkdirSync(path.join(root, name, 'x'), { recursive: true });

    // Closes the window itself and not the program, as a user would. The files may be inspected
    // only after "closed" has resolved.
    await app.mainPage.close();
    await app.closed;
    for (const root of roots) for (const name of EPHEMERAL_CACHE_DIRS) expect(fs.existsSync(path.join(root, name)), `${root}/${name}`).toBe(false);
    expect(fs.readFileSync(path.join(dir, CONFIG_FILE_NAME), 'utf8')).toBe(config);
    expect(fs.readFileSync(attachment, 'utf8')).toBe('design');
    expect(fs.existsSync(path.join(dir, 'data', 'varnolo.db'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'varnolo.sock'))).toBe(false);
  });

  it('a database that cannot be opened stops the start with a clear message and leaves nothing running', async () => {
    const dir = tempDir();
    // A plain file stands where the data folder should be, so no database can be created beneath
    // it.
    const blocker = path.join(dir, 'not-a-folder');
    fs.writeFileSync(blocker, '');
    fs.writeFileSync(path.join(dir, CONFIG_FILE_NAME), JSON.stringify({ dataDir: blocker, installSeed: 's', autoBackupEnabled: true, lastAutoBackupAt: null }));
    // Turns the rejection into a value to inspect. If the start succeeded by mistake the value is
    // null and the next check fails.
    const failure = await start({}, dir).then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as StartupError).step).toBe('database');
    // The dot does not match a line break, so this requires the cause on the first line and the
    // name of the configuration file on the second.
    expect((failure as StartupError).message).toMatch(/^The database could not be opened: .+\n.*varnolo-config\.json/);
    // The lock went with it: a corrected installation starts.
    fs.rmSync(path.join(dir, CONFIG_FILE_NAME));
    // The same folder is used again, so a lock left over from the failed start would make this
    // launch fail as already running.
    const app = await start({}, dir);
    expect(new URL(app.mainPage.url()).origin).toBe(APP_ORIGIN);
  });
});
