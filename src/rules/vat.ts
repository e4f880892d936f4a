import { roundPaisa, westernDigits } from './amounts';
import type { Said } from '../core/errors';

// VAT as a registered press charges it: on the order's value after discount, either added on top or
// taken out of a price that already includes it, kept to the paisa so that value + VAT = total exactly.

/** How an order was priced: '' for no VAT (a press that was not registered), else on top or included. */
export type VatMode = '' | 'added' | 'included';

export interface VatFigures {
  /** The value of the supply without VAT. */
  value: number;
  vat: number;
  /** What the customer owes: value + VAT. */
  total: number;
}

/** How an order is priced: its way and its rate in percent. */
export interface VatTerms {
  mode: VatMode;
  rate: number;
}

/** The press's VAT settings as the terms of a new order depend on them. */
export interface VatSettings {
  vat_registered: number;
  vat_rate: number;
  prices_include_vat: number;
}

/** The terms a new order is priced under: none unless the press is registered; else its service's own rate or the standard one. */
export function vatTerms(org: VatSettings | null | undefined, serviceRate: number | null | undefined): VatTerms {
  if (!org || org.vat_registered !== 1) return { mode: '', rate: 0 };
  return { mode: org.prices_include_vat === 1 ? 'included' : 'added', rate: serviceRate ?? org.vat_rate };
}

/** The VAT of an amount after discount, at a rate in percent, under the order's way of pricing. */
export function vatOn(amount: number, rate: number, mode: VatMode): VatFigures {
  if (mode === '' || rate === 0) return { value: amount, vat: 0, total: amount };
  if (mode === 'included') {
    const vat = roundPaisa((amount * rate) / (100 + rate));
    return { value: roundPaisa(amount - vat), vat, total: amount };
  }
  const vat = roundPaisa((amount * rate) / 100);
  return { value: amount, vat, total: roundPaisa(amount + vat) };
}

export const RATE_REFUSED: Said = { en: 'A VAT rate must be a number from 0 to 100 percent.', bn: 'মূসকের হার ০ থেকে ১০০ শতাংশের মধ্যে একটি সংখ্যা হতে হবে।' };

/** A VAT rate in percent, from 0 to 100 inclusive; null for anything else. */
export function vatRateOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(westernDigits(value.trim())) : NaN;
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : null;
}

export const BIN_REFUSED: Said = {
  en: 'A BIN has exactly 13 digits (blanks and dashes between them are allowed).',
  bn: 'বিআইএন ঠিক ১৩ অঙ্কের হয় (মাঝে ফাঁকা বা ড্যাশ চলবে)।',
};

/** A Business Identification Number as its 13 digits, blanks and dashes dropped; null when it is not 13 digits. */
export function binOf(text: string): string | null {
  const digits = westernDigits(text).replace(/[\s-]/g, '');
  return /^\d{13}$/.test(digits) ? digits : null;
}

/** The financial year (1 July to 30 June) of a day YYYY-MM-DD, written as tax papers write it: 2026-27. */
export function fiscalYearOf(day: string): string {
  const year = Number(day.slice(0, 4));
  const first = Number(day.slice(5, 7)) >= 7 ? year : year - 1;
  return `${first}-${String((first + 1) % 100).padStart(2, '0')}`;
}

/** A tax invoice number: the press's prefix, the financial year and a six-digit serial, 2026-27/000123. */
export function taxInvoiceNumber(prefix: string, fiscalYear: string, serial: number): string {
  return `${prefix}${fiscalYear}/${String(serial).padStart(6, '0')}`;
}

/** The serial of a tax invoice number: what follows its last slash. */
export function taxInvoiceSerial(number: string): number {
  return Number(number.slice(number.lastIndexOf('/') + 1));
}
