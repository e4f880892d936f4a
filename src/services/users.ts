// The staff accounts: who may sign in, with which role, and what each has done lately.
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { Role } from '../core/context';
import type { UserActivityRow, UserDetailRow, UserListRow } from './contracts/setup';
import { hashPassword, newId } from '../core/crypto';
import { nowIso } from '../core/dates';
import { deviceId } from './device';
import { ServiceError } from '../core/errors';
import { flagField, nameText, recordOf, textOr } from './input';
import { assertWellFormedPassword, longEnough } from './passwords';
import { USER_NOT_FOUND } from './notFound';
import { withoutDeceivingCharacters } from '../rules/texts';
import type { GroupHandlers } from './registry';
import { queryAll, queryOne, queryRow } from '../db/query';
import { endSessionsOf } from './session';

/**
 * Listing and details share one set of columns that leaves out password_hash, so neither answer
 * carries a hash. Saving serves both creation and change, told apart by whether an id was sent.
 * Each write is put in the audit log, and after a change or a deletion the person's other sessions
 * are ended through session.ts, so old rights do not linger there. Deletion also detaches the
 * person from the records they made, in one transaction with the removal.
 */
const USER_COLUMNS = 'id, full_name, username, phone, email, role, is_active, last_login_at, created_at';

export const userHandlers: GroupHandlers<'users'> = {
  list(ctx) {
    // The rowid settles equal created_at stamps, so the order stays the same from call to call.
    return queryAll<UserListRow>(getDb(ctx), `SELECT ${USER_COLUMNS} FROM users ORDER BY created_at ASC, rowid ASC`);
  },

  save(ctx, actor, data) {
    const d = recordOf(data);
    const db = getDb(ctx);
    const id = textOr(d.id);
    // Kept as sent for the audit's summary; stored cleaned of deceiving characters and in lower case.
    const sentName = withoutDeceivingCharacters(textOr(d.username));
    // Written only on creation; neither UPDATE below touches the username.
    const username = nameText(sentName, 'User name').toLowerCase();
    const password = textOr(d.password);
    const role = textOr(d.role) as Role;
    const fullName = nameText(d.full_name, 'Full name');
    const phone = textOr(d.phone);
    const email = textOr(d.email);
    const active = flagField(d.is_active);
    const now = nowIso(ctx);
    // Runs for changes as well as new accounts, so it sees an empty password whenever one is not
    // being changed.
    assertWellFormedPassword(password);

    if (id) {
      // An UPDATE of an unknown id changes no rows and raises no error, so without this lookup the
      // call would log a change and answer ok.
      if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) === undefined) throw new ServiceError(USER_NOT_FOUND);
      // The sign-in name of an existing account never changes; a too-short new password is ignored.
      if (longEnough(password)) {
        db.prepare(
          'UPDATE users SET full_name = ?, phone = ?, email = ?, role = ?, is_active = ?, password_hash = ?, updated_at = ? WHERE id = ?',
        ).run(fullName, phone, email, role, active, hashPassword(password), now, id);
      } else {
        // Leaves password_hash out, so the present password goes on working when the field was
        // left blank.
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
      // A changed password or role must not stay in force at another seat until that person signs out.
      endSessionsOf(ctx, id);
      return { ok: true, id };
    }

    // Creation has no earlier hash to fall back on, so a short password is refused here where a
    // change would ignore it.
    if (!longEnough(password)) throw new ServiceError({ en: 'Password must be at least 6 characters.', bn: 'পাসওয়ার্ড অন্তত ৬ অক্ষরের হতে হবে।' });
    const newUserId = newId();
    db.prepare(
      `INSERT INTO users (id, full_name, username, phone, email, password_hash, role, is_active, device_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(newUserId, fullName, username, phone, email, hashPassword(password), role, active, deviceId(ctx), now, now);
    writeAuditLog(ctx, actor, { action: 'create_user', entityType: 'user', entityId: newUserId, summary: `Created user ${sentName} (${role})` });
    return { ok: true, id: newUserId };
  },

  // The two reads are independent: an id with no users row answers user null, together with
  // whatever audit entries still carry that id.
  details(ctx, _actor, id) {
    const userId = textOr(id);
    const db = getDb(ctx);
    const user = queryOne<UserDetailRow>(db, `SELECT ${USER_COLUMNS}, updated_at FROM users WHERE id = ?`, userId);
    // The 30 newest entries, with rowid putting the later of two equal stamps first.
    const activity = queryAll<UserActivityRow>(db, 'SELECT id, action, entity_type, summary, created_at FROM audit_logs WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 30', userId);
    return { user: user ?? null, activity };
  },

  delete(ctx, actor, id) {
    const userId = textOr(id);
    // Checked before any read. It also fits endSessionsOf below, which spares the calling session.
    if (userId === actor.id) {
      throw new ServiceError({ en: 'You cannot delete your own currently logged-in account.', bn: 'যে অ্যাকাউন্টে এখন লগ ইন করা আছেন, সেটি নিজে মুছতে পারবেন না।' });
    }
    const db = getDb(ctx);
    const target = queryOne<{ username: string; role: Role }>(db, 'SELECT username, role FROM users WHERE id = ?', userId);
    if (!target) throw new ServiceError(USER_NOT_FOUND);
    // Keeps at least one active owner. With two active owners n is 2 and the deletion goes on;
    // with one it stops. Other roles skip the count.
    if (target.role === 'owner') {
      const { n } = queryRow<{ n: number }>(db, "SELECT COUNT(*) AS n FROM users WHERE role = 'owner' AND is_active = 1");
      if (n <= 1) throw new ServiceError({ en: 'Cannot delete the last active Owner account.', bn: 'শেষ সক্রিয় মালিক অ্যাকাউন্টটি মোছা যাবে না।' });
    }
    db.transaction(() => {
      // The records outlive the account: their author becomes NULL before the user's row goes, so
      // none is left pointing at a missing person. Table names cannot be bound as parameters, so
      // they come from this fixed list, while the id is bound.
      for (const table of ['orders', 'invoices', 'payments', 'transactions', 'salary_records', 'attachments'] as const) {
        db.prepare(`UPDATE ${table} SET created_by = NULL WHERE created_by = ?`).run(userId);
      }
      // Kept apart from the loop because this table names the person in changed_by, not
      // created_by.
      db.prepare('UPDATE order_status_history SET changed_by = NULL WHERE changed_by = ?').run(userId);
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      // Inside the transaction, so a failure to log undoes the deletion too. The username comes
      // from the earlier read, as the row is gone by now.
      writeAuditLog(ctx, actor, { action: 'delete_user', entityType: 'user', entityId: userId, summary: `Deleted user ${target.username}` });
    }).immediate();
    // After the commit, so a deletion that rolled back signs nobody out.
    endSessionsOf(ctx, userId);
    return { ok: true };
  },
};
