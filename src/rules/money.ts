// Money and numbers on screen and on paper, in one place: the taka sign, up to two decimals, grouping
// in thousands or in the lakh–crore way (1,20,00,000), Western or Bengali digits.

export type TakaAmount = number | string | boolean | null | undefined;

export interface NumberStyle {
  /** "lakh": 1,20,00,000; "thousands": 12,000,000. */
  grouping?: 'lakh' | 'thousands';
  /** "bengali": ০–৯; "latin": 0–9. */
  digits?: 'bengali' | 'latin';
}

/** The press's number settings as the profile stores them (0 or 1; absent takes the default). */
export interface NumberSettings {
  lakh_grouping_en?: number | boolean | null;
  bengali_digits?: number | boolean | null;
}

const paisaRounding = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
  useGrouping: false,
  // Without this a tiny negative amount that rounds to nothing would read "-0".
  signDisplay: 'negative',
});

const BENGALI_ZERO = 0x09e6;

/** Western digits of a text turned into Bengali ones; everything else stays. */
export function toBengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(BENGALI_ZERO + Number(d)));
}

function groupInteger(digits: string, grouping: 'lakh' | 'thousands'): string {
  if (grouping === 'thousands' || digits.length <= 3) return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${head},${digits.slice(-3)}`;
}

/** A finite number out of what screens and records hand over; anything else counts as nothing. */
export function amountValue(amount: TakaAmount): number {
  if (amount === undefined || amount === null || amount === '' || amount === false) return 0;
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? value : 0;
}

/** The amount rounded to paisa as plain text parts: sign, whole digits, and up to two decimal digits. */
function roundedParts(amount: TakaAmount): { negative: boolean; integer: string; fraction: string } {
  const plain = paisaRounding.format(amountValue(amount));
  const negative = plain.startsWith('-');
  const [integer = '0', fraction = ''] = (negative ? plain.slice(1) : plain).split('.');
  return { negative, integer, fraction };
}

/** A number rounded to at most two decimals, grouped and in the digits of the style. */
export function formatNumber(amount: TakaAmount, style: NumberStyle = {}): string {
  const { negative, integer, fraction } = roundedParts(amount);
  const grouped = `${negative ? '-' : ''}${groupInteger(integer, style.grouping ?? 'thousands')}${fraction ? `.${fraction}` : ''}`;
  return style.digits === 'bengali' ? toBengaliDigits(grouped) : grouped;
}

/** An amount rounded to paisa as money is shown, split into its sign, whole taka and paisa. */
export function takaAndPaisa(amount: TakaAmount): { negative: boolean; taka: number; paisa: number } {
  const { negative, integer, fraction } = roundedParts(amount);
  return { negative, taka: Number(integer), paisa: Number(fraction.padEnd(2, '0')) };
}

export function formatTaka(amount: TakaAmount, style: NumberStyle = {}): string {
  return `\u09F3 ${formatNumber(amount, style)}`;
}

function flag(value: number | boolean | null | undefined, fallback: boolean): boolean {
  return value === undefined || value === null ? fallback : value === true || value === 1;
}

/**
 * The number style of a language under the press's settings: Bengali always groups in lakhs and by
 * default writes Bengali digits; English groups in thousands unless the press chose lakhs.
 */
export function numberStyleFor(lang: string, settings: NumberSettings | null | undefined = {}): NumberStyle {
  const s = settings ?? {};
  if (lang === 'bn') return { grouping: 'lakh', digits: flag(s.bengali_digits, true) ? 'bengali' : 'latin' };
  return { grouping: flag(s.lakh_grouping_en, false) ? 'lakh' : 'thousands', digits: 'latin' };
}

/**
 * A number as audit summaries write it: the shortest text that reads back as the same number, never
 * in exponent form, no grouping (1500, 12.5, 0.0000001).
 */
export function plainNumber(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponentText] = match as unknown as [string, string, string, string | undefined, string];
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent >= 0) return sign + digits.padEnd(exponent + 1, '0');
  return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
}
