// The catalog: services, finishing options, payment methods and expense categories, as the counter picks them.
import { writeAuditLog } from '../db/audit';
import type { AuditAction, AuditEntityType } from '../db/audit';
import { getDb } from '../db/connection';
import type { CoreContext, CurrentUser } from '../core/context';
import type { ExpenseCategoryRow, FinishingOptionRow, PaymentMethodRow, ServiceTypeRow } from './contracts/catalog';
import { newId } from '../core/crypto';
import { nowIso } from '../core/dates';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { filledText, isEmpty, nameText, numberField, recordOf, rowId, textOr, trimmedText } from './input';
import { RATE_REFUSED, vatRateOf } from '../rules/vat';
import { isTrxPattern } from '../rules/trxId';
import type { GroupHandlers } from './registry';
import { FINISHING_NOT_FOUND, SERVICE_NOT_FOUND, expectRow } from './notFound';
import { atLeastZero } from '../rules/pricing';
import { queryAll } from '../db/query';

/** A name entered in one language only is used for both. */
function catalogNames(d: Record<string, unknown>): { nameEn: string; nameBn: string } {
  // The English name falls back to the Bengali one, then the Bengali to the result. With only a
  // Bengali name given, both fields hold it. The English name is therefore empty only when both
  // were left empty, which is why callers test that one alone.
  const nameEn = nameText(d.name_en, 'Name') || nameText(d.name_bn, 'Name');
  const nameBn = nameText(d.name_bn, 'Name') || nameEn;
  return { nameEn, nameBn };
}

/** A service's own VAT rate: empty means the press's standard rate (null); outside 0–100 is refused. */
function serviceVatRate(value: unknown): number | null {
  if (isEmpty(value)) return null;
  const rate = vatRateOf(value);
  // Here null means that the value was refused. It must not be passed on, because a null returned
  // from this function stands for the standard rate.
  if (rate === null) throw new ServiceError(RATE_REFUSED);
  return rate;
}

/** A service's rate: no number is refused, a rate below zero counts as nothing. */
function rateOf(value: unknown): number {
  // The number is checked first and raised to zero afterwards, so −50 is saved as 0 while text
  // that is no number is refused.
  return atLeastZero(numberField(value, 'Default rate'));
}

function audit(ctx: CoreContext, actor: CurrentUser, action: AuditAction, entityType: AuditEntityType, entityId: string, summary: string): void {
  writeAuditLog(ctx, actor, { action, entityType, entityId, summary });
}

export const BAD_TRX_PATTERN: Said = { en: 'The TrxID pattern is not a valid pattern: it is a run of letters, digits or dashes of one length or a range of lengths up to 40, such as ^[A-Z0-9]{10}$ or ^[A-Z0-9-]{6,20}$.', bn: `TrxID-এর প্যাটার্নটি সঠিক নয়: এটি একই দৈর্ঘ্যের বা ৪০ পর্যন্ত দৈর্ঘ্যের সীমার অক্ষর, অঙ্ক বা ড্যাশের সারি, যেমন ^[A-Z0-9]{10}$ বা ^[A-Z0-9-]{6,20}$।` };
export const PAYMENT_METHOD_NOT_FOUND: Said = { en: 'Payment method not found.', bn: 'পেমেন্ট পদ্ধতিটি পাওয়া যায়নি।' };
/**
 * The account types a new payment method may have; any other text is refused before it is stored.
 */
const ACCOUNT_TYPES: readonly string[] = ['cash', 'bank', 'mfs', 'other'];

/**
 * Saving follows one pattern: the fields are checked, then a given id updates that row and a
 * missing id inserts a new one. Services and finishing options are not erased but marked inactive.
 */
