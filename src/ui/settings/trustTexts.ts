// The words of the audit check and the backup checks in both languages.
import type { ChainBreak } from '../../services/contracts/audit';
import type { BackupInfo } from '../../services/contracts/backup';
import { CHAIN_BREAK_BN } from '../../rules/auditBreaks';
import { pick } from '../../rules/bilingual';

const BREAK_BN: Record<ChainBreak['kind'], string> = CHAIN_BREAK_BN;

/** Why the chain broke, in the person's language; the core's English sentence carries the numbers. */
export function breakText(lang: string, broken: Pick<ChainBreak, 'kind' | 'reason'>): string {
  return pick(lang, BREAK_BN[broken.kind] ?? broken.reason, broken.reason);
}

/** A backup's check as the list shows it. */
export function verifiedText(lang: string, entry: Pick<BackupInfo, 'verified' | 'verifiedAt'>, stamp: (at: string | null | undefined) => string): string {
  if (entry.verified === true) return pick(lang, `যাচাই করা হয়েছে ${stamp(entry.verifiedAt)}`, `Verified ${stamp(entry.verifiedAt)}`);
  if (entry.verified === false) return pick(lang, 'যাচাইয়ে ব্যর্থ', 'Check failed');
  return pick(lang, 'যাচাই করা হয়নি (পুরোনো ফাইল)', 'Not checked (made before checks)');
}
