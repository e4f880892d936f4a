// Kills the hub (hubKillChild.ts) while two other PCs write orders and payments through it, then checks
// the store it leaves: no acknowledged write lost, the books agreeing, and the calls that the kill cut
// short, sent again with their request ids and keys after the restart, making nothing twice.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { HubListening } from '../../src/core/platform';
import { getDb } from '../../src/db/connection';
import { createCore } from '../../src/services/core';
import { newPairingCode, pairSeat } from '../../src/services/seats';
import { SEAT_COOKIE } from '../../src/shell/hub/server';
import { tempDir } from '../helpers';
import { freePort, openTab } from '../hubClient';
import { storeProblems } from '../storeChecks';

const CHILD = path.join(import.meta.dirname, 'hubKillChild.ts');
const PASSWORD = 'staff-pass';

interface Call {
  rid: string;
  key: string;
  kind: 'order' | 'payment';
  args: Record<string, unknown>;
}

interface Seat {
  cookie: string;
  username: string;
  token: string | null;
  /** The call sent last and not yet answered: it goes again, unchanged, after the restart. */
  unanswered: Call | null;
  orderId: string | null;
  sent: number;
}

interface Store {
  dir: string;
  port: number;
  seats: Seat[];
  /** Every acknowledged write by its key, with the id its reply named. */
  acknowledged: Map<string, { kind: Call['kind']; id: string }>;
  keysSent: Set<string>;
}

export interface HubKillReport {
  kills: number;
  acknowledged: number;
  /** Calls cut short by a kill and sent again after the restart. */
  resent: number;
  problems: string[];
}

async function prepareStore(): Promise<Store> {
  const dir = tempDir('varnolo-hubkill-');
  const core = await createCore({ appDataDir: dir });
  await core.invoke('setup', 'complete', { businessName: 'Hub Kill Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: PASSWORD });
  const seats: Seat[] = [];
  for (const [name, username] of [['Counter', 'mina'], ['Desk', 'rafi']] as const) {
    await core.invoke('users', 'save', { username, full_name: `Staff ${username}`, role: 'manager', password: PASSWORD, is_active: true });
    const { code } = newPairingCode(core);
    const { credential } = pairSeat(core, code, name);
    seats.push({ cookie: `${SEAT_COOKIE}=${credential}`, username, token: null, unanswered: null, orderId: null, sent: 0 });
  }
  await core.close();
  return { dir, port: await freePort(), seats, acknowledged: new Map(), keysSent: new Set() };
}

function startHub(store: Store): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, store.dir, String(store.port)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString('utf8').includes('ready')) resolve(child);
    });
    child.on('exit', (code, signal) => reject(new Error(`the hub ended before it served (${String(signal ?? code)}): ${err.slice(0, 2000)}`)));
  });
}

function nextCall(seat: Seat, n: number): Call {
  const key = `${seat.username}-${n}`;
  const amount = 1 + (n % 97) + (n % 7) / 10;
  if (seat.orderId === null || n % 2 === 0) {
    return { rid: `rid-${key}`, key, kind: 'order', args: { new_customer: {}, service_type: 'Visiting Card', quantity: 100 + n, unit_rate: 1.5, advance_amount: n % 3 === 0 ? 0 : amount, idempotency_key: key } };
  }
  return { rid: `rid-${key}`, key, kind: 'payment', args: { order_id: seat.orderId, amount, payment_method: 'bKash', account_type: 'mfs', idempotency_key: key } };
}

