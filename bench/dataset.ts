// The ten-year data set of a busy press, made through the real schema and cached between runs.
// Seeded random numbers, so two runs make the same data.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { chainUnplacedEntries } from '../src/db/auditChain';
import { getDb } from '../src/db/connection';
import { createCore } from '../src/services/core';

export const DATASET_VERSION = 'ten-year-v3';
export const SIZES = {
  customers: 30_000,
  orders: 100_000,
  /** About this many: advances and collections follow each order's own course. */
  payments: 150_000,
  extraTransactions: 150_000,
  employees: 60,
  audit: 200_000,
  attachments: 200,
  years: 10,
};
type Sizes = typeof SIZES;

/**
 * The data set `scale` times as large: as many more customers, orders, payments, cash-book entries and
 * audit rows over the same ten years; the staff and the attached files stay those of one press.
 */
export function sizesAt(scale: number): Sizes {
  const grown = (n: number) => n * scale;
  return {
    ...SIZES,
    customers: grown(SIZES.customers),
    orders: grown(SIZES.orders),
    payments: grown(SIZES.payments),
    extraTransactions: grown(SIZES.extraTransactions),
    audit: grown(SIZES.audit),
  };
}
const SERVICES = ['Offset Printing', 'Digital Printing', 'Banner / Flex', 'Sticker', 'Visiting Card', 'Binding', 'Screen Printing', 'Custom Print Service'];
const FINISHING = ['Matte Lamination', 'Glossy Lamination', 'Spot UV', 'Foil Stamping', 'Die Cutting', 'Creasing & Folding', 'Spiral / Wire Binding', 'Glue / Perfect Binding'];
const PAPERS = ['Art Card 300gsm', 'Art Paper 130gsm', 'Offset 80gsm', 'PVC Flex', 'Sticker Paper', 'Newsprint'];
const JOBS = ['Visiting cards', 'Wedding cards', 'Leaflets', 'Posters', 'Shop banner', 'Stickers', 'Invoice pads', 'Calendars', 'Brochures', 'Exam papers', 'Letterheads', 'Envelopes'];
const FIRST = ['Rahim', 'Karim', 'Nasrin', 'Fatema', 'Jamal', 'Sumon', 'Rupa', 'Habib', 'Shirin', 'Tanvir', 'Mitu', 'Arif', 'Sabina', 'Imran', 'Nadia', 'Rafiq'];
const LAST = ['Uddin', 'Hossain', 'Akter', 'Rahman', 'Islam', 'Chowdhury', 'Sarkar', 'Begum', 'Miah', 'Khan', 'Ahmed', 'Das'];
const AREAS = ['Mirpur, Dhaka', 'Uttara, Dhaka', 'Motijheel, Dhaka', 'Banani, Dhaka', 'Chawkbazar, Chattogram', 'Sylhet Sadar', 'Gazipur', 'Narayanganj', ''];
const ACCOUNTS = [['Cash', 'cash'], ['Cash', 'cash'], ['Cash', 'cash'], ['bKash', 'mfs'], ['Nagad', 'mfs'], ['Rocket', 'mfs'], ['Bank Transfer', 'bank']] as const;
const EXPENSES = ['Paper Purchase', 'Ink & Toner', 'Plate Making', 'Rent', 'Electricity', 'Transport', 'Machine Maintenance', 'Tea & Snacks'];
export const END_ISO = '2026-12-15T12:00:00.000Z';
const DAY = 86_400_000;

type Status = 'quotation' | 'confirmed' | 'in_progress' | 'ready' | 'delivered' | 'cancelled';
/** The stages a job passes on its way to its present status, after the one it was created in. */
const PATH: Record<Status, Status[]> = {
  quotation: [],
  confirmed: [],
  in_progress: ['in_progress'],
  ready: ['in_progress', 'ready'],
  delivered: ['in_progress', 'ready', 'delivered'],
  cancelled: ['cancelled'],
};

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

/** Where a job stands after `ageDays`: most old jobs are delivered, the last weeks' spread over every stage. */
function statusAt(ageDays: number, u: number): Status {
  const table: Array<[number, Status]> =
    ageDays < 1 ? [[0.2, 'quotation'], [0.7, 'confirmed'], [1, 'in_progress']]
    : ageDays < 3 ? [[0.1, 'quotation'], [0.4, 'confirmed'], [0.8, 'in_progress'], [1, 'ready']]
    : ageDays < 7 ? [[0.05, 'quotation'], [0.1, 'confirmed'], [0.3, 'in_progress'], [0.55, 'ready'], [0.95, 'delivered'], [1, 'cancelled']]
    : ageDays < 30 ? [[0.02, 'quotation'], [0.03, 'confirmed'], [0.05, 'in_progress'], [0.11, 'ready'], [0.95, 'delivered'], [1, 'cancelled']]
    // Years back: a few quotations never taken up and a few jobs never collected stay open.
    : [[0.017, 'quotation'], [0.02, 'ready'], [0.95, 'delivered'], [1, 'cancelled']];
  return (table.find(([edge]) => u < edge) ?? table[table.length - 1])?.[1] as Status;
}

