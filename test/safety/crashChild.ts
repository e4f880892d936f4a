// A core at work that a test kills without warning: it saves orders with advances, records payments
// and salaries, deletes orders and customers into the bin and restores them, one after another, and
// before and after each write says which kind it is on stdout.
// Run as: node --import tsx test/safety/crashChild.ts <application-data folder>
import fs from 'node:fs';
import { getDb } from '../../src/db/connection';
import type { CurrentUser } from '../../src/core/context';
import { createCore } from '../../src/services/core';

const WRITE_KINDS = ['order', 'payment', 'salary', 'delete', 'restore'] as const;
const BACKUP_KINDS = ['backup', 'db-restore'] as const;

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Straight to the pipe, so a line is out before the next statement runs. The pipe does not block: when
 * the test has not read it yet (a busy machine), the write waits a moment and goes on with what is left.
 */
function say(line: string): void {
  let rest = Buffer.from(`${line}\n`);
  while (rest.length > 0) {
    try {
      rest = rest.subarray(fs.writeSync(1, rest));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
      Atomics.wait(pause, 0, 0, 1);
    }
  }
}

async function main(appDataDir: string): Promise<void> {
  const core = await createCore({ appDataDir });
  // Read through the core's connection of the moment: a restore replaces it.
  const signInOwner = () => {
    core.state.currentUser = getDb(core).prepare("SELECT id, full_name, username, role FROM users WHERE role = 'owner' LIMIT 1").get() as CurrentUser;
  };
  signInOwner();
  const employees = getDb(core).prepare('SELECT id FROM employees').pluck().all() as string[];
  const someOrder = { get: () => getDb(core).prepare('SELECT id, customer_id FROM orders ORDER BY random() LIMIT 1').get() };
  const someEntry = { get: () => getDb(core).prepare('SELECT id FROM bin_entries ORDER BY random() LIMIT 1').pluck().get() };
  say('ready');
  // About a third of the runs make and restore backups, whose slow copies would otherwise take most kills.
  const backupRun = Math.random() < 0.35;
  const kinds: readonly string[] = backupRun ? BACKUP_KINDS : WRITE_KINDS;
  // Each run starts at a kind of its own, so the kills, which land soon after the start, spread over every kind.
  const first = Math.floor(Math.random() * kinds.length);
  for (let i = first; ; i += 1) {
    const kind = kinds[i % kinds.length]!;
    const amount = 1 + Math.floor(Math.random() * 500) + Math.random();
    say(`begin ${kind}`);
    if (kind === 'order') {
      await core.invoke('orders', 'save', {
        new_customer: i % 2 === 0 ? { name: `Customer ${i}`, phone: `017${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}` } : {},
        service_type: 'Visiting Card',
        quantity: 100 + i,
        unit_rate: 1.5,
        design_charge: 20,
        advance_amount: i % 5 === 0 ? 0 : amount,
        account_type: i % 3 === 0 ? 'bank' : 'cash',
      });
    } else if (kind === 'payment') {
      const order = someOrder.get() as { id: string } | undefined;
      if (order !== undefined) await core.invoke('payments', 'record', { order_id: order.id, amount, payment_method: 'bKash', account_type: 'mfs' });
    } else if (kind === 'delete') {
      // Mostly one order, now and then a whole customer with all their orders.
      const order = someOrder.get() as { id: string; customer_id: string } | undefined;
      if (order !== undefined && i % 4 === 3) await core.invoke('customers', 'delete', order.customer_id, { reason: 'kill test' });
      else if (order !== undefined) await core.invoke('orders', 'delete', order.id, { reason: 'kill test', screen: 'orders' });
    } else if (kind === 'backup') {
      await core.invoke('backup', 'create');
    } else if (kind === 'db-restore') {
      // The store is put back from a copy made just now, so nothing written before is lost by the restore itself.
      const { filePath } = await core.invoke('backup', 'create');
      await core.invoke('backup', 'restore', filePath);
      signInOwner();
    } else if (kind === 'restore') {
      const entryId = someEntry.get() as string | undefined;
      // A restore refused for a phone that a customer made since now holds writes nothing, which is an outcome too.
      if (entryId !== undefined) {
        await core.invoke('bin', 'restore', entryId).catch((error: Error) => {
          if (!/now belongs to another customer/.test(error.message)) throw error;
        });
      }
    } else {
      // A month paid in full refuses a second record and writes nothing, which is an outcome too.
      await core.invoke('salaries', 'save', {
        employee_id: employees[i % employees.length],
        salary_month: '2026-06',
        base_salary: 12000,
        bonus: 500,
        deduction: 100,
        paid_amount: i % 4 === 0 ? 0 : amount * 10,
      }).catch((error: Error) => {
        if (!/is already recorded/.test(error.message)) throw error;
      });
    }
    say(`end ${kind}`);
  }
}

const dir = process.argv[2];
if (dir) await main(dir);
