// The page's one way to the service core: `window.varnolo`, typed from the operations table so that a
// screen's call and the core's handler cannot disagree on a group, an operation or a field.
import type { CurrentUser, Role } from '../core/context';
import { pick } from '../rules/bilingual';
import type { OperationArgs, OperationName, OperationResult, GroupName, VarnoloBridge } from '../services/operations';

export type { VarnoloBridge, GroupName, OperationName, OperationArgs, OperationResult, CurrentUser, Role };
export type { SetupStatus, SetupPayload, LoginReply } from '../services/contracts/setup';
export type { OrganizationRow } from '../services/contracts/org';

declare global {
  interface Window {
    varnolo?: VarnoloBridge;
    /** Set where the page is a seat's browser tab on another PC, served by the hub. */
    __varnoloSeat?: boolean;
  }
}

/** The bridge of this window; throws when the page was opened outside the program. */
export function bridge(): VarnoloBridge {
  const found = window.varnolo;
  if (!found) throw new Error('Varnolo bridge is not available.');
  return found;
}

/**
 * The core's refusals, in the screen's language: a call reaching a role it is not for, a call made
 * after the session ended, a sign-in that does not match. Their English comes from the core and is
 * matched at its start.
 */
const refusals: ReadonlyArray<{ starts: string; bn: string; en: string }> = [
  { starts: 'Permission denied for role', bn: 'আপনার ভূমিকায় এই কাজের অনুমতি নেই।', en: 'Your role is not allowed to do this.' },
  { starts: 'Authentication required', bn: 'সেশন শেষ হয়েছে। আবার লগ ইন করুন।', en: 'Your session has ended. Please sign in again.' },
  { starts: 'Invalid username or password', bn: 'ইউজারনেম বা পাসওয়ার্ড সঠিক নয়।', en: 'Invalid username or password.' },
];

/**
 * The message a screen shows for a failed call: the operation's own text, or the screen's fallback.
 * A refusal is told in the language the frame set on the page.
 */
export function errorMessage(error: unknown, fallback = 'Something went wrong.'): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (!text) return fallback;
  const changed = /^Changed by (.+) at (.+) — reload$/.exec(text);
  if (changed) {
    const where = changed[2] === 'the hub PC' ? 'হাব পিসি' : changed[2];
    return pick(document.documentElement.lang, `${changed[1]} (${where}) এটি বদলেছেন — আবার লোড করুন`, text);
  }
  const refusal = refusals.find((r) => text.startsWith(r.starts));
  return refusal ? pick(document.documentElement.lang, refusal.bn, refusal.en) : text;
}
