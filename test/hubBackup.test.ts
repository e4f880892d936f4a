// A backup at the hub while another PC works over a real TLS WebSocket on the loopback address: the copy is
// taken on the reader thread, so the other PC's calls are answered meanwhile, and the copy still describes
// one moment of the store.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HubListening } from '../src/core/platform';
import { getDataPaths } from '../src/core/config';
import { BACKUP_UNDER_WAY_MESSAGE, listBackups } from '../src/db/backups';
import type { BackupInfo } from '../src/db/backups';
import { recordedVerification } from '../src/db/backupCheck';
import { getDb } from '../src/db/connection';
import type { OrderSaved } from '../src/services/contracts/orders';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { hubCa, openTab, pair, startHub } from './hubClient';
import type { SeatTab } from './hubClient';

const PASSWORD = 'owner-pass';
/** Enough rows that the copy takes a while: the other PC's calls must be answered before it ends. */
const BULK_CUSTOMERS = 300_000;

let t: TestCore;
let hub: HubListening;
let counter: SeatTab;
let orderId: string;

beforeEach(async () => {
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Hub Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: PASSWORD });
  const order = (await t.core.invoke('orders', 'save', { new_customer: { name: 'Rahim', phone: '01711000000' }, quantity: 100, unit_rate: 7, advance_amount: 50 })) as OrderSaved;
  orderId = order.id;
  getDb(t.core).exec(`
    INSERT INTO customers (id, name, phone, notes, created_at, updated_at)
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${BULK_CUSTOMERS})
    SELECT 'bulk-' || i, 'Bulk customer ' || i, printf('017%08d', i), hex(randomblob(40)), '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z' FROM n`);
  hub = await startHub(t.core);
  counter = await openTab(hub, hubCa(t.core), await pair(t.core, hub, hubCa(t.core), 'Counter'));
  expect(await counter.call('auth', 'login', 'owner', PASSWORD)).toMatchObject({ ok: true });
});

afterEach(async () => {
  counter.close();
  await t.core.close();
});

/** Settles with the backup's reply, and counts the calls `meanwhile` finished before it. */
async function whileBackingUp(meanwhile: () => Promise<unknown>): Promise<{ info: BackupInfo; answeredBefore: number }> {
  let settled = false;
  const backup = t.core.invoke('backup', 'create').finally(() => {
    settled = true;
  }) as Promise<BackupInfo>;
  let answeredBefore = 0;
  while (!settled) {
    await meanwhile();
    if (!settled) answeredBefore += 1;
  }
  return { info: await backup, answeredBefore };
}

describe('a backup at the hub while another PC works', () => {
  it("answers the other PC's reads and writes before the backup's reply, and the copy still matches one moment of the store", async () => {
    const paymentsBefore = getDb(t.core).prepare('SELECT COUNT(*) FROM payments').pluck().get() as number;
    let call = 0;
    const { info, answeredBefore } = await whileBackingUp(() => {
      call += 1;
      // Reads, with a payment now and then: a write on the core's connection goes on beside the reader's snapshot.
      return call % 5 === 0 ? counter.call('payments', 'record', { order_id: orderId, amount: 1 }) : counter.call('orders', 'details', orderId);
    });
    expect(answeredBefore).toBeGreaterThanOrEqual(5);
    // Counted in the copy's own snapshot: the payments written meanwhile make no difference between the two.
    expect(info.verified).toBe(true);
    const check = recordedVerification(fs.readFileSync(`${info.filePath}.sha256`, 'utf8'));
    expect(check).toMatchObject({ verified: true });
    expect(check?.counts.customers).toBe(BULK_CUSTOMERS + 1);
    const payments = check?.counts.payments ?? -1;
    expect(payments).toBeGreaterThanOrEqual(paymentsBefore);
    expect(payments).toBeLessThan(paymentsBefore + Math.ceil(call / 5) + 1);
    // The live store got every payment, whatever the copy holds.
    expect(getDb(t.core).prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(paymentsBefore + Math.floor(call / 5));
    expect(listBackups(t.core).map((b) => b.fileName)).toContain(info.fileName);
    expect(fs.readdirSync(getDataPaths(t.core).backupsDir).filter((name) => name.includes('.partial'))).toEqual([]);
  });

  it('refuses a restore while the backup is being made, changing nothing, and takes one once it has ended', async () => {
    const chosen = ((await t.core.invoke('backup', 'create')) as BackupInfo).filePath;
    await t.core.invoke('customers', 'save', { name: 'After the backup' });
    const customers = () => getDb(t.core).prepare('SELECT COUNT(*) FROM customers').pluck().get();
    const before = customers();
    t.clock.advance(1000);
    const outcomes: string[] = [];
    await whileBackingUp(async () => {
      if (outcomes.length === 0) {
        outcomes.push(await t.core.invoke('backup', 'restore', chosen).then(() => 'restored', (error: Error) => error.message));
      }
      await counter.call('orders', 'details', orderId);
    });
    expect(outcomes).toEqual([BACKUP_UNDER_WAY_MESSAGE.en]);
    expect(customers()).toBe(before);
    await expect(t.core.invoke('backup', 'restore', chosen)).resolves.toMatchObject({ ok: true });
    expect(customers()).toBe((before as number) - 1);
  });

  it("a copy the reader thread cannot write fails the backup with the engine's reason as the core's own connection gives it, reports no backup and leaves no file of it", async () => {
    const { backupsDir } = getDataPaths(t.core);
    const name = 'varnolo-backup-manual-2026-06-15T09-30-00-000Z.db';
    // A folder where the copy is to be written: the engine cannot open it as a file.
    fs.mkdirSync(path.join(backupsDir, `${name}.partial`));
    await expect(t.core.invoke('backup', 'create')).rejects.toThrow(/could not be opened|unable to open/);
    expect(fs.readdirSync(backupsDir)).toEqual([`${name}.partial`]);
    expect(listBackups(t.core)).toEqual([]);
    fs.rmdirSync(path.join(backupsDir, `${name}.partial`));
    t.clock.advance(1000);
    expect(await t.core.invoke('backup', 'create')).toMatchObject({ verified: true });
  });
});
