// First-run setup, sign-in and sign-out, staff accounts and the audit trail.
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import { getAppConfig, getDataPaths, saveAppConfig } from '../core/config';
import type { CurrentUser, Role } from '../core/context';
import type { AuditLogRow, UserActivityRow, UserDetailRow, UserListRow } from './contracts/setup';
import { hashPassword, newId, verifyPassword } from '../core/crypto';
import { nowIso } from '../core/dates';
import { deviceId } from './device';
import { ServiceError } from '../core/errors';
import type { GroupHandlers } from './registry';

const MIN_PASSWORD_LENGTH = 6;
const INVALID_LOGIN = 'Invalid username or password.';
/**
 * Checked against when no account matches, so that an unknown name costs the same work as a wrong
 * password and the answer's timing does not tell which names exist. No password derives to all zeros.
 */
const NO_ACCOUNT_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(128)}`;

const USER_COLUMNS = 'id, full_name, username, phone, email, role, is_active, last_login_at, created_at';

/** The page sends JSON: anything that is not text counts as the empty text. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Counted in characters as a person types them, not in UTF-16 units. */
function longEnough(password: string): boolean {
  return Array.from(password).length >= MIN_PASSWORD_LENGTH;
}

function activeFlag(value: unknown): number {
  return value === true || value === 1 ? 1 : 0;
}

const USER_COUNT_SQL = 'SELECT COUNT(*) AS n FROM users';

export const setupHandlers: GroupHandlers<'setup'> = {
  status(ctx) {
    const db = getDb(ctx);
    const org = db.prepare('SELECT id FROM organizations LIMIT 1').get();
    const { n } = db.prepare(USER_COUNT_SQL).get() as { n: number };
    const hasOrganization = org !== undefined;
    const hasUsers = n > 0;
    return {
      isConfigured: hasOrganization && hasUsers,
      hasOrganization,
      hasUsers,
      currentUser: ctx.state.currentUser,
      dataDir: getDataPaths(ctx).dataDir,
      autoBackupEnabled: getAppConfig(ctx).autoBackupEnabled,
    };
  },

  complete(ctx, _actor, payload) {
    const p = recordOf(payload);
    const device = deviceId(ctx);
    const now = nowIso(ctx);
    const businessName = textOf(p.businessName).trim();
    if (!businessName) throw new ServiceError('Business name is required.');
    const adminUsername = textOf(p.adminUsername).trim().toLowerCase();
    const adminPassword = textOf(p.adminPassword);
    if (!adminUsername || !longEnough(adminPassword)) {
      throw new ServiceError('Admin username and a password of at least 6 characters are required.');
    }
    const db = getDb(ctx);
    const run = db.transaction((): CurrentUser | null => {
      if (db.prepare('SELECT id FROM organizations LIMIT 1').get() === undefined) {
        db.prepare(
          `INSERT INTO organizations (id, business_name, business_name_bn, address, phone, email, tax_bin, currency, language, device_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'BDT', ?, ?, ?, ?)`,
        ).run(
          newId(),
          businessName,
          textOf(p.businessNameBn).trim(),
          textOf(p.address).trim(),
          textOf(p.phone).trim(),
          textOf(p.email).trim(),
          textOf(p.taxBin).trim(),
          textOf(p.language) || 'bn',
          device,
          now,
          now,
        );
      }
      let owner: CurrentUser | null = null;
      const { n } = db.prepare(USER_COUNT_SQL).get() as { n: number };
      if (n === 0) {
        owner = { id: newId(), full_name: textOf(p.adminName).trim() || 'Owner', username: adminUsername, role: 'owner' };
        db.prepare(
          `INSERT INTO users (id, full_name, username, phone, email, password_hash, role, is_active, device_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'owner', 1, ?, ?, ?)`,
        ).run(owner.id, owner.full_name, owner.username, textOf(p.phone).trim(), textOf(p.email).trim(), hashPassword(adminPassword), device, now, now);
      }
      saveAppConfig(ctx, { ...getAppConfig(ctx), autoBackupEnabled: p.autoBackupEnabled === true });
      writeAuditLog(
        ctx,
        { id: owner?.id ?? null, username: adminUsername },
        { action: 'initial_setup', entityType: 'organization', entityId: owner?.id ?? '', summary: `Completed first-run setup for ${businessName}` },
      );
      return owner;
    });
    const owner = run();
    if (owner) ctx.state.currentUser = owner;
    return { ok: true, user: ctx.state.currentUser };
  },
};

export const authHandlers: GroupHandlers<'auth'> = {
  login(ctx, _actor, username, password) {
    const typed = textOf(username).trim();
    const db = getDb(ctx);
    const row = db
      .prepare('SELECT id, full_name, username, role, password_hash FROM users WHERE username = ? AND is_active = 1')
      .get(typed.toLowerCase()) as (CurrentUser & { password_hash: string }) | undefined;
    const passwordOk = verifyPassword(textOf(password), row?.password_hash ?? NO_ACCOUNT_HASH);
    if (!row || !passwordOk) {
      writeAuditLog(ctx, { id: null, username: typed }, { action: 'login_failed', entityType: 'user', summary: 'Invalid username or password' });
      return { ok: false, message: INVALID_LOGIN };
    }
    const now = nowIso(ctx);
    db.prepare('UPDATE users SET last_login_at = ?, updated_at = ? WHERE id = ?').run(now, now, row.id);
    const user: CurrentUser = { id: row.id, full_name: row.full_name, username: row.username, role: row.role };
    ctx.state.currentUser = user;
    writeAuditLog(ctx, user, { action: 'login', entityType: 'user', entityId: user.id, summary: 'User signed in' });
    return { ok: true, user };
  },

  logout(ctx) {
    const user = ctx.state.currentUser;
    if (user) {
      writeAuditLog(ctx, user, { action: 'logout', entityType: 'user', entityId: user.id, summary: 'User signed out' });
      ctx.state.currentUser = null;
    }
    return { ok: true };
  },

  me(ctx) {
    return ctx.state.currentUser;
  },
};

export const userHandlers: GroupHandlers<'users'> = {
  list(ctx) {
    return getDb(ctx).prepare(`SELECT ${USER_COLUMNS} FROM users ORDER BY created_at ASC, rowid ASC`).all() as UserListRow[];
  },

  save(ctx, actor, data) {
    const d = recordOf(data);
    const db = getDb(ctx);
    const id = textOf(d.id);
    const sentName = textOf(d.username);
    const password = textOf(d.password);
    const role = textOf(d.role) as Role;
    const fullName = textOf(d.full_name).trim();
    const phone = textOf(d.phone);
    const email = textOf(d.email);
    const active = activeFlag(d.is_active);
    const now = nowIso(ctx);

    if (id) {
      // The sign-in name of an existing account never changes; a too-short new password is ignored.
      if (longEnough(password)) {
        db.prepare(
          'UPDATE users SET full_name = ?, phone = ?, email = ?, role = ?, is_active = ?, password_hash = ?, updated_at = ? WHERE id = ?',
        ).run(fullName, phone, email, role, active, hashPassword(password), now, id);
      } else {
        db.prepare('UPDATE users SET full_name = ?, phone = ?, email = ?, role = ?, is_active = ?, updated_at = ? WHERE id = ?').run(
          fullName,
          phone,
          email,
          role,
          active,
          now,
          id,
        );
      }
      writeAuditLog(ctx, actor, { action: 'update_user', entityType: 'user', entityId: id, summary: `Updated user ${sentName}` });
      return { ok: true, id };
    }

    if (!longEnough(password)) throw new ServiceError('Password must be at least 6 characters.');
    const newUserId = newId();
    db.prepare(
      `INSERT INTO users (id, full_name, username, phone, email, password_hash, role, is_active, device_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(newUserId, fullName, sentName.trim().toLowerCase(), phone, email, hashPassword(password), role, active, deviceId(ctx), now, now);
    writeAuditLog(ctx, actor, { action: 'create_user', entityType: 'user', entityId: newUserId, summary: `Created user ${sentName} (${role})` });
    return { ok: true, id: newUserId };
  },

  details(ctx, _actor, id) {
    const userId = textOf(id);
    const db = getDb(ctx);
    const user = db.prepare(`SELECT ${USER_COLUMNS}, updated_at FROM users WHERE id = ?`).get(userId) as UserDetailRow | undefined;
    const activity = db
      .prepare('SELECT id, action, entity_type, summary, created_at FROM audit_logs WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 30')
      .all(userId) as UserActivityRow[];
    return { user: user ?? null, activity };
  },

  delete(ctx, actor, id) {
    const userId = textOf(id);
    if (ctx.state.currentUser && userId === ctx.state.currentUser.id) {
      throw new ServiceError('You cannot delete your own currently logged-in account.');
    }
    const db = getDb(ctx);
    const target = db.prepare('SELECT username, role FROM users WHERE id = ?').get(userId) as { username: string; role: Role } | undefined;
    if (!target) throw new ServiceError('User not found.');
    if (target.role === 'owner') {
      const { n } = db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'owner' AND is_active = 1").get() as { n: number };
      if (n <= 1) throw new ServiceError('Cannot delete the last active Owner account.');
    }
    db.transaction(() => {
      for (const table of ['orders', 'invoices', 'payments', 'transactions', 'salary_records', 'attachments'] as const) {
        db.prepare(`UPDATE ${table} SET created_by = NULL WHERE created_by = ?`).run(userId);
      }
      db.prepare('UPDATE order_status_history SET changed_by = NULL WHERE changed_by = ?').run(userId);
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      writeAuditLog(ctx, actor, { action: 'delete_user', entityType: 'user', entityId: userId, summary: `Deleted user ${target.username}` });
    })();
    return { ok: true };
  },
};

export const auditHandlers: GroupHandlers<'audit'> = {
  list(ctx) {
    // Entries of the same millisecond keep their writing order.
    return getDb(ctx).prepare('SELECT * FROM audit_logs ORDER BY created_at DESC, rowid DESC LIMIT 200').all() as AuditLogRow[];
  },
};
