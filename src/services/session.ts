import type { CoreContext, CurrentUser, Role } from '../core/context';
import type { Database } from 'better-sqlite3';
import { ServiceError } from '../core/errors';
import { queryOne } from '../db/query';

export const AUTH_REQUIRED = 'Authentication required. Please sign in.';

/** The signed-in user, or a failure when nobody is signed in or the role is not allowed. */
export function requireAuth(ctx: CoreContext, roles?: readonly Role[]): CurrentUser {
  const user = ctx.state.currentUser;
  if (!user) throw new ServiceError(AUTH_REQUIRED);
  if (roles && !roles.includes(user.role)) throw new ServiceError(`Permission denied for role: ${user.role}`);
  return user;
}

/** Why a person was signed out when the store under them changed. */
export type SignedOutReason = 'account_missing' | 'account_inactive';

/**
 * Looks the signed-in person up again in the store as it is now (after a restore, which may hold other
 * accounts): one who is not there, or no longer active, is signed out; a changed name or role is taken over.
 */
export function reconfirmSignedIn(ctx: CoreContext, db: Database): SignedOutReason | null {
  const user = ctx.state.currentUser;
  if (!user) return null;
  const row = queryOne<{ full_name: string; username: string; role: Role; is_active: number }>(db, 'SELECT full_name, username, role, is_active FROM users WHERE id = ?', user.id);
  if (!row || row.is_active !== 1) {
    ctx.state.currentUser = null;
    return row ? 'account_inactive' : 'account_missing';
  }
  ctx.state.currentUser = { id: user.id, full_name: row.full_name, username: row.username, role: row.role };
  return null;
}
