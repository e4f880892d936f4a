// The months of the year by name, as a Bengali or an English screen writes them.
import type { Lang } from './bilingual';

const BENGALI = ['জানুয়ারি', 'ফেব্রুয়ারি', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট', 'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'] as const;
const ENGLISH = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

/** The names of the twelve months, January first. */
export function monthNames(lang: Lang): readonly string[] {
  return lang === 'bn' ? BENGALI : ENGLISH;
}