export const catalogHandlers: GroupHandlers<'catalogs'> = {
  get(ctx) {
    const db = getDb(ctx);
    // Only active rows are offered for picking. Removed ones stay in their tables and are filtered
    // out here.
    return {
      serviceTypes: queryAll<ServiceTypeRow>(db, 'SELECT * FROM service_types WHERE is_active = 1 ORDER BY name_en ASC'),
      finishingOptions: queryAll<FinishingOptionRow>(db, 'SELECT * FROM finishing_options WHERE is_active = 1 ORDER BY name_en ASC'),
      paymentMethods: queryAll<PaymentMethodRow>(db, 'SELECT * FROM payment_methods WHERE is_active = 1 ORDER BY name ASC'),
      expenseCategories: queryAll<ExpenseCategoryRow>(db, 'SELECT * FROM expense_categories WHERE is_active = 1 ORDER BY name_en ASC'),
    };
  },

  saveService(ctx, actor, data) {
    const d = recordOf(data);
    const { nameEn, nameBn } = catalogNames(d);
    if (!nameEn) throw new ServiceError({ en: 'Service name is required.', bn: 'সার্ভিসের নাম দিতে হবে।' });
    const rate = rateOf(d.default_rate);
    // A service saved without a unit is counted in 'pcs'.
    const unit = (filledText(d.unit) ?? 'pcs').trim();
    // A form that does not show the VAT rate leaves it as it is.
    const vatGiven = d.vat_rate !== undefined;
    // On an update there are three cases: no VAT field keeps the stored rate, an empty field
    // stores NULL for the standard rate, and a number stores that rate. A new service has no
    // earlier rate to keep.
    const vatRate = serviceVatRate(d.vat_rate);
    const db = getDb(ctx);
    const id = rowId(d.id);
    // The id alone decides between changing and adding. An id that matches no row is refused as
    // not found and does not turn into a new service.
    if (id) {
      // The flag is bound as 1 or 0 because better-sqlite3 does not accept a boolean as a
      // parameter. When it is 0, the CASE writes the column's own value back.
      expectRow(
        db
          .prepare('UPDATE service_types SET name_en = ?, name_bn = ?, default_rate = ?, unit = ?, vat_rate = CASE WHEN ? THEN ? ELSE vat_rate END WHERE id = ?')
          .run(nameEn, nameBn, rate, unit, vatGiven ? 1 : 0, vatRate, id),
        SERVICE_NOT_FOUND,
      );
      // Logged only after the row was found and changed, so a refused update leaves no audit
      // entry.
      audit(ctx, actor, 'update_service', 'service_type', id, `Updated service ${nameEn}`);
      return { ok: true, id };
    }
    const newRowId = newId();
    db.prepare('INSERT INTO service_types (id, name_en, name_bn, default_rate, unit, vat_rate, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)').run(
      newRowId,
      nameEn,
      nameBn,
      rate,
      unit,
      vatRate,
      nowIso(ctx),
    );
    audit(ctx, actor, 'create_service', 'service_type', newRowId, `Added service ${nameEn}`);
    return { ok: true, id: newRowId };
  },

  deleteService(ctx, actor, id) {
    const entryId = rowId(id);
    // The row stays and only loses its active flag, so records that hold its id can still find its
    // name.
    expectRow(getDb(ctx).prepare('UPDATE service_types SET is_active = 0 WHERE id = ?').run(entryId), SERVICE_NOT_FOUND);
    audit(ctx, actor, 'delete_service', 'service_type', entryId, 'Removed service type');
    return { ok: true };
  },

  saveFinishing(ctx, actor, data) {
    const d = recordOf(data);
    const { nameEn, nameBn } = catalogNames(d);
    if (!nameEn) throw new ServiceError({ en: 'Finishing option name is required.', bn: 'ফিনিশিং অপশনের নাম দিতে হবে।' });
    const db = getDb(ctx);
    const id = rowId(d.id);
    // As with services, an id changes the existing option and an unknown one is refused. Only the
    // two names can be changed.
    if (id) {
      expectRow(db.prepare('UPDATE finishing_options SET name_en = ?, name_bn = ? WHERE id = ?').run(nameEn, nameBn, id), FINISHING_NOT_FOUND);
      audit(ctx, actor, 'update_finishing', 'finishing_option', id, `Updated finishing ${nameEn}`);
      return { ok: true, id };
    }
    const newRowId = newId();
    db.prepare('INSERT INTO finishing_options (id, name_en, name_bn, is_active, created_at) VALUES (?, ?, ?, 1, ?)').run(newRowId, nameEn, nameBn, nowIso(ctx));
    audit(ctx, actor, 'create_finishing', 'finishing_option', newRowId, `Added finishing ${nameEn}`);
    return { ok: true, id: newRowId };
  },

  deleteFinishing(ctx, actor, id) {
    const entryId = rowId(id);
    // Marked inactive in place of being erased, as for services, so the option disappears from the
    // pick list while its row remains.
    expectRow(getDb(ctx).prepare('UPDATE finishing_options SET is_active = 0 WHERE id = ?').run(entryId), FINISHING_NOT_FOUND);
    audit(ctx, actor, 'delete_finishing', 'finishing_option', entryId, 'Removed finishing option');
    return { ok: true };
  },

  savePaymentMethod(ctx, actor, data) {
    const d = recordOf(data);
    const pattern = trimmedText(d.trx_pattern);
    // The pattern is checked before the id is looked at, so neither a new method nor an existing
    // one can be stored with a pattern that fails.
    if (!isTrxPattern(pattern)) throw new ServiceError(BAD_TRX_PATTERN);
    const db = getDb(ctx);
    const id = rowId(d.id);
    // A method's name is what its entries carry, so only its TrxID pattern changes once it exists.
    if (id) {
      // A name or account type sent along with an id is ignored without an error.
      expectRow(db.prepare('UPDATE payment_methods SET trx_pattern = ? WHERE id = ?').run(pattern, id), PAYMENT_METHOD_NOT_FOUND);
      audit(ctx, actor, 'update_payment_method', 'payment_method', id, `TrxID pattern of a payment method set to ${pattern || 'none'}`);
      return { ok: true, id };
    }
    const name = trimmedText(d.name);
    const accountType = textOr(d.account_type);
    if (!name) throw new ServiceError({ en: 'Payment method name is required.', bn: 'পেমেন্ট পদ্ধতির নাম দিতে হবে।' });
    if (!ACCOUNT_TYPES.includes(accountType)) throw new ServiceError({ en: 'Choose the account type of the payment method.', bn: 'পেমেন্ট পদ্ধতির অ্যাকাউন্টের ধরন বেছে নিন।' });
    // Only active methods count, so the name of an inactive one can be used again. The check
    // matters because entries carry the method's name: two active methods sharing a name could not
    // be told apart there.
    if (db.prepare('SELECT 1 FROM payment_methods WHERE name = ? AND is_active = 1').get(name) !== undefined) throw new ServiceError({ en: `There is a payment method "${name}" already.`, bn: `"${name}" নামের একটি পেমেন্ট পদ্ধতি আগেই আছে।` });
    const newRowId = newId();
    db.prepare('INSERT INTO payment_methods (id, name, account_type, is_active, created_at, trx_pattern) VALUES (?, ?, ?, 1, ?, ?)').run(newRowId, name, accountType, nowIso(ctx), pattern);
    audit(ctx, actor, 'update_payment_method', 'payment_method', newRowId, `Added payment method ${name}`);
    return { ok: true, id: newRowId };
  },
};
