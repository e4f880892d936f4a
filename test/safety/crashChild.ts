// A core at work that a test kills without warning: it saves orders with advances, records payments
// and salaries one after another, and before and after each write says which kind it is on stdout.
// Run as: node --import tsx test/safety/crashChild.ts <application-data folder>
import fs from 'node:fs';
import { getDb } from '../../src/db/connection';
import type { CurrentUser } from '../../src/core/context';
import { createCore } from '../../src/services/core';

const WRITE_KINDS = ['order', 'payment', 'salary'] as const;

/** Straight to the pipe, so a line is out before the next statement runs. */
function say(line: string): void {
  fs.writeSync(1, `${line}\n`);
}

async function main(appDataDir: string): Promise<void> {
  const core = await createCore({ appDataDir });
  const db = getDb(core);
  core.state.currentUser = db.prepare("SELECT id, full_name, username, role FROM users WHERE role = 'owner' LIMIT 1").get() as CurrentUser;
  const employees = db.prepare('SELECT id FROM employees').pluck().all() as string[];
  const someOrder = db.prepare('SELECT id FROM orders ORDER BY random() LIMIT 1').pluck();
  say('ready');
  for (let i = 0; ; i += 1) {
    const kind = WRITE_KINDS[i % WRITE_KINDS.length]!;
    const amount = 1 + Math.floor(Math.random() * 500) + Math.random();
    say(`begin ${kind}`);
    if (kind === 'order') {
      await core.invoke('orders', 'save', {
        new_customer: i % 2 === 0 ? { name: `Customer ${i}`, phone: `01711${String(i).padStart(6, '0')}` } : {},
        service_type: 'Visiting Card',
        quantity: 100 + i,
        unit_rate: 1.5,
        design_charge: 20,
        advance_amount: i % 5 === 0 ? 0 : amount,
        account_type: i % 3 === 0 ? 'bank' : 'cash',
      });
    } else if (kind === 'payment') {
      const orderId = someOrder.get() as string | undefined;
      if (orderId !== undefined) await core.invoke('payments', 'record', { order_id: orderId, amount, payment_method: 'bKash', account_type: 'mfs' });
    } else {
      await core.invoke('salaries', 'save', {
        employee_id: employees[i % employees.length],
        salary_month: '2026-06',
        base_salary: 12000,
        bonus: 500,
        deduction: 100,
        paid_amount: i % 4 === 0 ? 0 : amount * 10,
      });
    }
    say(`end ${kind}`);
  }
}

const dir = process.argv[2];
if (dir) await main(dir);
