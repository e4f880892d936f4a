// The hub's figures: a read and a write over the WebSocket of another PC beside the same call in
// process, and two PCs calling at once.
import fs from 'node:fs';
import path from 'node:path';
import type { HubListening } from '../src/core/platform';
import type { Core } from '../src/services/core';
import { newPairingCode, pairSeat } from '../src/services/seats';
import { SEAT_COOKIE } from '../src/shell/hub/server';
import { freePort, openTab } from '../test/hubClient';
import type { SeatTab } from '../test/hubClient';
import type { Figure } from './measure';
import { summarize, timePairs } from './measure';

const RUNS = 200;
const TARGET_RATIO = 3;
/** Another PC's call while a seat signs in or the hub makes a backup. */
const BUSY_TARGET_MS = 50;
const NOTE = 'ratio to the same call in process, on the loopback address over TLS';

function pairedFigure(name: string, over: number[], inProcess: number[], note = NOTE): Figure {
  const figure = summarize(name, over);
  figure.rawMedianMs = summarize('in process', inProcess).medianMs;
  figure.ratio = figure.medianMs / figure.rawMedianMs;
  figure.targetRatio = TARGET_RATIO;
  figure.note = note;
  return figure;
}

async function seatTab(core: Core, hub: HubListening, ca: string, name: string, username: string, password: string): Promise<SeatTab> {
  const { code } = newPairingCode(core);
  const { credential } = pairSeat(core, code, name);
  const tab = await openTab(hub, ca, `${SEAT_COOKIE}=${credential}`);
  await tab.call('auth', 'login', username, password);
  return tab;
}

/** One PC's reads, one after another, for as long as `busy` runs at another PC or the hub: each must stay quick. */
async function whileBusy(name: string, tab: SeatTab, orderId: string, busy: () => Promise<unknown>): Promise<Figure> {
  const times: number[] = [];
  let done = false;
  const reading = (async () => {
    while (!done || times.length < 5) {
      const start = process.hrtime.bigint();
      await tab.call('orders', 'details', orderId);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  })();
  for (let i = 0; i < 5; i += 1) await busy();
  done = true;
  await reading;
  const figure = summarize(name, times.sort((a, b) => a - b));
  // The slowest read is what a person at the other PC would feel.
  figure.p95Ms = times.at(-1) ?? Number.NaN;
  figure.targetMs = BUSY_TARGET_MS;
  figure.medianMs = figure.p95Ms;
  figure.note = 'the slowest of the reads made meanwhile ("median" and "p95" both show it)';
  return figure;
}

/** Starts the hub on the loopback address, pairs two PCs, measures, and stops it again. */
export async function hubFigures(core: Core, orderId: string, password: string, tenYears: { from: string; to: string }, figures: Figure[]): Promise<void> {
  const hub = await core.invoke('hub', 'start', { address: '127.0.0.1', port: await freePort() });
  const ca = fs.readFileSync(path.join(core.appDataDir, 'hub', 'cert.pem'), 'utf8');
  const tabs: SeatTab[] = [];
  try {
    const counter = await seatTab(core, hub, ca, 'Counter', 'owner', password);
    const desk = await seatTab(core, hub, ca, 'Desk', 'owner', password);
    tabs.push(counter, desk);
    const [readOver, readHere] = await timePairs(() => counter.call('orders', 'details', orderId), () => core.invoke('orders', 'details', orderId), RUNS, 10);
    figures.push(pairedFigure('hub: orders.details over the WebSocket', readOver, readHere));
    const pay = { order_id: orderId, amount: 1 };
    const [writeOver, writeHere] = await timePairs(() => counter.call('payments', 'record', pay), () => core.invoke('payments', 'record', pay), RUNS, 10);
    figures.push(pairedFigure('hub: payments.record over the WebSocket', writeOver, writeHere));
    // Two PCs at once: both calls answered, beside the two run one after the other in process.
    const [both, twice] = await timePairs(
      () => Promise.all([counter.call('orders', 'details', orderId), desk.call('payments', 'record', pay)]),
      async () => {
        await core.invoke('orders', 'details', orderId);
        await core.invoke('payments', 'record', pay);
      },
      RUNS,
      10,
    );
    figures.push(pairedFigure('hub: two PCs at once (a read and a write)', both, twice, 'both replies in, beside the two calls one after the other in process'));
    figures.push(await whileBusy('hub: another PC\'s read during a sign-in', counter, orderId, () => desk.call('auth', 'login', 'owner', password)));
    // Each backup is removed again as soon as it is made: at the larger sizes five copies fill the disk.
    const backup = async () => {
      const { filePath } = await core.invoke('backup', 'create');
      // Off this thread, as the reads go on: unlinking a copy this size takes a tenth of a second.
      await Promise.all([filePath, `${filePath}.sha256`].map((file) => fs.promises.rm(file, { force: true })));
    };
    figures.push(await whileBusy('hub: another PC\'s read during a backup', counter, orderId, backup));
    figures.push(await whileBusy('hub: another PC\'s read during the ten-year figures', counter, orderId, () => desk.call('reports', 'figures', tenYears)));
    figures.push(await whileBusy('hub: another PC\'s read during the ten-year workbook', counter, orderId, () => core.invoke('reports', 'saveWorkbook', { ...tenYears, lang: 'en' })));
    const summary = await whileBusy('hub: another PC\'s read during the ten-year summary', counter, orderId, () => desk.call('reports', 'summary', tenYears));
    // Its limit: the one reply turned into text by the hub's send and read back by this bench's own
    // client, both on this thread, whoever made it.
    const reply = await core.invoke('reports', 'summary', tenYears);
    const start = process.hrtime.bigint();
    JSON.parse(JSON.stringify(reply));
    summary.rawMedianMs = Number(process.hrtime.bigint() - start) / 1e6;
    summary.note = `${summary.note ?? ''}; raw: the reply (${(JSON.stringify(reply).length / 1e6).toFixed(0)} MB of JSON) written out and read back once on this thread, bare`;
    figures.push(summary);
    figures.push(await whileBusy('hub: another PC\'s read during the cash account\'s statement', counter, orderId, () => desk.call('transactions', 'accountStatement', { account_type: 'cash' })));
  } finally {
    for (const tab of tabs) tab.close();
    await core.invoke('hub', 'stop');
  }
}
