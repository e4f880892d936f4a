// The first run: whether the press is set up, and the setup itself with its owner account.
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import { getAppConfig, getDataPaths, saveAppConfig } from '../core/config';
import type { CurrentUser } from '../core/context';
import { sessionOf } from '../core/context';
import { hashPassword, newId } from '../core/crypto';
import { nowIso } from '../core/dates';
import { runDailyBackup } from './dailyBackup';
import { deviceId } from './device';
import { identityChanges, logoDataUrlOf, writeIdentity } from './pressIdentity';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { nameText, recordOf, textOr } from './input';
import { assertWellFormedPassword, longEnough } from './passwords';
import type { GroupHandlers } from './registry';
import { queryRow } from '../db/query';
import { setSessionUser } from './session';

/**
 * Setup rests on two separate facts, a row in organizations and a row in users, but the count of
 * users alone decides whether it may still run. Completing reads and checks the payload first,
 * then writes the organization, the owner account, the settings and the audit entry in one
 * transaction. Only after the commit does the calling session become the owner's and the first
 * backup run. Both handlers share the count query, so even a deactivated account closes setup.
 */
const USER_COUNT_SQL = 'SELECT COUNT(*) AS n FROM users';
export const ALREADY_SET_UP: Said = { en: 'This installation is already set up. Sign in, or ask the owner to change the settings.', bn: 'এই ইনস্টলেশন আগেই সেটআপ করা হয়েছে। লগ ইন করুন, অথবা সেটিংস বদলাতে মালিককে বলুন।' };

export const setupHandlers: GroupHandlers<'setup'> = {
  // An organization row without users gives isConfigured false with hasOrganization true; complete
  // still runs in that state and keeps the row.
  status(ctx, actor) {
    const db = getDb(ctx);
    const org = db.prepare('SELECT id FROM organizations LIMIT 1').get();
    const { n } = queryRow<{ n: number }>(db, USER_COUNT_SQL);
    const hasOrganization = org !== undefined;
    const hasUsers = n > 0;
    return {
      isConfigured: hasOrganization && hasUsers,
      hasOrganization,
      hasUsers,
      currentUser: actor,
      // Where the books lie on the hub is nothing a seat at another PC needs to know.
      dataDir: sessionOf(ctx).remote ? '' : getDataPaths(ctx).dataDir,
      autoBackupEnabled: getAppConfig(ctx).autoBackupEnabled,
    };
  },

  async complete(ctx, _actor, payload) {
    const p = recordOf(payload);
    const device = deviceId(ctx);
    // Taken once, so the organization and its owner carry the same created and updated stamps.
    const now = nowIso(ctx);
    const businessName = nameText(p.businessName, 'Business name');
    if (!businessName) throw new ServiceError({ en: 'Business name is required.', bn: 'ব্যবসার নাম দিতে হবে।' });
    // Lower case here matches how users.ts stores names it creates: "Admin" becomes "admin".
    const adminUsername = nameText(p.adminUsername, 'User name').toLowerCase();
    const adminPassword = textOr(p.adminPassword);
    if (!adminUsername || !longEnough(adminPassword)) {
      throw new ServiceError({ en: 'Admin username and a password of at least 6 characters are required.', bn: 'অ্যাডমিনের ইউজারনেম এবং অন্তত ৬ অক্ষরের পাসওয়ার্ড দিতে হবে।' });
    }
    assertWellFormedPassword(adminPassword);
    // The logo and identity are read before the transaction opens, so a value refused here leaves
    // nothing written.
    const logo = logoDataUrlOf(p.logoDataUrl);
    const identity = identityChanges(recordOf(p.identity));
    const orgId = newId();
    const db = getDb(ctx);
    // Setup is answered to anybody, signed in or not: once an account exists it may change nothing.
    const isSetUp = () => queryRow<{ n: number }>(db, USER_COUNT_SQL).n > 0;
    // An early answer for an installation already in use, before a write lock is asked for.
    if (isSetUp()) throw new ServiceError(ALREADY_SET_UP);
    const run = db.transaction((): CurrentUser => {
      // Asked again under the write lock: two setups can both pass the check above, but the second
      // to get the lock finds the first one's owner and stops.
      if (isSetUp()) throw new ServiceError(ALREADY_SET_UP);
      // An existing organization row is left as it stands: the business details and identity sent
      // now are not written, while the owner is still created.
      if (db.prepare('SELECT id FROM organizations LIMIT 1').get() === undefined) {
        db.prepare(
          `INSERT INTO organizations (id, business_name, business_name_bn, address, phone, email, tax_bin, tagline, logo_data_url, currency, language, device_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'BDT', ?, ?, ?, ?)`,
        ).run(
          orgId,
          businessName,
          nameText(p.businessNameBn, 'Business name'),
          textOr(p.address).trim(),
          textOr(p.phone).trim(),
          textOr(p.email).trim(),
          textOr(p.taxBin).trim(),
          textOr(p.tagline).trim(),
          logo,
          textOr(p.language) || 'bn',
          device,
          now,
          now,
        );
        writeIdentity(db, orgId, identity);
      }
      // Doubles as the session's user after the commit, so it carries no password hash. A blank
      // name becomes "Owner".
      const owner: CurrentUser = { id: newId(), full_name: nameText(p.adminName, 'Full name') || 'Owner', username: adminUsername, role: 'owner' };
      db.prepare(
        `INSERT INTO users (id, full_name, username, phone, email, password_hash, role, is_active, device_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'owner', 1, ?, ?, ?)`,
      ).run(owner.id, owner.full_name, owner.username, textOr(p.phone).trim(), textOr(p.email).trim(), hashPassword(adminPassword), device, now, now);
      // Spreading the present settings keeps the others. Only a real true turns backups on; 1 or
      // "true" counts as off.
      saveAppConfig(ctx, { ...getAppConfig(ctx), autoBackupEnabled: p.autoBackupEnabled === true });
      // Nobody need be signed in during setup, so the new owner is named as the one who acted.
      writeAuditLog(
        ctx,
        { id: owner.id, username: adminUsername },
        { action: 'initial_setup', entityType: 'organization', entityId: owner.id, summary: `Completed first-run setup for ${businessName}` },
      );
      return owner;
    });
    // Immediate mode takes SQLite's write lock at the start, so no other connection can add a user
    // between the count and the insert. A throw inside rolls the database rows back.
    const owner = run.immediate();
    // Must follow the commit, or a rolled-back setup would leave the session signed in as a person
    // with no row.
    setSessionUser(ctx, owner);
    // The first automatic backup holds the press just set up, never the empty database before it.
    await runDailyBackup(ctx);
    return { ok: true, user: owner };
  },
};
