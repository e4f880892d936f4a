// The audit chain's check and the archived months, beside the list of recent entries.
import { archivedEntriesOf, archivedMonths } from '../db/auditArchive';
import { verifyLiveAudit, verifyLiveAuditInTurns } from '../db/auditVerify';
import type { AuditVerifyReply } from '../db/auditVerify';
import { getDb } from '../db/connection';
import type { CoreContext } from '../core/context';
import { nowIso } from '../core/dates';
import type { Said } from '../core/errors';
import { failureTexts } from '../core/errors';
import { CHAIN_BREAK_BN } from '../rules/auditBreaks';
import { coreIsBusy } from './callPace';
import type { AuditLogRow } from './contracts/setup';
import { addOwnerNotice } from './ownerNotices';
import type { GroupHandlers } from './registry';

function breakNotice(result: AuditVerifyReply): Said | null {
  if (result.intact) return null;
  const { brokenAt } = result;
  return {
    en: `The audit log has been tampered with or damaged: ${brokenAt.reason} (${brokenAt.where}${brokenAt.id ? `, entry ${brokenAt.id}` : ''}${brokenAt.created_at ? ` of ${brokenAt.created_at}` : ''}).`,
    bn: `অডিট লগ কেউ বদলেছে বা এটি নষ্ট হয়েছে: ${CHAIN_BREAK_BN[brokenAt.kind]}${brokenAt.id ? ` (এন্ট্রি ${brokenAt.id})` : ''}`,
  };
}

function noticeOfBreak(ctx: CoreContext, result: AuditVerifyReply): void {
  const notice = breakNotice(result);
  if (notice) addOwnerNotice(ctx, 'audit_broken', notice);
}

/** Checks the live chain; a break becomes a notice for the owner's next sign-in. Run after a restore. */
export function checkAuditChain(ctx: CoreContext): AuditVerifyReply {
  const result = verifyLiveAudit(ctx);
  noticeOfBreak(ctx, result);
  return result;
}

/**
 * The check at start: the chain as it stands now, walked in turns between the core's other work once
 * `walkAfter` settles, slowly while calls are being answered; a break becomes a notice for the owner's
 * next sign-in, which waits for the check's end.
 */
export function beginAuditCheck(ctx: CoreContext, walkAfter: Promise<unknown>): void {
  const stop = new AbortController();
  const done = verifyLiveAuditInTurns(ctx, stop.signal, walkAfter, () => coreIsBusy(ctx.state)).then(
    (result) => {
      if (result) noticeOfBreak(ctx, result);
    },
    (error: unknown) => {
      if (!stop.signal.aborted) {
        const { message, bn } = failureTexts(error);
        addOwnerNotice(ctx, 'audit_broken', { en: `The audit log could not be checked: ${message}`, bn: bn === undefined ? 'অডিট লগ যাচাই করা যায়নি।' : `অডিট লগ যাচাই করা যায়নি: ${bn}` });
      }
    },
  );
  const check = {
    done: done.finally(() => {
      if (ctx.state.auditCheck === check) ctx.state.auditCheck = null;
    }),
    stop: () => stop.abort(),
  };
  ctx.state.auditCheck = check;
}

/** Waits for the check begun at start to end, when it is still running. */
export async function auditCheckEnded(ctx: CoreContext): Promise<void> {
  await ctx.state.auditCheck?.done;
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
