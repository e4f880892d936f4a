// Short amounts for chart axes and changes in percent, in the digits of the screen's number style.
import type { Lang } from './bilingual';
import { toBengaliDigits } from './money';
import type { NumberStyle } from './money';

export function styledDigits(text: string, style: NumberStyle): string {
  return style.digits === 'bengali' ? toBengaliDigits(text) : text;
}

const oneDecimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** A chart axis amount in crore, lakh or thousand, so a tick stays short: "1.5 lakh", "১.৫ লাখ". */
export function compactAmount(value: number, lang: Lang, style: NumberStyle): string {
  const steps: Array<[number, string, string]> = [
    [10_000_000, ' কোটি', ' cr'],
    [100_000, ' লাখ', ' lakh'],
    [1_000, ' হাজার', 'k'],
  ];
  const size = Math.abs(value);
  for (const [unit, bn, en] of steps) {
    if (size >= unit) return styledDigits(`${oneDecimal.format(value / unit)}${lang === 'bn' ? bn : en}`, style);
  }
  return styledDigits(oneDecimal.format(value), style);
}

/** A change in percent with its sign, one decimal at most; a dash when there was nothing to compare with. */
export function changeText(percent: number | null, style: NumberStyle): string {
  if (percent === null || !Number.isFinite(percent)) return '—';
  const rounded = Math.round(percent * 10) / 10;
  const sign = rounded > 0 ? '+' : rounded < 0 ? '−' : '';
  return styledDigits(`${sign}${oneDecimal.format(Math.abs(rounded))}%`, style);
}
