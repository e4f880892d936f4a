// A wallet's transaction id as the customer reads it off the payment message: kept trimmed and
// upper-cased, checked against the wallet's own pattern from the catalog.
import type { Lang } from './bilingual';
import { toBengaliDigits } from './money';

/** The longest text taken as a TrxID; longer input never reaches a pattern. */
export const TRX_ID_MAX = 40;
/** The longest pattern a wallet may keep. */
export const TRX_PATTERN_MAX = 100;

/**
 * A wallet's pattern is a run of letters, digits or dashes of a length or a range of lengths, written as
 * ^[A-Z0-9]{10}$ or ^[A-Z0-9-]{6,20}$. Nothing else is taken: a pattern is matched without backtracking,
 * so no pattern saved in the catalog can stall a payment's check.
 */
const RULE = /^\^\[((?:A-Z|0-9|-)+)\]\{(\d{1,2})(?:,(\d{1,2}))?\}\$$/;
const PARTS = { 'A-Z': 'letters', '0-9': 'digits', '-': 'dashes' } as const;
const PARTS_BN = { 'A-Z': 'অক্ষর', '0-9': 'অঙ্ক', '-': 'ড্যাশ' } as const;
type Part = keyof typeof PARTS;

interface TrxRule {
  parts: Part[];
  shortest: number;
  longest: number;
}

function trxRuleOf(pattern: string): TrxRule | null {
  if (pattern.length > TRX_PATTERN_MAX) return null;
  const m = RULE.exec(pattern);
  if (!m) return null;
  const parts = (m[1] ?? '').match(/A-Z|0-9|-/g) as Part[];
  const shortest = Number(m[2]);
  const longest = m[3] === undefined ? shortest : Number(m[3]);
  if (shortest < 1 || longest < shortest || longest > TRX_ID_MAX) return null;
  return { parts: [...new Set(parts)], shortest, longest };
}

export function normalTrxId(text: string): string {
  return text.trim().toUpperCase();
}

export function isTrxPattern(pattern: string): boolean {
  return pattern === '' || trxRuleOf(pattern) !== null;
}

const CHARACTER: Record<Part, (c: string) => boolean> = {
  'A-Z': (c) => c >= 'A' && c <= 'Z',
  '0-9': (c) => c >= '0' && c <= '9',
  '-': (c) => c === '-',
};

/** Whether the TrxID fits the pattern; a wallet without a pattern (or with one of an older form) takes any. */
export function fitsTrxPattern(trxId: string, pattern: string): boolean {
  const rule = trxRuleOf(pattern);
  if (rule === null) return true;
  if (trxId.length < rule.shortest || trxId.length > rule.longest) return false;
  return [...trxId].every((c) => rule.parts.some((part) => CHARACTER[part](c)));
}

/** The pattern in words ("10 letters or digits", "6 to 20 letters, digits or dashes"). */
export function trxPatternWords(pattern: string, lang: Lang = 'en'): string {
  const rule = trxRuleOf(pattern);
  const bn = lang === 'bn';
  if (!rule) return bn ? `${pattern} প্যাটার্নের` : `the pattern ${pattern}`;
  const names = rule.parts.map((part) => (bn ? PARTS_BN : PARTS)[part]);
  const or = bn ? ' বা ' : ' or ';
  const kinds = names.length > 1 ? `${names.slice(0, -1).join(', ')}${or}${names[names.length - 1]}` : (names[0] ?? '');
  if (bn) {
    const count = rule.shortest === rule.longest ? `${rule.shortest}টি` : `${rule.shortest} থেকে ${rule.longest}টি`;
    return `${toBengaliDigits(count)} ${kinds}`;
  }
  const count = rule.shortest === rule.longest ? `${rule.shortest}` : `${rule.shortest} to ${rule.longest}`;
  return `${count} ${kinds}`;
}
