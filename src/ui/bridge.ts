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
    /** At a seat: a file chosen in this browser, and sent to the hub with the one call that takes it. */
    __varnoloFiles?: SeatFiles;
  }
}

export interface SeatFiles {
  /** The open-file choice of this browser; null when the person cancels. */
  pick(accept?: string): Promise<File | null>;
  send<G extends GroupName, O extends OperationName<G>>(group: G, op: O, args: OperationArgs<G, O>, file: File): Promise<OperationResult<G, O>>;
}

/** The seat's file sending; throws outside a seat's tab. */
export function seatFiles(): SeatFiles {
  const found = window.__varnoloFiles;
  if (!found) throw new Error('Varnolo bridge is not available.');
  return found;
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
  { starts: 'This is done at the hub PC itself', bn: 'এই কাজটি হাব পিসিতেই করতে হয়।', en: 'This is done at the hub PC itself.' },
  { starts: 'The file did not arrive whole', bn: 'ফাইলটি পুরোটা পৌঁছায়নি। আবার পাঠান।', en: 'The file did not arrive whole. Send it again.' },
  {
    starts: 'The file could not be sent to the hub',
    bn: 'ফাইলটি হাবে পাঠানো যায়নি। সংযোগ দেখে আবার চেষ্টা করুন।',
    en: 'The file could not be sent to the hub. Check the connection and try again.',
  },
  {
    starts: 'The data is too large to download at another PC',
    bn: 'ডেটা অন্য পিসিতে ডাউনলোডের জন্য খুব বড়। হাব পিসি থেকেই ডাউনলোড করুন।',
    en: 'The data is too large to download at another PC. Download it at the hub PC itself.',
  },
  { starts: 'A backup is being made', bn: 'একটি ব্যাকআপ তৈরি হচ্ছে: সেটি শেষ হলে রিস্টোর করুন।', en: 'A backup is being made: restore once it has finished.' },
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
  const tooLarge = /^The file is too large to send to the hub: at most (\d+) MB\.$/.exec(text);
  if (tooLarge) return pick(document.documentElement.lang, `ফাইলটি হাবে পাঠানোর জন্য খুব বড়: সর্বোচ্চ ${tooLarge[1]} MB।`, text);
  const refusal = refusals.find((r) => text.startsWith(r.starts));
  return refusal ? pick(document.documentElement.lang, refusal.bn, refusal.en) : text;
}
