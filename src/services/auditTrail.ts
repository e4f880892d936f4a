// The audit chain's check and the archived months, beside the list of recent entries.
import { archivedEntriesOf, archivedMonths } from '../db/auditArchive';
import { verifyLiveAudit } from '../db/auditVerify';
import type { AuditVerifyReply } from '../db/auditVerify';
import { getDb } from '../db/connection';
import type { CoreContext } from '../core/context';
import { nowIso } from '../core/dates';
import type { AuditLogRow } from './contracts/setup';
import { addOwnerNotice } from './notices';
import type { GroupHandlers } from './registry';

function breakNotice(result: AuditVerifyReply): string | null {
  if (result.intact) return null;
  const { brokenAt } = result;
  return `The audit log has been tampered with or damaged: ${brokenAt.reason} (${brokenAt.where}${brokenAt.id ? `, entry ${brokenAt.id}` : ''}${brokenAt.created_at ? ` of ${brokenAt.created_at}` : ''}).`;
}

/** Checks the live chain; a break becomes a notice for the owner's next sign-in. Run at start and after a restore. */
export function checkAuditChain(ctx: CoreContext): AuditVerifyReply {
  const result = verifyLiveAudit(ctx);
  const notice = breakNotice(result);
  if (notice) addOwnerNotice(ctx, 'audit_broken', notice);
  return result;
}

export const auditTrailHandlers: GroupHandlers<'audit'> = {
  verify(ctx) {
    return { ...verifyLiveAudit(ctx), checkedAt: nowIso(ctx) };
  },

  archive(ctx, _actor, month) {
    const months = archivedMonths(ctx);
    const wanted = typeof month === 'string' && months.includes(month) ? month : null;
    const entries: AuditLogRow[] = wanted
      ? archivedEntriesOf(ctx, getDb(ctx), wanted).map((e) => ({
          id: e.id,
          user_id: e.user_id,
          username: e.username ?? '',
          action: e.action,
          entity_type: e.entity_type,
          entity_id: e.entity_id ?? '',
          summary: e.summary,
          created_at: e.created_at,
          seat_id: e.seat_id ?? null,
        }))
      : [];
    return { months, month: wanted, entries };
  },
};
