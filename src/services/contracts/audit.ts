import type { AuditVerifyReply } from '../../db/auditVerify';
import type { OwnerNotice } from '../../core/context';
import type { AuditLogRow } from './setup';

export type { AuditVerifyReply, ChainBreak, ChainBreakKind } from '../../db/auditVerify';
export type { OwnerNotice } from '../../core/context';

/** The check's answer with the moment it was made. */
export type AuditCheckReply = AuditVerifyReply & { checkedAt: string };

export interface AuditArchiveReply {
  /** Archived months (YYYY-MM), newest first. */
  months: string[];
  /** The month shown, or null when none was asked for. */
  month: string | null;
  /** That month's archived entries, newest first; read-only. */
  entries: AuditLogRow[];
}

export interface AuditTrailOps {
  verify(): AuditCheckReply;
  archive(month?: string | null): AuditArchiveReply;
}

export interface NoticeOps {
  /** The owner's waiting notices, handed over once; other roles get none. */
  notices(): OwnerNotice[];
}
