// A wallet's transaction id as the customer reads it off the payment message: kept trimmed and
// upper-cased, checked against the wallet's own pattern from the catalog.

/** The longest text taken as a TrxID; longer input never reaches a pattern. */
export const TRX_ID_MAX = 40;
/** The longest pattern a wallet may keep. */
export const TRX_PATTERN_MAX = 100;

export function normalTrxId(text: string): string {
  return text.trim().toUpperCase();
}

/** The pattern as a regular expression, or null when it is empty or cannot be one. */
export function trxPatternOf(pattern: string): RegExp | null {
  if (pattern === '' || pattern.length > TRX_PATTERN_MAX) return null;
  try {
    return new RegExp(pattern, 'u');
  } catch {
    return null;
  }
}

export function isTrxPattern(pattern: string): boolean {
  return pattern === '' || trxPatternOf(pattern) !== null;
}

export function fitsTrxPattern(trxId: string, pattern: string): boolean {
  const re = trxPatternOf(pattern);
  return re === null || (trxId.length <= TRX_ID_MAX && re.test(trxId));
}

/** The pattern in words where it is a plain run of letters or digits ("10 letters or digits"), else the pattern itself. */
export function trxPatternWords(pattern: string): string {
  const m = /^\^\[A-Z0-9\]\{(\d+)(?:,(\d+))?\}\$$/.exec(pattern);
  if (!m) return `the pattern ${pattern}`;
  return m[2] === undefined ? `${m[1]} letters or digits` : `${m[1]} to ${m[2]} letters or digits`;
}
