// The fields of a wallet's or bank's statement line as merchant portals and banks write them: amounts
// with commas, the taka sign or Bengali digits; dates as DD/MM/YYYY, YYYY-MM-DD or "05 Jan 2026".
import { westernDigits } from './amounts';

/** An amount as a number, or null when the text holds none. Brackets or a leading minus make it negative. */
export function statementAmount(text: string): number | null {
  let t = westernDigits(text).replace(/৳|tk\.?|bdt|taka|[,\s\u00A0]/gi, '');
  let sign = 1;
  if (/^\(.*\)$/.test(t)) {
    sign = -1;
    t = t.slice(1, -1);
  }
  if (t.startsWith('-')) {
    sign = -sign;
    t = t.slice(1);
  } else if (t.startsWith('+')) t = t.slice(1);
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return sign * Number(t);
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function isoOf(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A date as YYYY-MM-DD, or null when it cannot be read. A time after the date is ignored. */
export function statementDate(text: string): string | null {
  const t = westernDigits(text).trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T\s].*)?$/.exec(t);
  if (m) return isoOf(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})(?:\s.*)?$/.exec(t);
  if (m) return isoOf(Number(m[3]), Number(m[2]), Number(m[1]));
  m = /^(\d{1,2})[\s-]+([A-Za-z]{3})[A-Za-z]*[\s,-]+(\d{4})(?:\s.*)?$/.exec(t);
  if (m) {
    const month = MONTHS.indexOf((m[2] ?? '').toLowerCase());
    return month < 0 ? null : isoOf(Number(m[3]), month + 1, Number(m[1]));
  }
  return null;
}

const IN_WORDS = ['in', 'cr', 'credit', 'received', 'receive', 'cash in', 'deposit', 'জমা'];
const OUT_WORDS = ['out', 'dr', 'debit', 'sent', 'send', 'cash out', 'withdrawal', 'খরচ', 'উত্তোলন'];

/** Which way the money went, from a direction column's text; null when the text says neither. */
export function statementDirection(text: string): 'in' | 'out' | null {
  const t = text.toLowerCase().replace(/[.\s]+/g, ' ').trim();
  if (IN_WORDS.includes(t)) return 'in';
  if (OUT_WORDS.includes(t)) return 'out';
  return null;
}

/** The last ten digits of a phone number, so 01711…, +8801711… and 8801711… meet; '' when it has fewer. */
export function phoneKey(text: string): string {
  const digits = westernDigits(text).replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : '';
}
