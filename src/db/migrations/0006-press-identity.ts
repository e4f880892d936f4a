import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// What papers need in Bangladesh beside the press's name: the TIN beside the BIN (tax_bin), the trade
// licence, the tagline and address in both languages, how long a quotation stands, the terms printed
// under quotations and invoices, and the number style (lakh grouping in English, Bengali digits in
// Bengali). date_format and logo_data_url were there from the start.
const COLUMNS: ReadonlyArray<readonly [name: string, definition: string]> = [
  ['tin', "TEXT NOT NULL DEFAULT ''"],
  ['trade_license_no', "TEXT NOT NULL DEFAULT ''"],
  ['tagline_bn', "TEXT NOT NULL DEFAULT ''"],
  ['address_bn', "TEXT NOT NULL DEFAULT ''"],
  ['quotation_validity_days', 'INTEGER NOT NULL DEFAULT 7'],
  ['quotation_terms', "TEXT NOT NULL DEFAULT ''"],
  ['invoice_terms', "TEXT NOT NULL DEFAULT ''"],
  ['lakh_grouping_en', 'INTEGER NOT NULL DEFAULT 0'],
  ['bengali_digits', 'INTEGER NOT NULL DEFAULT 1'],
];

function up(db: Database): void {
  const present = new Set((db.prepare('PRAGMA table_info(organizations)').all() as Array<{ name: string }>).map((c) => c.name));
  for (const [name, definition] of COLUMNS) {
    if (!present.has(name)) db.exec(`ALTER TABLE organizations ADD COLUMN ${name} ${definition}`);
  }
}

export const pressIdentity: Migration = { version: 6, name: 'press_identity', up };
