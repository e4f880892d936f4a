// A count with its noun, read right in both languages: "1 order", "3 orders"; in Bengali the
// classifier "টি" after the figure and the noun unchanged ("৩টি অর্ডার").
import { pick } from './bilingual';

export interface Noun {
  bn: string;
  one: string;
  many: string;
}

export const NOUNS = Object.freeze({
  order: { bn: 'অর্ডার', one: 'order', many: 'orders' },
  job: { bn: 'কাজ', one: 'job', many: 'jobs' },
  payment: { bn: 'পেমেন্ট', one: 'payment', many: 'payments' },
} satisfies Record<string, Noun>);

/** `digits` writes the figure in the screen's digits. */
export function counted(lang: string, count: number, noun: Noun, digits: (text: string | number) => string = String): string {
  return pick(lang, `${digits(count)}টি ${noun.bn}`, `${digits(count)} ${count === 1 ? noun.one : noun.many}`);
}
