// Bangladeshi mobile numbers as people type them: 01XXXXXXXXX, +880 1XXX-XXXXXX, 8801…, with
// Bengali digits, blanks, dashes, dots or brackets. One international form for chat links.

const BENGALI_ZERO = 0x09e6;

/** Bengali digits (০–৯) as ASCII digits; every other character is left as it is. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u09E6-\u09EF]/g, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
}

// Operators' prefixes run 013 to 019; 010 to 012 are not mobile numbers.
const LOCAL_MOBILE = /^01[3-9]\d{8}$/;

/**
 * The number as 8801XXXXXXXXX, or null when the text is not a Bangladeshi mobile number. Only
 * separators a person types between digit groups are dropped; a letter anywhere makes it invalid.
 */
export function whatsappNumber(phone: string | null | undefined): string | null {
  const compact = asciiDigits(phone ?? '').replace(/[\s\-.()\u00A0]/g, '');
  let local: string;
  if (/^\+?880\d+$/.test(compact)) local = compact.replace(/^\+?88/, '');
  else if (/^00880\d+$/.test(compact)) local = compact.slice(4);
  else if (/^1\d{9}$/.test(compact)) local = `0${compact}`;
  else local = compact;
  return LOCAL_MOBILE.test(local) ? `88${local}` : null;
}
