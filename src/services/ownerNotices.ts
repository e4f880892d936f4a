// Problems found while the owner was not at the PC (a broken audit chain at start, a failed daily
// backup, a second copy that could not be made) wait in the core's state for the owner's next sign-in.
import type { CoreContext, OwnerNotice } from '../core/context';
import { nowIso } from '../core/dates';
import type { Said } from '../core/errors';

/** Keeps one notice of each kind: the latest says all the owner needs. */
export function addOwnerNotice(ctx: CoreContext, kind: OwnerNotice['kind'], said: Said): void {
  ctx.state.notices = [...ctx.state.notices.filter((n) => n.kind !== kind), { kind, message: said.en, messageBn: said.bn, at: nowIso(ctx) }];
}
