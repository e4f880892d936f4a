/*
 * Builds the starting database of a print shop, with tables and indexes for customers, orders,
 * invoices, payments, cash-book transactions, salaries, audit entries and queued sync work, then
 * fills three lookup tables with starting choices. The schema text and the seed rows are plain
 * constants; `up` runs the schema first and then inserts the rows over the same connection,
 * because the inserts need their tables in place. The seeded rows get their own ids but share the
 * one timestamp passed in. Organizations, users and the business tables get no rows here, so
 * whatever creates the first of them lies outside this step.
 */
import type { Database } from 'better-sqlite3';
import { newId } from '../../core/crypto';
import type { Migration } from './migration';

// Business tables first, then orders and the money and record tables that refer to them;
// each table is followed by its indexes.
const STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS organizations (
    id TEXT PRIMARY KEY,
    business_name TEXT NOT NULL,
    business_name_bn TEXT DEFAULT '',
    tagline TEXT DEFAULT '',
    logo_data_url TEXT DEFAULT '',
    address TEXT DEFAULT '',
    phone TEXT DEFAULT '',
    email TEXT DEFAULT '',
    website TEXT DEFAULT '',
    tax_bin TEXT DEFAULT '',
    invoice_footer TEXT DEFAULT 'Thank you for doing business with us.',
    currency TEXT NOT NULL DEFAULT 'BDT',
    language TEXT NOT NULL DEFAULT 'bn',
    date_format TEXT NOT NULL DEFAULT 'DD/MM/YYYY',
    order_prefix TEXT NOT NULL DEFAULT 'VN',
    next_order_seq INTEGER NOT NULL DEFAULT 1001,
    invoice_prefix TEXT NOT NULL DEFAULT 'INV',
    next_invoice_seq INTEGER NOT NULL DEFAULT 1001,
    paper_size TEXT NOT NULL DEFAULT 'A4',
    device_id TEXT NOT NULL DEFAULT '',
    sync_status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    full_name TEXT NOT NULL,
    username TEXT NOT NULL UNIQUE,
    phone TEXT DEFAULT '',
    email TEXT DEFAULT '',
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('owner', 'manager', 'accountant', 'operator', 'readonly')),
    is_active INTEGER NOT NULL DEFAULT 1,
    last_login_at TEXT,
    device_id TEXT NOT NULL DEFAULT '',
    sync_status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS customers (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    business_name TEXT DEFAULT '',
    phone TEXT NOT NULL,
    address TEXT DEFAULT '',
    email TEXT DEFAULT '',
    notes TEXT DEFAULT '',
    is_archived INTEGER NOT NULL DEFAULT 0,
    device_id TEXT NOT NULL DEFAULT '',
    sync_status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_customers_phone ON customers (phone)',
  'CREATE INDEX IF NOT EXISTS idx_customers_archived ON customers (is_archived)',
  `CREATE TABLE IF NOT EXISTS service_types (
    id TEXT PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_bn TEXT NOT NULL,
    default_rate REAL NOT NULL DEFAULT 0,
    unit TEXT NOT NULL DEFAULT 'pcs',
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS payment_methods (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    account_type TEXT NOT NULL CHECK (account_type IN ('cash', 'bank', 'mfs', 'other')),
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS expense_categories (
    id TEXT PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_bn TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS employees (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT DEFAULT '',
    designation TEXT DEFAULT '',
    joining_date TEXT DEFAULT '',
    base_salary REAL NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    notes TEXT DEFAULT '',
    device_id TEXT NOT NULL DEFAULT '',
    sync_status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS orders (
    id TEXT PRIMARY KEY,
    order_number TEXT NOT NULL UNIQUE,
    customer_id TEXT NOT NULL REFERENCES customers (id),
    title TEXT NOT NULL,
    service_type TEXT NOT NULL,
    size_spec TEXT DEFAULT '',
    quantity REAL NOT NULL DEFAULT 1,
    unit_rate REAL NOT NULL DEFAULT 0,
    paper_material TEXT DEFAULT '',
    color_spec TEXT DEFAULT '',
    finishing_spec TEXT DEFAULT '',
    design_charge REAL NOT NULL DEFAULT 0,
    urgent_charge REAL NOT NULL DEFAULT 0,
    subtotal REAL NOT NULL DEFAULT 0,
    discount REAL NOT NULL DEFAULT 0,
    total_amount REAL NOT NULL DEFAULT 0,
    advance_amount REAL NOT NULL DEFAULT 0,
    paid_amount REAL NOT NULL DEFAULT 0,
    due_amount REAL NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'confirmed'
      CHECK (status IN ('quotation', 'confirmed', 'in_progress', 'ready', 'delivered', 'cancelled')),
    delivery_date TEXT DEFAULT '',
    assigned_employee_id TEXT REFERENCES employees (id),
    production_notes TEXT DEFAULT '',
    required_materials TEXT DEFAULT '',
    production_cost REAL NOT NULL DEFAULT 0,
    waste_qty REAL NOT NULL DEFAULT 0,
    created_by TEXT REFERENCES users (id),
    device_id TEXT NOT NULL DEFAULT '',
    sync_status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_orders_customer ON orders (customer_id)',
  'CREATE INDEX IF NOT EXISTS idx_orders_status ON orders (status)',
  'CREATE INDEX IF NOT EXISTS idx_orders_delivery ON orders (delivery_date)',
  `CREATE TABLE IF NOT EXISTS order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    service_type TEXT DEFAULT '',
    size_spec TEXT DEFAULT '',
    paper_material TEXT DEFAULT '',
    quantity REAL NOT NULL DEFAULT 1,
    unit_rate REAL NOT NULL DEFAULT 0,
    line_total REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS order_status_history (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    from_status TEXT DEFAULT '',
    to_status TEXT NOT NULL,
    changed_by TEXT REFERENCES users (id),
    note TEXT DEFAULT '',
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS invoices (
    id TEXT PRIMARY KEY,
    invoice_number TEXT NOT NULL UNIQUE,
    doc_type TEXT NOT NULL DEFAULT 'invoice' CHECK (doc_type IN ('quotation', 'invoice', 'challan')),
    order_id TEXT REFERENCES orders (id),
    customer_id TEXT NOT NULL REFERENCES customers (id),
    issue_date TEXT NOT NULL,
    due_date TEXT DEFAULT '',
    subtotal REAL NOT NULL DEFAULT 0,
    discount REAL NOT NULL DEFAULT 0,
    total_amount REAL NOT NULL DEFAULT 0,
    paid_amount REAL NOT NULL DEFAULT 0,
    due_amount REAL NOT NULL DEFAULT 0,
    notes TEXT DEFAULT '',
    created_by TEXT REFERENCES users (id),
    device_id TEXT NOT NULL DEFAULT '',
    sync_status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_invoices_order ON invoices (order_id)',
  'CREATE INDEX IF NOT EXISTS idx_invoices_customer ON invoices (customer_id)',
  `CREATE TABLE IF NOT EXISTS payments (
    id TEXT PRIMARY KEY,
    receipt_number TEXT NOT NULL UNIQUE,
    order_id TEXT REFERENCES orders (id),
    invoice_id TEXT REFERENCES invoices (id),
    customer_id TEXT NOT NULL REFERENCES customers (id),
    amount REAL NOT NULL,
    payment_method TEXT NOT NULL,
    account_type TEXT NOT NULL DEFAULT 'cash' CHECK (account_type IN ('cash', 'bank', 'mfs', 'other')),
    reference_no TEXT DEFAULT '',
    payment_date TEXT NOT NULL,
    notes TEXT DEFAULT '',
    idempotency_key TEXT UNIQUE,
    created_by TEXT REFERENCES users (id),
    device_id TEXT NOT NULL DEFAULT '',
    sync_status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_payments_order ON payments (order_id)',
  'CREATE INDEX IF NOT EXISTS idx_payments_date ON payments (payment_date)',
  `CREATE TABLE IF NOT EXISTS transactions (
    id TEXT PRIMARY KEY,
    tx_type TEXT NOT NULL CHECK (tx_type IN ('sales_income', 'other_income', 'expense', 'supplier_payment', 'salary')),
    category TEXT NOT NULL,
    account_type TEXT NOT NULL DEFAULT 'cash' CHECK (account_type IN ('cash', 'bank', 'mfs', 'other')),
    amount REAL NOT NULL,
    tx_date TEXT NOT NULL,
    reference_no TEXT DEFAULT '',
    party_name TEXT DEFAULT '',
    description TEXT DEFAULT '',
    linked_payment_id TEXT REFERENCES payments (id),
    created_by TEXT REFERENCES users (id),
    device_id TEXT NOT NULL DEFAULT '',
    sync_status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_transactions_date ON transactions (tx_date)',
  'CREATE INDEX IF NOT EXISTS idx_transactions_type ON transactions (tx_type)',
  `CREATE TABLE IF NOT EXISTS salary_records (
    id TEXT PRIMARY KEY,
    employee_id TEXT NOT NULL REFERENCES employees (id),
    salary_month TEXT NOT NULL,
    base_salary REAL NOT NULL DEFAULT 0,
    advance REAL NOT NULL DEFAULT 0,
    bonus REAL NOT NULL DEFAULT 0,
    deduction REAL NOT NULL DEFAULT 0,
    net_payable REAL NOT NULL DEFAULT 0,
    paid_amount REAL NOT NULL DEFAULT 0,
    payment_date TEXT DEFAULT '',
    payment_method TEXT DEFAULT 'Cash',
    status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'partial', 'paid')),
    notes TEXT DEFAULT '',
    created_by TEXT REFERENCES users (id),
    device_id TEXT NOT NULL DEFAULT '',
    sync_status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_salary_month ON salary_records (salary_month)',
  `CREATE TABLE IF NOT EXISTS attachments (
    id TEXT PRIMARY KEY,
    entity_type TEXT NOT NULL,
    entity_id TEXT NOT NULL,
    original_name TEXT NOT NULL,
    stored_path TEXT NOT NULL,
    mime_type TEXT DEFAULT '',
    size_bytes INTEGER NOT NULL DEFAULT 0,
    checksum_sha256 TEXT NOT NULL,
    created_by TEXT REFERENCES users (id),
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS audit_logs (
    id TEXT PRIMARY KEY,
    user_id TEXT,
    username TEXT DEFAULT '',
    action TEXT NOT NULL,
    entity_type TEXT NOT NULL,
    entity_id TEXT DEFAULT '',
    summary TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS idx_audit_created ON audit_logs (created_at DESC)',
  `CREATE TABLE IF NOT EXISTS sync_queue (
    id TEXT PRIMARY KEY,
    idempotency_key TEXT NOT NULL UNIQUE,
    entity_type TEXT NOT NULL,
    entity_id TEXT NOT NULL,
    operation TEXT NOT NULL CHECK (operation IN ('upsert', 'delete')),
    payload_json TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'uploading', 'synced', 'failed')),
    retry_count INTEGER NOT NULL DEFAULT 0,
    last_error TEXT DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
];

/**
 * Each tuple follows the order in which the insert binds it: English name, Bengali name, rate,
 * unit. The banner row, for instance, ends up with default_rate 18 and unit 'sqft', while a rate
 * of 0 equals the column's own default. Orders and order items keep service_type as plain text
 * with no foreign key to this table, so renaming a service leaves the text in existing orders as
 * it was.
 */
const SERVICES: ReadonlyArray<readonly [nameEn: string, nameBn: string, rate: number, unit: string]> = [
  ['Offset Printing', 'অফসেট প্রিন্টিং', 0, 'pcs'],
  ['Digital Printing', 'ডিজিটাল প্রিন্টিং', 0, 'pcs'],
  ['Banner / PVC', 'ব্যানার / পিভিসি', 18, 'sqft'],
  ['Sticker / Vinyl', 'স্টিকার / ভিনাইল', 25, 'sqft'],
  ['Visiting Card', 'ভিজিটিং কার্ড', 1.5, 'pcs'],
  ['Photocopy', 'ফটোকপি', 2, 'page'],
  ['Book Binding', 'বই বাইন্ডিং', 50, 'pcs'],
  ['Cash Memo / Pad', 'ক্যাশ মেমো / প্যাড', 65, 'book'],
  ['Leaflet / Flyer', 'লিফলেট / ফ্লায়ার', 1.2, 'pcs'],
  ['Custom Print Service', 'কাস্টম প্রিন্ট সার্ভিস', 0, 'job'],
];

/**
 * The second value must be 'cash', 'bank', 'mfs' or 'other', the set that the CHECK on
 * payment_methods allows and that payments and transactions repeat for their own account_type. The
 * tuple type says only string, so a misspelt value compiles and fails when the row is inserted.
 * Several methods may share one account type, as the three 'mfs' rows do. The name 'Cash' also
 * matches the default of salary_records.payment_method, which is text and not a reference.
 */
const PAYMENT_METHODS: ReadonlyArray<readonly [name: string, accountType: string]> = [
  ['Cash', 'cash'],
  ['Bank Transfer', 'bank'],
  ['bKash', 'mfs'],
  ['Nagad', 'mfs'],
  ['Rocket', 'mfs'],
  ['Other', 'other'],
];

/**
 * Both names are required, since name_en and name_bn are NOT NULL without a default. Transactions
 * store their category as free text with no foreign key here, so the database accepts a category
 * that is missing from this list and does not carry a rename over to earlier entries.
 */
const EXPENSE_CATEGORIES: ReadonlyArray<readonly [nameEn: string, nameBn: string]> = [
  ['Paper Purchase', 'কাগজ ক্রয়'],
  ['Ink & Toner', 'কালি ও টোনার'],
  ['CTP Plates', 'সিটিপি প্লেট'],
  ['Electricity Bill', 'বিদ্যুৎ বিল'],
  ['Shop Rent', 'দোকান ভাড়া'],
  ['Transport & Delivery', 'পরিবহন ও ডেলিভারি'],
  ['Machine Repair', 'মেশিন মেরামত'],
  ['Staff Salary', 'কর্মচারী বেতন'],
  ['Tea & Snacks', 'আপ্যায়ন খরচ'],
  ['Other Expense', 'অন্যান্য খরচ'],
];

/**
 * Meant to run once per database. The CREATE statements skip what already exists, but the seed
 * inserts do not: names carry no UNIQUE constraint and each row gets a new id, so a second run
 * would turn ten services into twenty. No transaction is opened here and errors are not caught, so
 * a failure halfway leaves the earlier statements applied unless the caller holds a transaction
 * around the call.
 */
function up(db: Database, stamp: string): void {
  // Runs in array order because an index can only be created once its table exists. IF NOT EXISTS
  // looks at the name alone: a table already present keeps its old columns, so editing a CREATE
  // text above changes new databases only. That is why later migrations such as version 6 add
  // their columns with ALTER TABLE.
  for (const sql of STATEMENTS) db.exec(sql);
  // Prepared only after the loop above, since SQLite resolves table and column names when it
  // compiles a statement and would throw if service_types were absent. The literal 1 sets
  // is_active, which leaves six placeholders for seven columns.
  const service = db.prepare(
    'INSERT INTO service_types (id, name_en, name_bn, default_rate, unit, is_active, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  // Values bind by position, so their order must match the column list. Swapping the two names
  // would raise no error, as both columns are TEXT. The shared stamp means created_at cannot tell
  // the seeded rows apart; sorting by it alone leaves their order open.
  for (const [nameEn, nameBn, rate, unit] of SERVICES) service.run(newId(), nameEn, nameBn, rate, unit, stamp);
  // Takes four values for five columns, is_active again being fixed at 1 so that the seeded
  // methods start out active.
  const method = db.prepare('INSERT INTO payment_methods (id, name, account_type, is_active, created_at) VALUES (?, ?, ?, 1, ?)');
  // The row ['bKash', 'mfs'] is stored as a new id, 'bKash', 'mfs', 1 and the stamp. An account
  // type outside the CHECK makes run throw, which ends the migration before the expense categories
  // are reached.
  for (const [name, accountType] of PAYMENT_METHODS) method.run(newId(), name, accountType, stamp);
  // Compiled once and reused for the ten rows below; only the bound values change between runs.
  const category = db.prepare('INSERT INTO expense_categories (id, name_en, name_bn, is_active, created_at) VALUES (?, ?, ?, 1, ?)');
  // The last step, so once this loop ends the schema and all three lookup lists are in place.
  for (const [nameEn, nameBn] of EXPENSE_CATEGORIES) category.run(newId(), nameEn, nameBn, stamp);
}

/**
 * Version 1 has to come before the others, which build on its tables: version 3 indexes orders and
 * payments, version 6 extends organizations and version 8 adds the chain columns to audit_logs.
 */
export const initialVarnoloSchema: Migration = { version: 1, name: 'initial_varnolo_schema', up };
