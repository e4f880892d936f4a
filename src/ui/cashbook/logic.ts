// The cash book screen's own rules: which entries are money in, balances per account, labels.
import type { AccountBalance, AccountType, TransactionInput } from '../../services/contracts/cashbook';
import { fieldNumber, parseDecimal } from '../../rules/amounts';
import { pick } from '../../rules/bilingual';
import { accountLabel, txTypeLabel } from '../../rules/reportLabels';

export const FILTERS = ['all', 'sales_income', 'other_income', 'expense', 'supplier_payment', 'salary'] as const;
export type Filter = (typeof FILTERS)[number];

// An opening balance and the incoming leg of a transfer bring money into the account too.
const MONEY_IN: ReadonlySet<string> = new Set(['sales_income', 'other_income', 'opening_balance', 'transfer_in']);

export function isMoneyIn(txType: string): boolean {
  return MONEY_IN.has(txType);
}

/** An entry type as the screen reads it: in English "supplier_payment" is "supplier payment"; in Bengali its name. */
export function typeLabel(value: string, lang: string): string {
  if (lang !== 'bn') return value.replace('_', ' ');
  return value === 'all' ? 'সব' : txTypeLabel(value, 'bn');
}

/** An account as the table reads it: "CASH" in English, its name in Bengali. */
export function accountColumn(account: string, lang: string): string {
  return lang === 'bn' ? accountLabel(account, 'bn') : account.toUpperCase();
}

/** "+ ৳ 300" for money in, "- ৳ 5,000" for money out, the amount written by `taka`. */
export function signedAmount(txType: string, amount: number, taka: (amount: number) => string): string {
  return `${isMoneyIn(txType) ? '+' : '-'} ${taka(amount)}`;
}

/** The amount a save may take: at least one taka. */
export function amountIsValid(text: string): boolean {
  const value = parseDecimal(text);
  return value !== null && value >= 1;
}

/** Inflow minus outflow of one account; 0 when the account has no entries. */
export function accountBalance(balances: readonly AccountBalance[], account: AccountType): number {
  const row = balances.find((b) => b.account_type === account);
  if (!row) return 0;
  const balance = Number(row.inflow) - Number(row.outflow);
  return Number.isFinite(balance) ? balance : 0;
}

export function entryDescription(description: string | null | undefined, partyName: string | null | undefined): string {
  const text = description ?? '';
  return partyName ? `${text} (${partyName})` : text;
}

export interface EntryForm {
  tx_type: TransactionInput['tx_type'];
  category: string;
  account_type: AccountType;
  /** The amount input's text; the form keeps it at 1 or more before it submits. */
  amount: string;
  tx_date: string;
  reference_no: string;
  party_name: string;
  description: string;
}

/** The form as the screen opens it; the default date is the press's today (YYYY-MM-DD). */
export function initialEntryForm(today: string): EntryForm {
  return {
    tx_type: 'expense',
    category: 'Paper Purchase',
    account_type: 'cash',
    amount: '0',
    tx_date: today,
    reference_no: '',
    party_name: '',
    description: '',
  };
}

/**
 * The form as the dialog opens on `today`: a date still at the default of an earlier day (the screen
 * was left open across midnight) becomes today; a date the person picked stays.
 */
export function formOpenedOn(form: EntryForm, defaultDay: string, today: string): EntryForm {
  return form.tx_date === defaultDay && defaultDay !== today ? { ...form, tx_date: today } : form;
}

/** The form for the next entry after a save: same type, category, account and date. */
export function nextEntryForm(form: EntryForm): EntryForm {
  return { ...form, amount: '0', reference_no: '', party_name: '', description: '' };
}

export function entryRecord(form: EntryForm): TransactionInput {
  return { ...form, amount: fieldNumber(form.amount), reference_no: '' };
}

/** The categories the core books an order's money under, an advance and a later collection; they are no expense categories of the catalog. */
const ORDER_MONEY = [
  { name_en: 'Order Advance', name_bn: 'অর্ডারের অগ্রিম' },
  { name_en: 'Customer Collection', name_bn: 'কাস্টমার থেকে আদায়' },
];

/** A stored category in the screen's language: the catalog's Bengali name where it has one. */
export function storedCategoryLabel(lang: string, stored: string, categories: ReadonlyArray<{ name_en: string; name_bn: string }>): string {
  const known = [...categories, ...ORDER_MONEY].find((category) => category.name_en === stored);
  return known ? categoryLabel(lang, known) : stored;
}

export function categoryLabel(lang: string, category: { name_en: string; name_bn: string }): string {
  return pick(lang, category.name_bn || category.name_en, category.name_en);
}
