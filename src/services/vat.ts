// VAT of a registered press: its settings as the owner sends them, the terms a new order is priced
// under, and the tax invoice numbers with the record of each number whose order has gone.
import type { Database } from 'better-sqlite3';
import type { CoreContext, CurrentUser } from '../core/context';
import { localToday, nowIso } from '../core/dates';
import { ServiceError } from '../core/errors';
import { queryOne } from '../db/query';
import { BIN_REFUSED, RATE_REFUSED, binOf, fiscalYearOf, taxInvoiceNumber, taxInvoiceSerial, vatRateOf, vatTerms } from '../rules/vat';
import type { VatMode, VatSettings, VatTerms } from '../rules/vat';
import { isEmpty, nameText, noteText, switchField, tooLong } from './input';

const MAX_PREFIX_LENGTH = 20;

function rate(value: unknown): number {
  const n = vatRateOf(value);
  if (n === null) throw new ServiceError(RATE_REFUSED);
  return n;
}

function prefix(value: unknown): string {
  const text = nameText(value, 'Tax invoice prefix');
  if (text.length > MAX_PREFIX_LENGTH) throw tooLong('Tax invoice prefix', MAX_PREFIX_LENGTH);
  return text;
}

const VAT_FIELDS: Record<string, (value: unknown) => string | number> = {
  vat_registered: switchField('VAT registered'),
  vat_rate: rate,
  prices_include_vat: switchField('Prices include VAT'),
  vat_address: (value) => noteText(value, 'VAT-registered address', true),
  vat_responsible_name: (value) => nameText(value, 'Responsible person'),
  vat_responsible_designation: (value) => nameText(value, 'Designation'),
  tax_invoice_prefix: prefix,
};

/** The VAT settings sent, checked, as column and value; a field left out or null keeps its stored value. */
export function vatChanges(data: Record<string, unknown>): Array<[string, string | number]> {
  const changes: Array<[string, string | number]> = [];
  for (const [field, check] of Object.entries(VAT_FIELDS)) {
    const value = data[field];
    if (value !== undefined && value !== null) changes.push([field, check(value)]);
  }
  return changes;
}

/**
 * The BIN as it will be stored: while the press is VAT registered it must be 13 digits and is kept as
 * them; otherwise it stays as sent, as it always was.
 */
export function pressBin(sent: string, registered: boolean): string {
  if (!registered) return sent;
  const bin = binOf(sent);
  if (bin === null) throw new ServiceError({ en: `The press's BIN is needed while VAT registered. ${BIN_REFUSED.en}`, bn: `মূসক নিবন্ধিত থাকলে প্রেসের বিআইএন দিতে হয়। ${BIN_REFUSED.bn}` });
  return bin;
}

/** A customer's BIN: empty, or 13 digits. */
export function customerBin(value: unknown): string {
  if (isEmpty(value)) return '';
  const bin = typeof value === 'string' ? binOf(value) : null;
  if (bin === null) throw new ServiceError({ en: `The customer's BIN is not valid. ${BIN_REFUSED.en}`, bn: `কাস্টমারের বিআইএন সঠিক নয়। ${BIN_REFUSED.bn}` });
  return bin;
}

/** How a new order of this service is priced now: no VAT unless the press is registered; else its service's rate or the standard one. */
export function vatTermsFor(db: Database, serviceType: string): VatTerms {
  const org = queryOne<VatSettings>(db, 'SELECT vat_registered, vat_rate, prices_include_vat FROM organizations LIMIT 1');
  if (!org || org.vat_registered !== 1) return vatTerms(org, null);
  const service = queryOne<{ vat_rate: number | null }>(
    db,
    'SELECT vat_rate FROM service_types WHERE is_active = 1 AND (name_en = ? OR name_bn = ?) ORDER BY name_en = ? DESC LIMIT 1',
    serviceType,
    serviceType,
    serviceType,
  );
  return vatTerms(org, service?.vat_rate);
}

/** A tax invoice is given to a VAT order once it is a supply: neither a quotation nor cancelled before it ever was one. */
export function wantsTaxInvoice(mode: VatMode | string, status: string, current: string): boolean {
  return mode !== '' && current === '' && status !== 'quotation' && status !== 'cancelled';
}

/**
 * Gives the order the next tax invoice number of the press's present financial year, with the moment of
 * issue; on the caller's open transaction, so a failed save gives no number away.
 */
export function issueTaxInvoice(ctx: CoreContext, db: Database, orderId: string): string {
  // The serial and the order's number stand together even where the caller writes statement by statement.
  return db.transaction(() => issueOnTransaction(ctx, db, orderId))();
}

function issueOnTransaction(ctx: CoreContext, db: Database, orderId: string): string {
  const fiscalYear = fiscalYearOf(localToday(ctx));
  const org = queryOne<{ tax_invoice_prefix: string }>(db, 'SELECT tax_invoice_prefix FROM organizations LIMIT 1');
  const serial = db
    .prepare(
      `INSERT INTO tax_invoice_serials (fiscal_year, last_serial) VALUES (?, 1)
       ON CONFLICT (fiscal_year) DO UPDATE SET last_serial = last_serial + 1 RETURNING last_serial`,
    )
    .pluck()
    .get(fiscalYear) as number;
  const number = taxInvoiceNumber(org?.tax_invoice_prefix ?? '', fiscalYear, serial);
  db.prepare('UPDATE orders SET tax_invoice_no = ?, tax_invoice_at = ? WHERE id = ?').run(number, nowIso(ctx), orderId);
  return number;
}

/** Why a number's order went: what happened, and the person's reason when they gave one. */
export function deletionReason(what: string, reason: string): string {
  return reason === '' ? what : `${what}: ${reason}`;
}

/**
 * Before orders are deleted (on the caller's transaction): each tax invoice number among them is
 * recorded as a gap with the reason, so the register's numbers stay explained. The orders are those
 * of `where` with `id` (the order itself, or a customer's orders).
 */
export function recordTaxInvoiceGaps(ctx: CoreContext, actor: CurrentUser, db: Database, where: 'id = ?' | 'customer_id = ?', id: string, reason: string): void {
  const gone = db.prepare(`SELECT id, order_number, tax_invoice_no, tax_invoice_at FROM orders WHERE ${where} AND tax_invoice_no <> ''`).all(id) as Array<{
    id: string;
    order_number: string;
    tax_invoice_no: string;
    tax_invoice_at: string;
  }>;
  const insert = db.prepare(
    `INSERT INTO tax_invoice_gaps (tax_invoice_no, fiscal_year, serial, issued_at, order_id, order_number, reason, recorded_by, recorded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (tax_invoice_no) DO UPDATE SET reason = excluded.reason, recorded_by = excluded.recorded_by, recorded_at = excluded.recorded_at`,
  );
  for (const order of gone) {
    const fiscalYear = /(\d{4}-\d{2})\/\d+$/.exec(order.tax_invoice_no)?.[1] ?? '';
    insert.run(order.tax_invoice_no, fiscalYear, taxInvoiceSerial(order.tax_invoice_no), order.tax_invoice_at, order.id, order.order_number, reason, actor.id, nowIso(ctx));
  }
}
