// Signing in and out of one session: the hub's own window or one browser tab at a seat.
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { CoreContext, CurrentUser } from '../core/context';
import { sessionOf } from '../core/context';
import { verifyPasswordAsync } from '../core/crypto';
import { nowIso } from '../core/dates';
import type { Said } from '../core/errors';
import { bengaliCount } from './bengaliFigures';
import { textOr } from './input';
import { isWellFormedText, withoutDeceivingCharacters } from '../rules/texts';
import type { GroupHandlers } from './registry';
import { queryOne } from '../db/query';
import { setSessionUser } from './session';
import { clearFailedSignIns, noteFailedSignIn, signInWait } from './seats';

const INVALID_LOGIN: Said = { en: 'Invalid username or password.', bn: 'ইউজারনেম বা পাসওয়ার্ড সঠিক নয়।' };
/** How much of a name that failed to sign in the audit trail keeps. */
const FAILED_NAME_KEPT = 100;
/**
 * Checked against when no account matches, so that an unknown name costs the same work as a wrong
 * password and the answer's timing does not tell which names exist. No password derives to all zeros.
 */
const NO_ACCOUNT_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(128)}`;

/** The wait a seat at another PC is told after repeated failed sign-ins. */
function lockedMessage(waitMs: number): Said {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return {
    en: `Too many failed sign-ins at this PC. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    bn: `এই পিসিতে অনেকবার ভুল লগ ইন হয়েছে। ${bengaliCount(minutes)} মিনিট পরে আবার চেষ্টা করুন।`,
  };
}

/** A refused sign-in as the reply says it: the message, and its Bengali beside it. */
function refusedLogin(said: Said): { ok: false; message: string; bn: string } {
  return { ok: false, message: said.en, bn: said.bn };
}

/** A name typed at a sign-in as the trail keeps it: a password typed into the name field must not sit there in full. */
function shownName(typed: string): string {
  return Array.from(withoutDeceivingCharacters(typed.slice(0, 4 * FAILED_NAME_KEPT))).slice(0, FAILED_NAME_KEPT).join('');
}

/** A seat at another PC that must wait: answered before any password is derived. */
function lockedOut(ctx: CoreContext, typed: string): { ok: false; message: string; bn: string } | null {
  const session = sessionOf(ctx);
  if (!session.remote) return null;
  const wait = signInWait(ctx, session.seatId, typed);
  if (wait === 0) return null;
  writeAuditLog(ctx, { id: null, username: shownName(typed) }, { action: 'login_locked', entityType: 'user', summary: 'Sign-in refused: this PC must wait after failed sign-ins' });
  return refusedLogin(lockedMessage(wait));
}

export const authHandlers: GroupHandlers<'auth'> = {
  async login(ctx, _actor, username, password) {
    const typed = textOr(username).trim();
    const typedPassword = textOr(password);
    const refused = lockedOut(ctx, typed);
    if (refused) return refused;
    const db = getDb(ctx);
    const row = queryOne<CurrentUser & { password_hash: string }>(db, 'SELECT id, full_name, username, role, password_hash FROM users WHERE username = ? AND is_active = 1', typed.toLowerCase());
    // An ill-formed password is checked all the same, so that it costs the same time, but never matches.
    const passwordOk = (await verifyPasswordAsync(typedPassword, row?.password_hash ?? NO_ACCOUNT_HASH)) && isWellFormedText(typedPassword);
    const session = sessionOf(ctx);
    if (!row || !passwordOk) {
      writeAuditLog(ctx, { id: null, username: shownName(typed) }, { action: 'login_failed', entityType: 'user', summary: 'Invalid username or password' });
      if (session.remote && noteFailedSignIn(ctx, session.seatId, typed) > 0) {
        writeAuditLog(ctx, { id: null, username: shownName(typed) }, { action: 'login_locked', entityType: 'user', summary: 'Too many failed sign-ins at this PC: it must wait' });
      }
      return refusedLogin(INVALID_LOGIN);
    }
    if (session.remote) clearFailedSignIns(ctx, session.seatId, typed);
    const now = nowIso(ctx);
    db.prepare('UPDATE users SET last_login_at = ?, updated_at = ? WHERE id = ?').run(now, now, row.id);
    const user: CurrentUser = { id: row.id, full_name: row.full_name, username: row.username, role: row.role };
    setSessionUser(ctx, user);
    writeAuditLog(ctx, user, { action: 'login', entityType: 'user', entityId: user.id, summary: 'User signed in' });
    return { ok: true, user };
  },

  logout(ctx, actor) {
    if (actor) {
      writeAuditLog(ctx, actor, { action: 'logout', entityType: 'user', entityId: actor.id, summary: 'User signed out' });
      setSessionUser(ctx, null);
    }
    return { ok: true };
  },

  me(_ctx, actor) {
    return actor;
  },
};
