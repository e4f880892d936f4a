// The press profile: its names, contacts, numbering and paper, as documents and screens show them.
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { OrganizationRow } from './contracts/org';
import { nowIso } from '../core/dates';
import { ServiceError } from '../core/errors';
import { recordOf } from './input';
import type { GroupHandlers } from './registry';
import { queryOne } from '../db/query';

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

export const orgHandlers: GroupHandlers<'org'> = {
  get(ctx) {
    return queryOne<OrganizationRow>(getDb(ctx), 'SELECT * FROM organizations LIMIT 1') ?? null;
  },

  update(ctx, actor, data) {
    const db = getDb(ctx);
    const org = queryOne<{ id: string }>(db, 'SELECT id FROM organizations LIMIT 1');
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
    writeAuditLog(ctx, actor, { action: 'update_org', entityType: 'organization', entityId: org.id, summary: 'Updated organization settings' });
    return { ok: true };
  },
};
