// The press profile and the catalogs of services, finishing options, payment methods and expense categories.
import { writeAuditLog } from '../db/audit';
import type { AuditAction, AuditEntityType } from '../db/audit';
import { getDb } from '../db/connection';
import type { CoreContext, CurrentUser } from '../core/context';
import type { ExpenseCategoryRow, FinishingOptionRow, OrganizationRow, PaymentMethodRow, ServiceTypeRow } from './contracts/org';
import { newId } from '../core/crypto';
import { nowIso } from '../core/dates';
import { ServiceError } from '../core/errors';
import type { GroupHandlers } from './registry';

/** The editable profile fields with what each takes when left empty. */
const PROFILE_DEFAULTS = {
  business_name: '',
  business_name_bn: '',
  tagline: '',
  address: '',
  phone: '',
  email: '',
  website: '',
  tax_bin: '',
  invoice_footer: '',
  language: 'bn',
  order_prefix: 'VN',
  invoice_prefix: 'INV',
  paper_size: 'A4',
  logo_data_url: '',
} as const;

const PROFILE_FIELDS = Object.keys(PROFILE_DEFAULTS) as Array<keyof typeof PROFILE_DEFAULTS>;

function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A name as typed: text or a number, trimmed; anything else is empty. */
function trimmed(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A row id from the page: absent, null or empty means none. */
function idOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A name entered in one language only is used for both. */
function catalogNames(d: Record<string, unknown>): { nameEn: string; nameBn: string } {
  const nameEn = trimmed(d.name_en) || trimmed(d.name_bn);
  const nameBn = trimmed(d.name_bn) || nameEn;
  return { nameEn, nameBn };
}

function rateOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const rate = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim() === '' ? 0 : value) : Number.NaN;
  if (!Number.isFinite(rate)) throw new ServiceError('Default rate must be a number.');
  return Math.max(0, rate);
}

function audit(ctx: CoreContext, actor: CurrentUser, action: AuditAction, entityType: AuditEntityType, entityId: string, summary: string): void {
  writeAuditLog(ctx, actor, { action, entityType, entityId, summary });
}

export const orgHandlers: GroupHandlers<'org'> = {
  get(ctx) {
    return (getDb(ctx).prepare('SELECT * FROM organizations LIMIT 1').get() as OrganizationRow | undefined) ?? null;
  },

  update(ctx, actor, data) {
    const db = getDb(ctx);
    const org = db.prepare('SELECT id FROM organizations LIMIT 1').get() as { id: string } | undefined;
    if (!org) throw new ServiceError('Organization not initialized.');
    const d = recordOf(data);
    // Stored as sent, untrimmed; only an empty-ish value falls back to the default.
    const values = PROFILE_FIELDS.map((field) => {
      const value = d[field];
      return value === undefined || value === null || value === '' || value === 0 || value === false ? PROFILE_DEFAULTS[field] : String(value);
    });
    db.prepare(`UPDATE organizations SET ${PROFILE_FIELDS.map((f) => `${f} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
      ...values,
      nowIso(ctx),
      org.id,
    );
    audit(ctx, actor, 'update_org', 'organization', org.id, 'Updated organization settings');
    return { ok: true };
  },
};

export const catalogHandlers: GroupHandlers<'catalogs'> = {
  get(ctx) {
    const db = getDb(ctx);
    return {
      serviceTypes: db.prepare('SELECT * FROM service_types WHERE is_active = 1 ORDER BY name_en ASC').all() as ServiceTypeRow[],
      finishingOptions: db.prepare('SELECT * FROM finishing_options WHERE is_active = 1 ORDER BY name_en ASC').all() as FinishingOptionRow[],
      paymentMethods: db.prepare('SELECT * FROM payment_methods WHERE is_active = 1 ORDER BY name ASC').all() as PaymentMethodRow[],
      expenseCategories: db.prepare('SELECT * FROM expense_categories WHERE is_active = 1 ORDER BY name_en ASC').all() as ExpenseCategoryRow[],
    };
  },

  saveService(ctx, actor, data) {
    const d = recordOf(data);
    const { nameEn, nameBn } = catalogNames(d);
    if (!nameEn) throw new ServiceError('Service name is required.');
    const rate = rateOf(d.default_rate);
    const unit = (typeof d.unit === 'string' && d.unit !== '' ? d.unit : 'pcs').trim();
    const db = getDb(ctx);
    const id = idOf(d.id);
    if (id) {
      db.prepare('UPDATE service_types SET name_en = ?, name_bn = ?, default_rate = ?, unit = ? WHERE id = ?').run(nameEn, nameBn, rate, unit, id);
      audit(ctx, actor, 'update_service', 'service_type', id, `Updated service ${nameEn}`);
      return { ok: true, id };
    }
    const newRowId = newId();
    db.prepare('INSERT INTO service_types (id, name_en, name_bn, default_rate, unit, is_active, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)').run(
      newRowId,
      nameEn,
      nameBn,
      rate,
      unit,
      nowIso(ctx),
    );
    audit(ctx, actor, 'create_service', 'service_type', newRowId, `Added service ${nameEn}`);
    return { ok: true, id: newRowId };
  },

  deleteService(ctx, actor, id) {
    const rowId = idOf(id);
    getDb(ctx).prepare('UPDATE service_types SET is_active = 0 WHERE id = ?').run(rowId);
    audit(ctx, actor, 'delete_service', 'service_type', rowId, 'Removed service type');
    return { ok: true };
  },

  saveFinishing(ctx, actor, data) {
    const d = recordOf(data);
    const { nameEn, nameBn } = catalogNames(d);
    if (!nameEn) throw new ServiceError('Finishing option name is required.');
    const db = getDb(ctx);
    const id = idOf(d.id);
    if (id) {
      db.prepare('UPDATE finishing_options SET name_en = ?, name_bn = ? WHERE id = ?').run(nameEn, nameBn, id);
      audit(ctx, actor, 'update_finishing', 'finishing_option', id, `Updated finishing ${nameEn}`);
      return { ok: true, id };
    }
    const newRowId = newId();
    db.prepare('INSERT INTO finishing_options (id, name_en, name_bn, is_active, created_at) VALUES (?, ?, ?, 1, ?)').run(newRowId, nameEn, nameBn, nowIso(ctx));
    audit(ctx, actor, 'create_finishing', 'finishing_option', newRowId, `Added finishing ${nameEn}`);
    return { ok: true, id: newRowId };
  },

  deleteFinishing(ctx, actor, id) {
    const rowId = idOf(id);
    getDb(ctx).prepare('UPDATE finishing_options SET is_active = 0 WHERE id = ?').run(rowId);
    audit(ctx, actor, 'delete_finishing', 'finishing_option', rowId, 'Removed finishing option');
    return { ok: true };
  },
};
