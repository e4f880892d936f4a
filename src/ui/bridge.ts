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

/** The Bengali the core wrote beside a failure's message, when it wrote one. */
function bengaliOf(error: unknown): string {
  const bn = error instanceof Error ? (error as Error & { bn?: unknown }).bn : undefined;
  return typeof bn === 'string' ? bn : '';
}

/**
 * The message a screen shows for a failed call: the operation's own text in the language the frame
 * set on the page, or the screen's fallback.
 */
export function errorMessage(error: unknown, fallback?: string): string {
  const lang = document.documentElement.lang;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (!text) return fallback ?? pick(lang, 'কিছু একটা সমস্যা হয়েছে।', 'Something went wrong.');
  const bn = bengaliOf(error);
  return bn === '' ? text : pick(lang, bn, text);
}