/** One PC writing through the hub until the connection goes: first what the last kill cut short. */
async function seatWrites(store: Store, seat: Seat, hub: HubListening, ca: string, report: HubKillReport): Promise<void> {
  let tab;
  try {
    tab = await openTab(hub, ca, seat.cookie, { token: seat.token });
  } catch {
    return;
  }
  try {
    if (tab.token === null) {
      // A restart must not sign anyone out: only the first connection of a store signs in.
      if (seat.token !== null) report.problems.push(`${seat.username} was signed out by a restart of the hub`);
      await tab.call('auth', 'login', seat.username, PASSWORD);
      seat.token = tab.token;
    }
    for (;;) {
      const resend = seat.unanswered !== null;
      const call = seat.unanswered ?? nextCall(seat, (seat.sent += 1));
      seat.unanswered = call;
      store.keysSent.add(call.key);
      const reply = (await tab.request(call.rid, call.kind === 'order' ? 'orders' : 'payments', call.kind === 'order' ? 'save' : 'record', call.args)) as { id: string };
      seat.unanswered = null;
      if (resend) report.resent += 1;
      const before = store.acknowledged.get(call.key);
      if (before && before.id !== reply.id) report.problems.push(`${call.key} was answered with ${reply.id} after ${before.id}`);
      store.acknowledged.set(call.key, { kind: call.kind, id: reply.id });
      if (call.kind === 'order') seat.orderId = reply.id;
    }
  } catch (error) {
    // The hub is gone: what was in flight stays in `unanswered`. Any other answer is a refusal, which must not be.
    if ((error as Error).message !== 'closed') report.problems.push(`${seat.username}: ${(error as Error).message}`);
  } finally {
    tab.close();
  }
}

/** What the store left by the kill must show: every acknowledged write once, and nothing no one sent. */
async function checkStore(store: Store, report: HubKillReport): Promise<void> {
  const core = await createCore({ appDataDir: store.dir });
  try {
    const db = getDb(core);
    const found = storeProblems(db);
    const orderKeys = new Map((db.prepare('SELECT idempotency_key AS k, id FROM orders').all() as Array<{ k: string | null; id: string }>).map((r) => [r.k, r.id]));
    const paymentKeys = new Map((db.prepare("SELECT idempotency_key AS k, id FROM payments WHERE idempotency_key NOT LIKE 'adv-%'").all() as Array<{ k: string; id: string }>).map((r) => [r.k, r.id]));
    for (const [key, { kind, id }] of store.acknowledged) {
      const stored = (kind === 'order' ? orderKeys : paymentKeys).get(key);
      if (stored !== id) found.push(`acknowledged ${kind} ${key} (${id}) is ${stored === undefined ? 'lost' : `stored as ${stored}`}`);
    }
    for (const key of [...orderKeys.keys(), ...paymentKeys.keys()]) if (key === null || !store.keysSent.has(key)) found.push(`a row no one sent: ${String(key)}`);
    if (orderKeys.size + paymentKeys.size > store.keysSent.size) found.push('more rows than writes sent');
    for (const problem of found) report.problems.push(`kill ${report.kills}: ${problem}`);
  } finally {
    await core.close();
  }
}

/** Kills the hub `kills` times while two PCs write, a fresh store every `storeEvery` kills. */
export async function hubKillRun(kills: number, storeEvery = 20): Promise<HubKillReport> {
  const report: HubKillReport = { kills: 0, acknowledged: 0, resent: 0, problems: [] };
  let store = await prepareStore();
  const done = async () => {
    report.acknowledged += store.acknowledged.size;
    fs.rmSync(store.dir, { recursive: true, force: true });
  };
  try {
    for (let k = 0; k < kills; k += 1) {
      if (k > 0 && k % storeEvery === 0) {
        await done();
        store = await prepareStore();
      }
      const child = await startHub(store);
      const ca = fs.readFileSync(path.join(store.dir, 'hub', 'cert.pem'), 'utf8');
      const hub: HubListening = { address: '127.0.0.1', port: store.port, url: `https://127.0.0.1:${store.port}/`, fingerprint: '' };
      const gone = new Promise((resolve) => child.once('exit', resolve));
      const writing = store.seats.map((seat) => seatWrites(store, seat, hub, ca, report));
      setTimeout(() => child.kill('SIGKILL'), 40 + Math.random() * 260);
      await gone;
      await Promise.all(writing);
      report.kills += 1;
      await checkStore(store, report);
    }
    // The calls the last kill cut short go once more, as the PCs would send them, and make nothing twice.
    const child = await startHub(store);
    const ca = fs.readFileSync(path.join(store.dir, 'hub', 'cert.pem'), 'utf8');
    const hub: HubListening = { address: '127.0.0.1', port: store.port, url: `https://127.0.0.1:${store.port}/`, fingerprint: '' };
    const writing = store.seats.map((seat) => seatWrites(store, seat, hub, ca, report));
    setTimeout(() => child.kill('SIGKILL'), 300);
    await new Promise((resolve) => child.once('exit', resolve));
    await Promise.all(writing);
    await checkStore(store, report);
  } finally {
    await done();
  }
  return report;
}
