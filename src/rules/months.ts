// The months of the year by name, as a Bengali or an English screen writes them.
import type { Lang } from './bilingual';

const BENGALI = ['জানুয়ারি', 'ফেব্রুয়ারি', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট', 'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'] as const;
const ENGLISH = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

/** The names of the twelve months, January first. */
export function monthNames(lang: Lang): readonly string[] {
  return lang === 'bn' ? BENGALI : ENGLISH;
}

/** A YYYY-MM month as a person says it, its year in the caller's digits: "জুন ২০২৬", "June 2026". */
export function monthText(month: string, lang: Lang, digits: (text: string) => string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  const name = m ? monthNames(lang)[Number(m[2]) - 1] : undefined;
  return m && name ? `${name} ${digits(m[1] ?? '')}` : digits(month);
}
