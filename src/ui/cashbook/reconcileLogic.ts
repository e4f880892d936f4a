// The reconciliation dialog's own rules: the statement fields it asks columns for, what an import
// says, and how a statement line's sender starts the search for its order.
import type { StatementColumns, StatementImported } from '../../services/contracts/reconcile';
import { pick } from '../../rules/bilingual';

export const COLUMN_FIELDS: ReadonlyArray<[keyof StatementColumns, string, string]> = [
  ['date', 'তারিখ *', 'Date *'],
  ['trx_id', 'TrxID', 'Transaction ID'],
  ['amount', 'টাকার পরিমাণ *', 'Amount *'],
  ['party', 'প্রেরক / পার্টি', 'Sender / Party'],
  ['direction', 'জমা না খরচ', 'In or Out'],
  ['balance', 'ব্যালেন্স', 'Balance'],
];

export function importSummary(lang: string, result: Pick<StatementImported, 'added' | 'known' | 'matched' | 'errors'>, number: (n: number) => string): string {
  const summary = pick(
    lang,
    `${number(result.added)}টি নতুন লাইন, ${number(result.known)}টি আগেই পড়া, ${number(result.matched)}টি মিলেছে।`,
    `${number(result.added)} new lines, ${number(result.known)} read before, ${number(result.matched)} matched.`,
  );
  if (result.errors.length === 0) return summary;
  return `${summary} ${pick(lang, `যে লাইন পড়া যায়নি: ${number(result.errors.length)}টি`, `Lines that could not be read: ${number(result.errors.length)}`)}`;
}

/** A sender that is a Bangladeshi mobile number searches the customers by it; any other sender starts with no search. */
export function partySearch(party: string): string {
  const digits = party.replace(/\D/g, '');
  const local = digits.startsWith('880') ? digits.slice(2) : digits;
  return /^01\d{9}$/.test(local) ? local : '';
}
