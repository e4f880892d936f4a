// The press profile: its names, contacts, numbering and paper, as documents and screens show them.
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { OrganizationRow } from './contracts/org';
import { nowIso } from '../core/dates';
import { ServiceError } from '../core/errors';
import { recordOf } from './input';
import { identityChanges, logoDataUrlOf, writeIdentity } from './pressIdentity';
import { pressBin, vatChanges } from './vat';
import type { Database } from 'better-sqlite3';
import type { GroupHandlers } from './registry';
import { queryOne } from '../db/query';
import { REMINDER_PLACEHOLDERS, unknownPlaceholders } from '../rules/whatsapp';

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

/**
 * The order of this list matters: the SET clause, the bound values and the tax_bin lookup in
 * update all index by it.
 */
const PROFILE_FIELDS = Object.keys(PROFILE_DEFAULTS) as Array<keyof typeof PROFILE_DEFAULTS>;

/**
 * Kept apart from PROFILE_DEFAULTS because a missing template leaves its column untouched, while a
 * missing profile field is written as its default.
 */
const TEMPLATE_FIELDS = ['reminder_template_bn', 'reminder_template_en'] as const;

/** The reminder texts sent: each checked for placeholders it does not know; absent ones stay as they are. */
function reminderTemplatesOf(d: Record<string, unknown>): Array<[string, string]> {
  const given: Array<[string, string]> = [];
  for (const field of TEMPLATE_FIELDS) {
    const value = d[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new ServiceError({ en: 'A reminder text must be text.', bn: 'মনে করিয়ে দেওয়ার বার্তাটি সঠিক নয়।' });
    const unknown = unknownPlaceholders(value);
    if (unknown.length > 0) {
      const named = unknown.map((u) => `{${u}}`).join(', ');
      const allowed = REMINDER_PLACEHOLDERS.map((p) => `{${p}}`).join(', ');
      throw new ServiceError({
        en: `The reminder text has a placeholder it cannot fill: ${named}. It may use ${allowed}.`,
        bn: `মনে করিয়ে দেওয়ার বার্তায় এমন ঘর আছে যা পূরণ করা যায় না: ${named}। ব্যবহার করা যায়: ${allowed}।`,
      });
    }
    // Only null and undefined are skipped above, so an empty string is pushed too and replaces the
    // stored text.
    given.push([field, value.trim()]);
  }
  return given;
}

/**
 * The stored flag as a bare number: pluck returns the column itself, and a missing row or a NULL
 * becomes 0.
 */
function storedRegistration(db: Database): number {
  return Number(db.prepare('SELECT vat_registered FROM organizations LIMIT 1').pluck().get() ?? 0);
}

export const orgHandlers: GroupHandlers<'org'> = {
  get(ctx) {
    return queryOne<OrganizationRow>(getDb(ctx), 'SELECT * FROM organizations LIMIT 1') ?? null;
  },

  update(ctx, actor, data) {
    const db = getDb(ctx);
    const org = queryOne<{ id: string }>(db, 'SELECT id FROM organizations LIMIT 1');
    if (!org) throw new ServiceError({ en: 'Organization not initialized.', bn: 'প্রতিষ্ঠানের তথ্য এখনও সেটআপ করা হয়নি।' });
    const d = recordOf(data);
    const templates = reminderTemplatesOf(d);
    // Stored as sent, untrimmed; only an empty-ish value falls back to the default.
    const values = PROFILE_FIELDS.map((field) => {
      // A field left out of the data is reset, not kept: without order_prefix the save writes
      // 'VN'. Callers therefore send the whole profile. A string of spaces is not empty here and
      // is stored as it came.
      const value = d[field];
      return value === undefined || value === null || value === '' || value === 0 || value === false ? PROFILE_DEFAULTS[field] : String(value);
    });
    // Template columns follow the profile columns, and the values passed to run must keep that
    // same order, with updated_at and the id last.
    const fields = [...PROFILE_FIELDS, ...templates.map(([field]) => field)];
    // Everything is checked before anything is written.
    const logo = logoDataUrlOf(d.logo_data_url);
    const identity = [...identityChanges(d), ...vatChanges(d)];
    // A registration sent in this save outranks the stored one, so the BIN below is judged by the
    // state the profile will have afterwards. The stored flag is read only when no change to it
    // was sent.
    const registered = identity.find(([field]) => field === 'vat_registered')?.[1] ?? storedRegistration(db);
    const binAt = PROFILE_FIELDS.indexOf('tax_bin');
    values[binAt] = pressBin(values[binAt] ?? '', registered === 1);
    // The profile row and the identity changes commit together; if writeIdentity throws, the
    // UPDATE is rolled back as well.
    db.transaction(() => {
      db.prepare(`UPDATE organizations SET ${fields.map((f) => `${f} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
        ...values.map((value, i) => (PROFILE_FIELDS[i] === 'logo_data_url' ? logo : value)),
        ...templates.map(([, value]) => value),
        nowIso(ctx),
        org.id,
      );
      writeIdentity(db, org.id, identity);
    })();
    // Reached only after the commit, so a save that was refused or rolled back leaves no audit
    // entry.
    writeAuditLog(ctx, actor, { action: 'update_org', entityType: 'organization', entityId: org.id, summary: 'Updated organization settings' });
    return { ok: true };
  },
};
