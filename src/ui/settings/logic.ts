// The pure pieces of the settings screen: sizes, checksum excerpts, backup lines, notices.
import { localStamp } from '../../rules/dateTexts';
import { pick } from '../../rules/bilingual';
import type { OrganizationRow } from '../bridge';

export type SettingsTab = 'org' | 'backup' | 'users' | 'audit' | 'hub';

/** Bytes as kilobytes with one decimal ("1.5" for 1536); anything not a size reads 0.0. */
export function kilobytes(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  return (n / 1024).toFixed(1);
}

/** The first `digits` characters of a checksum; nothing for a backup without a checksum file. */
export function checksumHead(checksum: unknown, digits: number): string {
  return typeof checksum === 'string' ? checksum.slice(0, digits) : '';
}

/** The profile form: a copy of what the frame holds, so fields without an input here go back as received. */
export type ProfileForm = Partial<OrganizationRow>;

export function profileFormOf(org: OrganizationRow | null): ProfileForm {
  return org ? { ...org } : {};
}

/** A listed backup: when it was made (local time), its size and the head of its checksum. */
export function backupRowLine(createdAt: string, sizeBytes: number, checksum: string, lang: string): string {
  return `${localStamp(createdAt)} • ${kilobytes(sizeBytes)} ${pick(lang, 'কেবি', 'KB')} • SHA-256: ${checksumHead(checksum, 16)}...`;
}

export function snapshotNotice(fileName: string, checksum: string): string {
  return `Backup created: ${fileName} (SHA-256: ${checksumHead(checksum, 12)}...)`;
}

export function optimizeNotice(clearedCaches: number, prunedBackups: number, dbSizeBytes: number): string {
  return `Clean & Optimized! Cleared ${clearedCaches} temp cache folders, pruned ${prunedBackups} old auto-backups. Database size: ${kilobytes(dbSizeBytes)} KB.`;
}
