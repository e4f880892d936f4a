// Money on screen and on paper: the taka sign, Western digits in groups of three, up to two decimals.
const takaNumber = new Intl.NumberFormat('en-BD', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
  // Without this a tiny negative amount that rounds to nothing would read "-0".
  signDisplay: 'negative',
});

export type TakaAmount = number | string | boolean | null | undefined;

export function formatTaka(amount: TakaAmount): string {
  let value = 0;
  if (amount !== undefined && amount !== null && amount !== '' && amount !== false && amount !== 0) {
    value = typeof amount === 'number' ? amount : Number(amount);
  }
  // Screens pass numbers or numeric text; anything else shows as nothing owed rather than "NaN".
  if (!Number.isFinite(value)) value = 0;
  return `\u09F3 ${takaNumber.format(value)}`;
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
