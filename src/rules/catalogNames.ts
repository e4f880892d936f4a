// Services, finishing options and units as a screen reads them. An order keeps the English name of
// what was chosen; a Bengali screen shows the catalogue's Bengali name for it, and anything typed
// outside the catalogue as it was typed.
import { pick } from './bilingual';

export interface NamedEntry {
  name_en: string;
  name_bn?: string | null;
}

/** A stored service or finishing name in the language, found by either of its names. */
export function catalogName(lang: string, stored: string | null | undefined, entries: readonly NamedEntry[]): string {
  const text = stored ?? '';
  const entry = entries.find((e) => e.name_en === text || e.name_bn === text);
  return entry ? pick(lang, entry.name_bn || entry.name_en, entry.name_en) : text;
}

/** A finishing line ("Lamination, Numbering", as orders store it) with each option in the language. */
export function finishingLine(lang: string, stored: string | null | undefined, entries: readonly NamedEntry[]): string {
  if (!stored) return '';
  return stored
    .split(', ')
    .map((part) => catalogName(lang, part, entries))
    .join(', ');
}

export const units = ['pcs', 'sqft', 'page', 'book', 'job', 'box'] as const;

const UNIT_NAMES: Readonly<Record<string, readonly [bn: string, en: string]>> = Object.freeze({
  pcs: ['পিস', 'pcs'],
  sqft: ['বর্গফুট', 'sqft'],
  page: ['পাতা', 'page'],
  book: ['বই/প্যাড', 'book'],
  job: ['কাজ', 'job'],
  box: ['বক্স', 'box'],
});

/** A unit in the language; a unit of the press's own as it is stored. */
export function unitName(lang: string, unit: string): string {
  const pair = Object.hasOwn(UNIT_NAMES, unit) ? UNIT_NAMES[unit] : undefined;
  return pair ? pick(lang, ...pair) : unit;
}
