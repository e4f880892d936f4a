// Numbers as people type them at the counter, and amounts as the books keep them: read as decimals only,
// kept to the paisa, and never beyond the largest amount the documents can write in words.

/** ৳ 99,99,99,99,999.99: the largest amount the program stores, shows or writes in words. */
export const MAX_AMOUNT = 99_999_999_999.99;

const BENGALI_ZERO = 0x09e6;

/** Bengali digits (০–৯) become Western ones; everything else stays as typed. */
export function westernDigits(text: string): string {
  return text.replace(/[০-৯]/g, (digit) => String(digit.charCodeAt(0) - BENGALI_ZERO));
}

/**
 * A typed number read as a plain decimal: Bengali digits, grouping commas (5,000 and 1,20,000), the taka
 * sign, blanks and the Arabic decimal mark are accepted, and so is the dari (।), which a Bengali keyboard
 * gives for the full-stop key, as the decimal point; hexadecimal ("0x10"), exponents ("1e3"),
 * "Infinity" and anything else are not numbers. Null when the text cannot be read.
 */
export function parseDecimal(text: string): number | null {
  const plain = westernDigits(text)
    .replace(/[\s\u00a0৳,]/g, '')
    .replace(/[\u066b\u0964]/, '.');
  if (!/^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(plain)) return null;
  return Number(plain);
}

/**
 * What a number field sends to the core: the number its text reads as, 0 when it was emptied, or the
 * text itself when it is no number, so that the core's check refuses it by the field's name.
 */
export function fieldNumber(text: string): number | string {
  if (text.trim() === '') return 0;
  return parseDecimal(text) ?? text;
}

/** To the nearest paisa, halves away from zero; -0 becomes 0. */
export function roundPaisa(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount) * 100 + 1e-7) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** A finite amount no larger than the cap either way. */
export function isStorableAmount(amount: number): boolean {
  return Number.isFinite(amount) && Math.abs(amount) <= MAX_AMOUNT;
}
