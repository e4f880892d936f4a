import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// What a VAT-registered press needs: its VAT settings, a rate per service (NULL: the press's standard
// rate), the buyer's BIN and delivery address, and on each order the VAT it was priced with and its tax
// invoice number. Every default leaves a press that is not registered exactly as it was: VAT 0, no
// number. An order keeps the rate and the way it was priced (`vat_mode`: '' none, 'added' on top,
// 'included' in the price), so that later changes of the settings never reprice it.
const COLUMNS: ReadonlyArray<readonly [table: string, name: string, definition: string]> = [
  ['organizations', 'vat_registered', 'INTEGER NOT NULL DEFAULT 0'],
  ['organizations', 'vat_rate', 'REAL NOT NULL DEFAULT 15'],
  ['organizations', 'prices_include_vat', 'INTEGER NOT NULL DEFAULT 0'],
  ['organizations', 'vat_address', "TEXT NOT NULL DEFAULT ''"],
  ['organizations', 'vat_responsible_name', "TEXT NOT NULL DEFAULT ''"],
  ['organizations', 'vat_responsible_designation', "TEXT NOT NULL DEFAULT ''"],
  ['organizations', 'tax_invoice_prefix', "TEXT NOT NULL DEFAULT ''"],
  ['service_types', 'vat_rate', 'REAL'],
  ['customers', 'bin', "TEXT NOT NULL DEFAULT ''"],
  ['customers', 'delivery_address', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'vat_mode', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'vat_rate', 'REAL NOT NULL DEFAULT 0'],
  ['orders', 'vat_amount', 'REAL NOT NULL DEFAULT 0'],
  ['orders', 'tax_invoice_no', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'tax_invoice_at', "TEXT NOT NULL DEFAULT ''"],
];

const OBJECTS = [
  // The last serial given in each financial year ('2026-27'); it only grows, so no number comes twice.
  `CREATE TABLE IF NOT EXISTS tax_invoice_serials (
    fiscal_year TEXT PRIMARY KEY,
    last_serial INTEGER NOT NULL
  )`,
  // A number whose order has gone, with when it was issued and why it went: the register's gaps are all explained.
  `CREATE TABLE IF NOT EXISTS tax_invoice_gaps (
    tax_invoice_no TEXT PRIMARY KEY,
    fiscal_year TEXT NOT NULL,
    serial INTEGER NOT NULL,
    issued_at TEXT NOT NULL,
    order_id TEXT NOT NULL,
    order_number TEXT NOT NULL,
    reason TEXT NOT NULL,
    recorded_by TEXT,
    recorded_at TEXT NOT NULL
  )`,
  "CREATE UNIQUE INDEX IF NOT EXISTS idx_orders_tax_invoice_no ON orders (tax_invoice_no) WHERE tax_invoice_no <> ''",
  "CREATE INDEX IF NOT EXISTS idx_orders_tax_invoice_at ON orders (tax_invoice_at) WHERE tax_invoice_no <> ''",
  'CREATE INDEX IF NOT EXISTS idx_tax_invoice_gaps_issued_at ON tax_invoice_gaps (issued_at)',
  // An order that comes back (from the bin) carries its number again: its gap is closed, whoever restores it.
  `CREATE TRIGGER IF NOT EXISTS tax_invoice_back AFTER INSERT ON orders WHEN NEW.tax_invoice_no <> ''
   BEGIN DELETE FROM tax_invoice_gaps WHERE tax_invoice_no = NEW.tax_invoice_no; END`,
];

function up(db: Database): void {
  for (const [table, name, definition] of COLUMNS) {
    const present = (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some((c) => c.name === name);
    if (!present) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
  }
  for (const sql of OBJECTS) db.exec(sql);
}

export const vatTaxInvoices: Migration = { version: 10, name: 'vat_tax_invoices', up };
