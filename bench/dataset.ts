// The ten-year data set of a busy press, made through the real schema and cached between runs.
// Seeded random numbers, so two runs make the same data.
import fs from 'node:fs';
import path from 'node:path';
import { getDb } from '../src/db/connection';
import { createCore } from '../src/services/core';

export const DATASET_VERSION = 'ten-year-v1';
export const SIZES = {
  customers: 30_000,
  orders: 100_000,
  payments: 150_000,
  extraTransactions: 150_000,
  employees: 60,
  audit: 200_000,
  attachments: 200,
  years: 10,
};
const STATUSES = ['quotation', 'confirmed', 'in_progress', 'ready', 'delivered', 'cancelled'] as const;
const SERVICES = ['Offset Printing', 'Digital Printing', 'Banner / Flex', 'Sticker', 'Visiting Card', 'Binding'];
const ACCOUNTS = ['cash', 'bank', 'mfs', 'other'] as const;
const METHODS = ['Cash', 'Bank Transfer', 'bKash', 'Nagad', 'Rocket'];
const EXPENSES = ['Paper', 'Ink', 'Rent', 'Electricity', 'Transport', 'Maintenance'];
export const END_ISO = '2026-12-15T12:00:00.000Z';

export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function idMaker(rand: () => number): () => string {
  const hex = () => Math.floor(rand() * 16).toString(16);
  const run = (n: number) => Array.from({ length: n }, hex).join('');
  return () => `${run(8)}-${run(4)}-4${run(3)}-${'89ab'[Math.floor(rand() * 4)]}${run(3)}-${run(12)}`;
}

