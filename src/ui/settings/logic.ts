// The pure pieces of the settings screen: sizes, checksum excerpts, backup lines, notices.
import type { ScreenFormat } from '../components/screenFormat';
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

/** A listed backup: when it was made (the press's day and local time), its size and the head of its checksum. */
export function backupRowLine(createdAt: string, sizeBytes: number, checksum: string, lang: string, format: Pick<ScreenFormat, 'stamp' | 'digits'>): string {
  return `${format.stamp(createdAt)} • ${format.digits(kilobytes(sizeBytes))} ${pick(lang, 'কেবি', 'KB')} • SHA-256: ${checksumHead(checksum, 16)}...`;
}

export function snapshotNotice(fileName: string, checksum: string, lang: string): string {
  const sum = `SHA-256: ${checksumHead(checksum, 12)}...`;
  return pick(lang, `ব্যাকআপ তৈরি হয়েছে: ${fileName} (${sum})`, `Backup created: ${fileName} (${sum})`);
}

export function optimizeNotice(clearedCaches: number, prunedBackups: number, dbSizeBytes: number, lang: string, digits: (text: string | number) => string): string {
  return pick(
    lang,
    `পরিষ্কার ও অপটিমাইজ হয়েছে! ${digits(clearedCaches)}টি অস্থায়ী ক্যাশ ফোল্ডার মোছা হয়েছে, ${digits(prunedBackups)}টি পুরোনো স্বয়ংক্রিয় ব্যাকআপ সরানো হয়েছে। ডেটাবেসের আকার: ${digits(kilobytes(dbSizeBytes))} কেবি।`,
    `Clean & Optimized! Cleared ${clearedCaches} temp cache folders, pruned ${prunedBackups} old auto-backups. Database size: ${kilobytes(dbSizeBytes)} KB.`,
  );
}