/** Builds the data set into `appDataDir` (a fresh folder). */
async function build(appDataDir: string, sizes: Sizes): Promise<void> {
  const fixedNow = Date.parse(END_ISO);
  const core = await createCore({ appDataDir, platform: { clock: { now: () => fixedNow } } });
  await core.invoke('setup', 'complete', {
    businessName: 'Ten Year Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'bench-pass', autoBackupEnabled: false,
  });
  const db = getDb(core);
  const rand = seededRandom(20261230);
  const newId = idMaker(rand);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const span = sizes.years * 365 * DAY;
  const start = fixedNow - span;
  const iso = (ms: number) => new Date(ms).toISOString();
  const ownerId = (db.prepare("SELECT id FROM users WHERE username = 'owner'").get() as { id: string }).id;
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 10)).join('');

  const insertCustomer = db.prepare('INSERT INTO customers (id, name, business_name, phone, address, is_archived, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertEmployee = db.prepare('INSERT INTO employees (id, name, phone, designation, joining_date, base_salary, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertOrder = db.prepare(`INSERT INTO orders (id, order_number, customer_id, title, service_type, size_spec, quantity, unit_rate, paper_material,
      color_spec, finishing_spec, design_charge, urgent_charge, subtotal, discount, total_amount, advance_amount, paid_amount, due_amount, status,
      delivery_date, assigned_employee_id, production_notes, created_by, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertHistory = db.prepare('INSERT INTO order_status_history (id, order_id, from_status, to_status, changed_by, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertPayment = db.prepare(`INSERT INTO payments (id, receipt_number, order_id, customer_id, amount, payment_method, account_type, payment_date,
      notes, idempotency_key, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Each entry names the wallet or bank account it went through; a wallet payment carries its TrxID.
  const insertTx = db.prepare(`INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, reference_no, party_name, description, linked_payment_id, created_by, created_at, updated_at,
      payment_method, trx_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const walletOf = (method: string, account: string) => (account === 'mfs' || account === 'bank' ? method : '');
  const insertSalary = db.prepare(`INSERT INTO salary_records (id, employee_id, salary_month, base_salary, net_payable, paid_amount, payment_date, status, created_by, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertAudit = db.prepare('INSERT INTO audit_logs (id, user_id, username, action, entity_type, entity_id, summary, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertAttachment = db.prepare(`INSERT INTO attachments (id, entity_type, entity_id, original_name, stored_path, size_bytes, checksum_sha256, created_by, created_at)
      VALUES (?, 'order', ?, ?, ?, ?, ?, ?, ?)`);

  db.transaction(() => {
    // Customers join over the years, so an order only goes to a customer who already came.
    const customers: Array<{ id: string; created: number }> = [];
    for (let i = 0; i < sizes.customers; i += 1) {
      const id = newId();
      // The press's regulars of the day it started with the program, then newcomers over the years.
      const created = i < 300 ? start : start + Math.floor(((i + rand()) / sizes.customers) * 0.98 * span);
      const person = `${pick(FIRST)} ${pick(LAST)}`;
      const business = rand() < 0.3 ? `${pick(LAST)} ${pick(['Traders', 'Enterprise', 'Store', 'School', 'Pharmacy', 'Garments'])}` : '';
      insertCustomer.run(id, person, business, `01${3 + Math.floor(rand() * 7)}${digits(8)}`, pick(AREAS), rand() < 0.01 ? 1 : 0, iso(created), iso(created));
      customers.push({ id, created });
    }
    const employees: string[] = [];
    for (let i = 0; i < sizes.employees; i += 1) {
      const id = newId();
      insertEmployee.run(id, `${pick(FIRST)} ${pick(LAST)}`, `017${digits(8)}`, pick(['Operator', 'Designer', 'Binder', 'Cutter', 'Delivery']), iso(start).slice(0, 10), 8000 + i * 100, iso(start), iso(start));
      employees.push(id);
    }

    interface Pay { orderId: string; orderNumber: string; customerId: string; amount: number; at: number; advance: boolean }
    const pays: Pay[] = [];
    const orderIds: Array<{ id: string; created: string }> = [];
    let joined = 0;
    for (let i = 0; i < sizes.orders; i += 1) {
      const id = newId();
      const orderNumber = `VN-${1001 + i}`;
      const createdMs = start + Math.floor(((i + 0.5) / sizes.orders) * span);
      while (joined < customers.length && (customers[joined] as { created: number }).created <= createdMs) joined += 1;
      const eligible = Math.max(1, joined);
      // Part of the work comes from regulars who came early, the rest from anyone who has come so far.
      const customer = customers[rand() < 0.4 ? Math.floor(rand() ** 2 * eligible) : Math.floor(rand() * eligible)] as { id: string };
      const ageDays = (fixedNow - createdMs) / DAY;
      const status = statusAt(ageDays, rand());
      const service = pick(SERVICES);
      const quantity = pick([50, 100, 200, 500, 1000, 2000, 5000, 10, 1]);
      const rate = Math.round((0.5 + rand() * 20) * 4) / 4;
      const design = rand() < 0.2 ? 200 + Math.floor(rand() * 9) * 100 : 0;
      const urgent = rand() < 0.05 ? 300 : 0;
      const subtotal = quantity * rate + design + urgent;
      const discount = rand() < 0.1 ? Math.round(subtotal * 0.05) : 0;
      const total = subtotal - discount;
      const finishing = rand() < 0.5 ? '' : rand() < 0.7 ? pick(FINISHING) : `${pick(FINISHING)}, ${pick(FINISHING)}`;
      const deliveryMs = createdMs + (1 + Math.floor(rand() * 7)) * DAY;
      const delivery = status === 'quotation' && rand() < 0.5 ? '' : iso(deliveryMs).slice(0, 10);
      const staffed = status === 'quotation' ? 0 : status === 'confirmed' ? 0.5 : status === 'cancelled' ? 0.3 : 0.9;
      const staff = rand() < staffed ? pick(employees) : null;
      const created = iso(createdMs);

      // The advance is taken with the order; the rest mostly when the job is collected.
      let paid = 0;
      let advanceAmount = 0;
      if (status !== 'quotation' && rand() < 0.45) {
        const advance = Math.max(10, Math.round((total * (0.3 + rand() * 0.3)) / 10) * 10);
        advanceAmount = Math.min(advance, total);
        paid += advanceAmount;
        pays.push({ orderId: id, orderNumber, customerId: customer.id, amount: Math.min(advance, total), at: createdMs, advance: true });
      }
      if (status === 'delivered' || (status === 'ready' && rand() < 0.3)) {
        const owing = total - paid;
        const settles = rand() < 0.92;
        const collected = settles ? owing : Math.round(owing * rand() * 0.8);
        const at = Math.min(fixedNow - 60_000, Math.max(createdMs, deliveryMs) + Math.floor(rand() * 2 * DAY));
        if (collected > 0 && settles && rand() < 0.15 && collected > 100) {
          const part = Math.round(collected / 2);
          pays.push({ orderId: id, orderNumber, customerId: customer.id, amount: part, at, advance: false });
          pays.push({ orderId: id, orderNumber, customerId: customer.id, amount: collected - part, at: Math.min(fixedNow - 60_000, at + 10 * DAY), advance: false });
        } else if (collected > 0) {
          pays.push({ orderId: id, orderNumber, customerId: customer.id, amount: collected, at, advance: false });
        }
        paid += collected;
      }
      insertOrder.run(id, orderNumber, customer.id, `${pick(JOBS)} ${quantity} pcs`, service, pick(['A4', 'A3', '3.5x2 in', '8x4 ft', '']), quantity, rate,
        pick(PAPERS), pick(['4 colour', '1 colour', 'Black', '']), finishing, design, urgent, subtotal, discount, total, advanceAmount, paid,
        Math.max(0, total - paid), status, delivery, staff, rand() < 0.1 ? 'Check colour proof' : '', ownerId, created, created);
      // The production log: the creation row, then one row per stage.
      const first: Status = status === 'quotation' ? 'quotation' : 'confirmed';
      insertHistory.run(newId(), id, '', first, ownerId, 'Order created', created);
      let from: Status = first;
      let when = createdMs;
      for (const next of PATH[status]) {
        when = Math.min(fixedNow - 1000, when + Math.floor(rand() * DAY));
        insertHistory.run(newId(), id, from, next, ownerId, '', iso(when));
        from = next;
      }
      orderIds.push({ id, created });
    }

    // Receipt numbers follow the order in which the money came in.
    pays.sort((a, b) => a.at - b.at);
    for (const [n, p] of pays.entries()) {
      const id = newId();
      const receipt = `MR-${1001 + n}`;
      const [method, account] = pick(ACCOUNTS);
      const at = iso(p.at);
      const trxId = account === 'mfs' ? `TX${String(n).padStart(8, '0')}` : null;
      insertPayment.run(id, receipt, p.orderId, p.customerId, p.amount, method, account, at.slice(0, 10), p.advance ? `Advance for ${p.orderNumber}` : '',
        p.advance ? `adv-${p.orderId}` : newId(), ownerId, at);
      insertTx.run(newId(), 'sales_income', p.advance ? 'Order Advance' : 'Customer Collection', account, p.amount, at.slice(0, 10), receipt, '',
        p.advance ? `Advance payment for ${p.orderNumber}` : `Payment ${receipt} for ${p.orderNumber}`, id, ownerId, at, at, walletOf(method, account), trxId);
    }

    // Salaries: every employee each month, paid on the 28th, with its cash-book payout.
    const startMonth = new Date(start);
    let salaryEntries = 0;
    for (let m = 0; m < sizes.years * 12; m += 1) {
      const month = new Date(Date.UTC(startMonth.getUTCFullYear(), startMonth.getUTCMonth() + m, 1)).toISOString().slice(0, 7);
      const stamp = `${month}-28T10:00:00.000Z`;
      if (Date.parse(stamp) > fixedNow) break;
      for (const [index, employee] of employees.entries()) {
        const base = 8000 + index * 100;
        insertSalary.run(newId(), employee, month, base, base, base, `${month}-28`, 'paid', ownerId, stamp, stamp);
        insertTx.run(newId(), 'salary', 'Staff Salary', 'cash', base, `${month}-28`, '', '', `Salary ${month}`, null, ownerId, stamp, stamp, '', null);
        salaryEntries += 1;
      }
    }
    // The rest of the cash book: purchases, bills and a little other income, by hand.
    for (let i = 0; i < sizes.extraTransactions - salaryEntries; i += 1) {
      const at = iso(start + Math.floor(rand() * span));
      const u = rand();
      const [type, category] = u < 0.6 ? ['expense', pick(EXPENSES)] : u < 0.9 ? ['supplier_payment', 'Paper Purchase'] : ['other_income', 'Other'];
      const [method, account] = pick(ACCOUNTS);
      insertTx.run(newId(), type, category, account, Math.round(rand() * 5000) + 50, at.slice(0, 10), '', type === 'other_income' ? '' : 'Supplier',
        'Entry', null, ownerId, at, at, walletOf(method, account), null);
    }
    for (let i = 0; i < sizes.audit; i += 1) {
      const order = orderIds[Math.floor(rand() * orderIds.length)] as { id: string };
      insertAudit.run(newId(), ownerId, 'owner', pick(['create_order', 'record_payment', 'order_status_change']), 'order', order.id, 'Bench entry',
        iso(start + Math.floor((i / sizes.audit) * span)));
    }
    for (let i = 0; i < sizes.attachments; i += 1) {
      const order = orderIds[Math.floor(rand() * orderIds.length)] as { id: string; created: string };
      insertAttachment.run(newId(), order.id, `design-${i}.pdf`, path.join(appDataDir, 'data', 'attachments', `design-${i}.pdf`), 1024, '0'.repeat(64), ownerId, order.created);
    }
    db.prepare('UPDATE organizations SET next_order_seq = ?').run(1001 + sizes.orders);
    // The entries take their places in the audit chain as the program's own writer gives them.
    chainUnplacedEntries(db);
  })();
  // What the routine optimize of a long-used installation has long since gathered.
  db.exec('ANALYZE');
  await core.close();
}

/** The schema the cache was made with: a changed migration makes a new data set, not a stale one. */
function schemaFingerprint(): string {
  const dir = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'src', 'db', 'migrations');
  const hash = createHash('sha256');
  for (const name of fs.readdirSync(dir).sort()) hash.update(name).update(fs.readFileSync(path.join(dir, name)));
  return hash.digest('hex').slice(0, 12);
}

/** The cached data set's application-data folder at `scale` times the ten-year size, built on the first call. */
export async function cachedDataset(cacheRoot: string, scale = 1): Promise<string> {
  const dir = path.join(cacheRoot, `${DATASET_VERSION}${scale === 1 ? '' : `-x${scale}`}-${schemaFingerprint()}`);
  const done = path.join(dir, '.complete');
  if (fs.existsSync(done)) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  await build(dir, sizesAt(scale));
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
