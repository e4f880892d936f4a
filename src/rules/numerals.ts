// Digits and compact amounts as a screen in either language writes them.
import type { Lang } from './bilingual';

const BENGALI = '০১২৩৪৫৬৭৮৯';

/** Western digits of a text written as Bengali ones. */
export function bengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => BENGALI[Number(d)]!);
}

/** A text with the digits of the language: Bengali ones on a Bengali screen. */
export function localDigits(text: string, lang: Lang): string {
  return lang === 'bn' ? bengaliDigits(text) : text;
}

const oneDecimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** A chart axis amount in crore, lakh or thousand, so a tick stays short: "1.5 lakh", "১.৫ লাখ". */
export function compactAmount(value: number, lang: Lang): string {
  const steps: Array<[number, string, string]> = [
    [10_000_000, ' কোটি', ' cr'],
    [100_000, ' লাখ', ' lakh'],
    [1_000, ' হাজার', 'k'],
  ];
  const size = Math.abs(value);
  for (const [unit, bn, en] of steps) {
    if (size >= unit) return localDigits(`${oneDecimal.format(value / unit)}${lang === 'bn' ? bn : en}`, lang);
  }
  return localDigits(oneDecimal.format(value), lang);
}

/** A change in percent with its sign, one decimal at most; a dash when there was nothing to compare with. */
export function changeText(percent: number | null, lang: Lang): string {
  if (percent === null || !Number.isFinite(percent)) return '—';
  const rounded = Math.round(percent * 10) / 10;
  const sign = rounded > 0 ? '+' : rounded < 0 ? '−' : '';
  return localDigits(`${sign}${oneDecimal.format(Math.abs(rounded))}%`, lang);
}
