// Closing the hub PC's own window while other PCs use it: the program asks first, and on "keep serving"
// the core and the hub run on without the window until a later launch brings it back.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Dialog, Page } from 'puppeteer-core';
import type { HubListening } from '../src/core/platform';
import { AlreadyRunningError, launchApp } from '../src/shell/app';
import { eventually } from './helpers';
import { hubCa, openTab, pair, startHub } from './hubClient';
import type { SeatTab } from './hubClient';
import { completeSetup, ensureUiBuilt, startApp } from './ui-e2e';
import type { TestApp } from './ui-e2e';

let t: TestApp | null = null;
const tabs: SeatTab[] = [];

beforeAll(async () => {
  await ensureUiBuilt();
}, 300_000);

afterEach(async () => {
  for (const opened of tabs.splice(0)) opened.close();
  await t?.app.close();
  t = null;
});

/** The program with its hub on and the owner signed in at its window, which has been used (clicked). */
async function hubRunning(): Promise<{ t: TestApp; hub: HubListening }> {
  t = await startApp();
  await completeSetup(t.app.core);
  await t.page.reload();
  await t.page.waitForSelector('main[data-screen="dashboard"]');
  const hub = await startHub(t.app.core);
  await t.page.click('main');
  return { t, hub };
}

async function signedInSeat(running: TestApp, hub: HubListening): Promise<SeatTab> {
  const ca = hubCa(running.app.core);
  const tab = await openTab(hub, ca, await pair(running.app.core, hub, ca, 'Counter'));
  tabs.push(tab);
  expect(await tab.call('auth', 'login', 'owner', 'owner-pass')).toMatchObject({ ok: true });
  return tab;
}

/** Records the program's questions on `page` and answers each as told; the browser's own leave-page box is the program's to answer. */
function answerQuestions(page: Page, accept: boolean): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    if (dialog.type() !== 'confirm') return;
    asked.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return asked;
}

/** The person closes the window: its close runs the page's before-leaving step, as the window's close button does. */
async function closeWindow(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as { __varnoloAskOnClose?: boolean }).__varnoloAskOnClose !== undefined);
  await page.close({ runBeforeUnload: true });
}

describe('closing the hub window while other PCs are connected', () => {
  it('asks first; on keep serving the PC is still answered, and a later launch brings the window back', async () => {
    const { t: running, hub } = await hubRunning();
    const seat = await signedInSeat(running, hub);
    const page = running.app.mainPage;
    await page.waitForFunction(() => (window as { __varnoloAskOnClose?: boolean }).__varnoloAskOnClose === true);
    const asked = answerQuestions(page, true);
    await closeWindow(page);
    await eventually('the window closed after the question', async () => page.isClosed());
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain('Keep serving them after this window closes?');

    // The core and the hub run on: the PC gets its answers.
    expect(await seat.call('auth', 'me')).toMatchObject({ username: 'owner' });
    expect(await seat.call('dashboard', 'summary')).toBeTruthy();
    expect(running.app.core.platform.hub?.listening()).not.toBeNull();

    // A later launch tells the running program, which shows its window again.
    await expect(launchApp({ appDataDir: running.dir, headless: true })).rejects.toBeInstanceOf(AlreadyRunningError);
    await eventually('the window shown again', async () => running.app.mainPage !== page && !running.app.mainPage.isClosed());
    const again = running.app.mainPage;
    await again.waitForSelector('main[data-screen="dashboard"]');

    // Closed once more with the PC still there, and told to stop: the program ends, the PC is cut off.
    await again.click('main');
    await again.waitForFunction(() => (window as { __varnoloAskOnClose?: boolean }).__varnoloAskOnClose === true);
    const askedAgain = answerQuestions(again, false);
    await closeWindow(again);
    await running.app.closed;
    expect(askedAgain).toHaveLength(1);
    await seat.closed;
  });

  it('quits as before when no PC is connected, and asks nothing', async () => {
    const { t: running } = await hubRunning();
    const page = running.app.mainPage;
    const asked = answerQuestions(page, true);
    await closeWindow(page);
    await running.app.closed;
    expect(asked).toEqual([]);
    expect(running.app.core.platform.hub?.listening()).toBeNull();
  });
});
