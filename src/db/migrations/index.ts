/*
 * Holds the ordered list of schema versions and brings a database up to it. The table
 * schema_migrations inside each database is the record of what has run: the check for unknown
 * versions and the upgrade both compare its rows with the list by version number. The upgrade
 * makes that table if needed, refuses a database that names a version outside the list, then runs
 * what is lacking in list order.
 */
import type { Database } from 'better-sqlite3';
import type { CoreContext } from '../../core/context';
import { nowIso } from '../../core/dates';
import { ServiceError } from '../../core/errors';
import { initialVarnoloSchema } from './0001-initial-varnolo-schema';
import { customFinishingOptions } from './0002-custom-finishing-options';
import { performanceIndexes } from './0003-performance-indexes';
import { customerContactIndex } from './0004-customer-contact-index';
import { receiptCounterAndPhoneKey } from './0005-receipt-counter-and-phone-key';
import { pressIdentity } from './0006-press-identity';
import { reminders } from './0007-reminders';
import { auditHashChain } from './0008-audit-hash-chain';
import { recycleBin } from './0009-recycle-bin';
import { vatTaxInvoices } from './0010-vat-tax-invoices';
import { walletAccounts } from './0011-wallet-accounts';
import { reportFigures } from './0012-report-figures';
import { orderDetailIndexes } from './0014-order-detail-indexes';
import { seats } from './0015-seats';
import { keptTotals } from './0018-kept-totals';
import { reportFigureMonths } from './0019-report-figure-months';
import { orderVersions } from './0020-order-versions';
import { keptDashboardFigures } from './0022-kept-dashboard-figures';
import type { Migration } from './migration';
import { queryAll } from '../query';

export type { Migration } from './migration';

/**
 * Run in the order written, with no sorting, so a version that alters or reads another's tables
 * must stand after it. Numbers may skip (20 is followed by 22) but not repeat: the second of a
 * pair would fail on the primary key of schema_migrations and be rolled back.
 */
export const MIGRATIONS: readonly Migration[] = [
  initialVarnoloSchema,
  customFinishingOptions,
  performanceIndexes,
  customerContactIndex,
  receiptCounterAndPhoneKey,
  pressIdentity,
  reminders,
  auditHashChain,
  recycleBin,
  vatTaxInvoices,
  walletAccounts,
  reportFigures,
  orderDetailIndexes,
  seats,
  keptTotals,
  reportFigureMonths,
  orderVersions,
  keptDashboardFigures,
];

export const LATEST_SCHEMA_VERSION = Math.max(...MIGRATIONS.map((m) => m.version));

/**
 * The schema check of a restore runs this same text on an empty database and compares the results,
 * so a changed column here would make databases that already have the table differ from it.
 */
export const CREATE_SCHEMA_MIGRATIONS = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

function hasSchemaMigrations(db: Database): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !== undefined;
}

function appliedVersions(db: Database): Set<number> {
  const rows = queryAll<{ version: number }>(db, 'SELECT version FROM schema_migrations');
  return new Set(rows.map((r) => r.version));
}

/** The versions a database names that this program has no migration for, in ascending order. */
export function unknownSchemaVersions(db: Database): number[] {
  // A database without the table has no versions to name; selecting from it would throw, and a
  // read-only connection could not create it first.
  if (!hasSchemaMigrations(db)) return [];
  const known = new Set(MIGRATIONS.map((m) => m.version));
  // A number absent from the list counts even when it is below the latest. The comparator sorts by
  // value, since the default sort compares as text and would put 100 before 23.
  return [...appliedVersions(db)].filter((v) => !known.has(v)).sort((a, b) => a - b);
}

/**
 * Refuses a database written by a later program: opening it as if it were current could write rows
 * its newer tables do not expect. Works on any connection, the read-only one of a restore included.
 */
export function assertKnownSchema(db: Database): void {
  const unknown = unknownSchemaVersions(db);
  if (unknown.length > 0) {
    throw new ServiceError({
      en:
        `This database was written by a newer version of Varnolo (schema version ${unknown.join(', ')}); ` +
        `this version knows schema versions up to ${LATEST_SCHEMA_VERSION}. Please update Varnolo to open it.`,
      bn: 'এই ডেটাবেসটি Varnolo-র একটি নতুন সংস্করণে লেখা, যা এই সংস্করণ চেনে না। খুলতে Varnolo হালনাগাদ করুন।',
    });
  }
}

/** Brings the schema up to the newest version this program knows. */
export function runMigrations(ctx: CoreContext, db: Database): void {
  db.exec(CREATE_SCHEMA_MIGRATIONS);
  // Must come before the loop, so that a refused database has had none of the migrations run on
  // it.
  assertKnownSchema(db);
  const applied = appliedVersions(db);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of MIGRATIONS) {
    // Tested by membership, not against the highest applied number: a database holding 22 but not
    // 20 still gets 20.
    if (applied.has(migration.version)) continue;
    // Each version stands or falls alone: a failure leaves the versions before it applied.
    db.transaction(() => {
      const stamp = nowIso(ctx);
      migration.up(db, stamp);
      // Written in the same transaction as the changes, so a failed version leaves no row and is
      // tried again at the next run.
      record.run(migration.version, migration.name, stamp);
    }).immediate();
  }
}
