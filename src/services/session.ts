import type { CoreContext, CurrentUser, Role, Session } from '../core/context';
import { sessionOf, windowSession } from '../core/context';
import type { Database } from 'better-sqlite3';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { getDb } from '../db/connection';
import { queryOne } from '../db/query';

export const AUTH_REQUIRED: Said = { en: 'Authentication required. Please sign in.', bn: 'সেশন শেষ হয়েছে। আবার লগ ইন করুন।' };

/** Why a person was signed out when the store under them changed. */
export type SignedOutReason = 'account_missing' | 'account_inactive';

/**
 * Looks the session's person up again in the store as it is now: one who is not there, or no longer
 * active, is signed out; a changed name or role is taken over.
 */
function reconfirm(session: Session, db: Database): SignedOutReason | null {
  const user = session.user;
  if (!user) return null;
  const row = queryOne<{ full_name: string; username: string; role: Role; is_active: number }>(db, 'SELECT full_name, username, role, is_active FROM users WHERE id = ?', user.id);
  if (!row || row.is_active !== 1) {
    session.user = null;
    return row ? 'account_inactive' : 'account_missing';
  }
  if (row.full_name !== user.full_name || row.username !== user.username || row.role !== user.role) {
    session.user = { id: user.id, full_name: row.full_name, username: row.username, role: row.role };
  }
  return null;
}

/**
 * The calling session's user as the store holds it now, so that a demotion, a deactivation or a
 * deletion stops a person at their next call in every session.
 */
export function currentUserOf(ctx: CoreContext): CurrentUser | null {
  const session = sessionOf(ctx);
  if (session.user) reconfirm(session, getDb(ctx));
  return session.user;
}

/** The signed-in user, or a failure when nobody is signed in or the role is not allowed. */
export function requireAuth(ctx: CoreContext, roles?: readonly Role[]): CurrentUser {
  const user = currentUserOf(ctx);
  if (!user) throw new ServiceError(AUTH_REQUIRED);
  if (roles && !roles.includes(user.role)) throw new ServiceError({ en: `Permission denied for role: ${user.role}`, bn: 'আপনার ভূমিকায় এই কাজের অনুমতি নেই।' });
  return user;
}

/** Makes `user` (or nobody) the calling session's signed-in person. */
export function setSessionUser(ctx: CoreContext, user: CurrentUser | null): void {
  sessionOf(ctx).user = user;
}

/** The calling session's person after the store under it was replaced (a restore). */
export function reconfirmSignedIn(ctx: CoreContext, db: Database): SignedOutReason | null {
  return reconfirm(sessionOf(ctx), db);
}

/** Signs `userId` out of every session but the calling one: their account was changed or removed. */
export function endSessionsOf(ctx: CoreContext, userId: string): void {
  const own = sessionOf(ctx);
  // Their tabs' tokens go too, or a reconnect would sign them in again.
  getDb(ctx).prepare('DELETE FROM seat_sessions WHERE user_id = ?').run(userId);
  for (const session of allSessions(ctx)) {
    if (session.id !== own.id && session.user?.id === userId) session.user = null;
  }
}

/** Signs everybody out but the calling session: the store under them was replaced. */
export function endOtherSessions(ctx: CoreContext): void {
  const own = sessionOf(ctx);
  for (const session of allSessions(ctx)) if (session.id !== own.id) session.user = null;
}

/** The hub's own window and every other open session. */
function allSessions(ctx: CoreContext): Session[] {
  return [windowSession(ctx.state), ...ctx.state.sessions];
}