/** Builds the data set into `appDataDir` (a fresh folder) and returns the owner's sign-in. */
async function build(appDataDir: string): Promise<void> {
  const fixedNow = Date.parse(END_ISO);
  const core = await createCore({ appDataDir, platform: { clock: { now: () => fixedNow } } });
  await core.invoke('setup', 'complete', {
    businessName: 'Ten Year Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'bench-pass', autoBackupEnabled: false,
  });
  const db = getDb(core);
  const rand = seededRandom(20261230);
  const newId = idMaker(rand);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const span = SIZES.years * 365 * 86_400_000;
  const start = fixedNow - span;
  const at = (fraction: number) => new Date(start + Math.floor(fraction * span)).toISOString();
  const ownerId = (db.prepare("SELECT id FROM users WHERE username = 'owner'").get() as { id: string }).id;

  const insertCustomer = db.prepare('INSERT INTO customers (id, name, business_name, phone, address, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertEmployee = db.prepare('INSERT INTO employees (id, name, phone, designation, joining_date, base_salary, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertOrder = db.prepare(`INSERT INTO orders (id, order_number, customer_id, title, service_type, quantity, unit_rate, finishing_spec, subtotal,
      discount, total_amount, advance_amount, paid_amount, due_amount, status, delivery_date, assigned_employee_id, created_by, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertItem = db.prepare('INSERT INTO order_items (id, order_id, description, service_type, quantity, unit_rate, line_total, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertHistory = db.prepare("INSERT INTO order_status_history (id, order_id, from_status, to_status, changed_by, note, created_at) VALUES (?, ?, '', ?, ?, 'Order created', ?)");
  const insertPayment = db.prepare(`INSERT INTO payments (id, receipt_number, order_id, customer_id, amount, payment_method, account_type, payment_date, created_by, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertTx = db.prepare(`INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, party_name, description, linked_payment_id, created_by, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertSalary = db.prepare(`INSERT INTO salary_records (id, employee_id, salary_month, base_salary, net_payable, paid_amount, payment_date, status, created_by, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertAudit = db.prepare('INSERT INTO audit_logs (id, user_id, username, action, entity_type, entity_id, summary, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertAttachment = db.prepare(`INSERT INTO attachments (id, entity_type, entity_id, original_name, stored_path, size_bytes, checksum_sha256, created_by, created_at)
      VALUES (?, 'order', ?, ?, ?, ?, ?, ?, ?)`);

  db.transaction(() => {
    const customers: string[] = [];
    for (let i = 0; i < SIZES.customers; i += 1) {
      const id = newId();
      const created = at(rand() * 0.9);
      insertCustomer.run(id, `Customer ${i + 1}`, rand() < 0.3 ? `Business ${i + 1}` : '', `01${String(300000000 + i * 7919).slice(0, 9)}`, 'Dhaka', created, created);
      customers.push(id);
    }
    const employees: string[] = [];
    for (let i = 0; i < SIZES.employees; i += 1) {
      const id = newId();
      insertEmployee.run(id, `Staff ${i + 1}`, `0171${String(1000000 + i)}`, pick(['Operator', 'Designer', 'Binder']), '2016-12-01', 8000 + i * 100, at(0), at(0));
      employees.push(id);
    }
    const orders: Array<{ id: string; customer: string; total: number; created: string }> = [];
    for (let i = 0; i < SIZES.orders; i += 1) {
      const id = newId();
      // A few customers order a great deal; most order a few times.
      const customer = customers[Math.floor(rand() ** 2 * customers.length)] as string;
      const created = at(i / SIZES.orders);
      const quantity = 1 + Math.floor(rand() * 1000);
      const rate = Math.round(rand() * 200) / 10;
      const total = Math.round(quantity * rate);
      const status = i > SIZES.orders - 400 ? pick(STATUSES) : rand() < 0.9 ? 'delivered' : pick(STATUSES);
      const delivery = new Date(Date.parse(created) + 3 * 86_400_000).toISOString().slice(0, 10);
      const service = pick(SERVICES);
      insertOrder.run(id, `VN-${1001 + i}`, customer, `Job ${i + 1}`, service, quantity, rate, rand() < 0.4 ? 'Lamination' : '', total, 0, total, 0, 0, total,
        status, delivery, rand() < 0.7 ? pick(employees) : null, ownerId, created, created);
      insertItem.run(newId(), id, `Job ${i + 1}`, service, quantity, rate, total, created);
      insertHistory.run(newId(), id, status, ownerId, created);
      orders.push({ id, customer, total, created });
    }
    const paidBy = new Map<string, number>();
    for (let i = 0; i < SIZES.payments; i += 1) {
      const order = orders[Math.floor(rand() * orders.length)] as (typeof orders)[number];
      const id = newId();
      const amount = Math.max(1, Math.round(order.total * (0.2 + rand() * 0.4)));
      const account = pick(ACCOUNTS);
      const created = new Date(Date.parse(order.created) + Math.floor(rand() * 5 * 86_400_000)).toISOString();
      insertPayment.run(id, `MR-${1001 + i}`, order.id, order.customer, amount, pick(METHODS), account, created.slice(0, 10), ownerId, created);
      insertTx.run(newId(), 'sales_income', 'Customer Payment', account, amount, created.slice(0, 10), '', `Payment MR-${1001 + i}`, id, ownerId, created, created);
      paidBy.set(order.id, (paidBy.get(order.id) ?? 0) + amount);
    }
    const setPaid = db.prepare('UPDATE orders SET paid_amount = ?, due_amount = max(0, total_amount - ?) WHERE id = ?');
    for (const [orderId, paid] of paidBy) setPaid.run(paid, paid, orderId);
    for (let i = 0; i < SIZES.extraTransactions; i += 1) {
      const created = at(rand());
      const expense = rand() < 0.8;
      insertTx.run(newId(), expense ? pick(['expense', 'supplier_payment']) : 'other_income', expense ? pick(EXPENSES) : 'Other', pick(ACCOUNTS),
        Math.round(rand() * 5000) + 50, created.slice(0, 10), expense ? 'Supplier' : '', 'Entry', null, ownerId, created, created);
    }
    const startMonth = new Date(start);
    for (let m = 0; m < SIZES.years * 12; m += 1) {
      const month = new Date(Date.UTC(startMonth.getUTCFullYear(), startMonth.getUTCMonth() + m, 1)).toISOString().slice(0, 7);
      for (const [index, employee] of employees.entries()) {
        const base = 8000 + index * 100;
        const stamp = `${month}-28T10:00:00.000Z`;
        insertSalary.run(newId(), employee, month, base, base, base, `${month}-28`, 'paid', ownerId, stamp, stamp);
      }
    }
    for (let i = 0; i < SIZES.audit; i += 1) {
      insertAudit.run(newId(), ownerId, 'owner', pick(['create_order', 'record_payment', 'order_status_change']), 'order', '', 'Bench entry', at(i / SIZES.audit));
    }
    for (let i = 0; i < SIZES.attachments; i += 1) {
      const order = orders[Math.floor(rand() * orders.length)] as (typeof orders)[number];
      insertAttachment.run(newId(), order.id, `design-${i}.pdf`, path.join(appDataDir, 'data', 'attachments', `design-${i}.pdf`), 1024, '0'.repeat(64), ownerId, order.created);
    }
    db.prepare('UPDATE organizations SET next_order_seq = ?').run(1001 + SIZES.orders);
  })();
  db.pragma('optimize');
  await core.close();
}

/** The cached data set's application-data folder, built on the first call. */
export async function cachedDataset(cacheRoot: string): Promise<string> {
  const dir = path.join(cacheRoot, DATASET_VERSION);
  const done = path.join(dir, '.complete');
  if (fs.existsSync(done)) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  await build(dir);
  fs.writeFileSync(done, new Date().toISOString());
  return dir;
}

/** A private working copy of the cached data set (config and data folder), so runs never change the cache. */
export function copyDataset(source: string, target: string): void {
  fs.cpSync(source, target, { recursive: true, filter: (p) => !p.endsWith('.complete') });
  const configFile = path.join(target, 'varnolo-config.json');
  const config = JSON.parse(fs.readFileSync(configFile, 'utf8')) as { dataDir: string };
  config.dataDir = path.join(target, 'data');
  fs.writeFileSync(configFile, JSON.stringify(config, null, 2));
}
