// The page's one way to the service core: `window.varnolo`, typed from the operations table so that a
// screen's call and the core's handler cannot disagree on a group, an operation or a field.
import type { CurrentUser, Role } from '../core/context';
import type { OperationArgs, OperationName, OperationResult, GroupName, VarnoloBridge } from '../services/operations';

export type { VarnoloBridge, GroupName, OperationName, OperationArgs, OperationResult, CurrentUser, Role };
export type { SetupStatus, SetupPayload, LoginReply } from '../services/contracts/setup';
export type { OrganizationRow } from '../services/contracts/org';

declare global {
  interface Window {
    varnolo?: VarnoloBridge;
  }
}

/** The bridge of this window; throws when the page was opened outside the program. */
export function bridge(): VarnoloBridge {
  const found = window.varnolo;
  if (!found) throw new Error('Varnolo bridge is not available.');
  return found;
}

/** The message a screen shows for a failed call: the operation's own text, or the screen's fallback. */
export function errorMessage(error: unknown, fallback = 'Something went wrong.'): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
