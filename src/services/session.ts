import type { CoreContext, CurrentUser, Role } from '../core/context';
import { ServiceError } from '../core/errors';

export const AUTH_REQUIRED = 'Authentication required. Please sign in.';

/** The signed-in user, or a failure when nobody is signed in or the role is not allowed. */
export function requireAuth(ctx: CoreContext, roles?: readonly Role[]): CurrentUser {
  const user = ctx.state.currentUser;
  if (!user) throw new ServiceError(AUTH_REQUIRED);
  if (roles && !roles.includes(user.role)) throw new ServiceError(`Permission denied for role: ${user.role}`);
  return user;
}
