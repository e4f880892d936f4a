// The cash book screen's own rules: which entries are money in, balances per account, labels.
import type { AccountBalance, AccountType, TransactionInput, TransferInput, WalletBalance } from '../../services/contracts/cashbook';
import { fieldNumber, parseDecimal } from '../../rules/amounts';
import { pick } from '../../rules/bilingual';
import { accountLabel, paymentMethodName, txTypeLabel } from '../../rules/reportLabels';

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

/** What the entry dialog records: an income or expense, an opening balance, or a transfer. */
export type EntryKind = TransactionInput['tx_type'] | 'transfer';

export interface EntryForm {
  tx_type: EntryKind;
  category: string;
  account_type: AccountType;
  /** The wallet or bank account within the account type; '' for cash and other. */
  payment_method: string;
  /** A transfer's receiving account. */
  to_account_type: AccountType;
  to_method: string;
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
    payment_method: '',
    to_account_type: 'bank',
    to_method: 'Bank Transfer',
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

/** An income, expense or opening balance as the cash book saves it; an opening balance has a category of its own. */
export function entryRecord(form: EntryForm, txType: TransactionInput['tx_type']): TransactionInput {
  return {
    tx_type: txType,
    category: txType === 'opening_balance' ? 'Opening Balance' : form.category,
    account_type: form.account_type,
    payment_method: form.payment_method,
    amount: fieldNumber(form.amount),
    tx_date: form.tx_date,
    reference_no: form.reference_no,
    party_name: form.party_name,
    description: form.description,
  };
}

export function transferRecord(form: EntryForm): TransferInput {
  return {
    from_account: form.account_type,
    from_method: form.payment_method,
    to_account: form.to_account_type,
    to_method: form.to_method,
    amount: fieldNumber(form.amount),
    tx_date: form.tx_date,
    description: form.description,
  };
}

/** An account of the entry form's choice as one select value: the account type and the wallet in it. */
export function accountKey(accountType: AccountType, method: string): string {
  return `${accountType}|${method}`;
}

export function accountOfKey(key: string): { account_type: AccountType; payment_method: string } {
  const [type = 'cash', method = ''] = key.split('|');
  return { account_type: type as AccountType, payment_method: method };
}

export interface AccountChoice {
  key: string;
  account_type: AccountType;
  method: string;
  label: string;
}

/** Wallets and bank accounts are chosen by name; cash and other are one account each. */
export function isWalletAccount(accountType: AccountType): boolean {
  return accountType === 'mfs' || accountType === 'bank';
}

/** Cash, every active wallet and bank account by its name, then other. */
export function accountChoices(methods: ReadonlyArray<{ name: string; account_type: AccountType; is_active: number }>, lang: string): AccountChoice[] {
  const wallets = methods.filter((m) => m.is_active === 1 && isWalletAccount(m.account_type));
  return [
    { key: accountKey('cash', ''), account_type: 'cash', method: '', label: pick(lang, 'হাতে নগদ', 'Cash in Hand') },
    ...wallets.map((m) => ({ key: accountKey(m.account_type, m.name), account_type: m.account_type, method: m.name, label: paymentMethodName(m.name, lang) })),
    { key: accountKey('other', ''), account_type: 'other', method: '', label: pick(lang, 'অন্যান্য', 'Other') },
  ];
}

/** A wallet card's name: the wallet's own, or "Unassigned MFS" for older entries of its account type that name none. */
export function walletName(wallet: { method: string; account_type: AccountType }, lang: string): string {
  if (wallet.method !== 'unassigned') return paymentMethodName(wallet.method, lang);
  return wallet.account_type === 'bank' ? pick(lang, 'ব্যাংক (অনির্ধারিত)', 'Bank (unassigned)') : pick(lang, 'মোবাইল ব্যাংকিং (অনির্ধারিত)', 'MFS (unassigned)');
}

/** Money out of an account: an expense, a supplier payment, a salary, or the sending side of a transfer. */
export function takesMoneyOut(kind: EntryKind): boolean {
  return !isMoneyIn(kind) && kind !== 'opening_balance';
}

/** The balance of cash in hand or a wallet after `amount` leaves it, from its card or its own row; null for other. */
export function balanceAfter(
  account: { account_type: AccountType; payment_method: string },
  amount: number,
  balances: readonly AccountBalance[],
  wallets: readonly WalletBalance[],
): number | null {
  if (account.account_type === 'other') return null;
  const before =
    account.account_type === 'cash'
      ? accountBalance(balances, 'cash')
      : (wallets.find((w) => w.account_type === account.account_type && w.method === (account.payment_method || 'unassigned'))?.balance ?? 0);
  return Math.round((before - amount) * 100) / 100;
}

/** An account as the question before a balance below 0 names it. */
export function accountName(account: { account_type: AccountType; payment_method: string }, lang: string): string {
  if (account.account_type === 'cash') return pick(lang, 'হাতে নগদ', 'Cash in hand');
  return account.payment_method ? paymentMethodName(account.payment_method, lang) : pick(lang, 'অনির্ধারিত হিসাব', 'The unassigned account');
}

/** What the entry form takes out of its account, or 0 for an entry that brings money in. */
export function amountOut(form: EntryForm): number {
  return takesMoneyOut(form.tx_type) ? (parseDecimal(form.amount) ?? 0) : 0;
}

/** The question asked before money out takes cash in hand or a wallet below 0; null when it stays at 0 or above. */
export function belowZeroQuestion(
  lang: string,
  account: { account_type: AccountType; payment_method: string },
  amount: number,
  balances: readonly AccountBalance[],
  wallets: readonly WalletBalance[],
  number: (amount: number) => string,
): string | null {
  const after = amount > 0 ? balanceAfter(account, amount, balances, wallets) : null;
  if (after === null || after >= 0) return null;
  const name = accountName(account, lang);
  return pick(lang, `${name}-এর ব্যালেন্স হবে ৳${number(after)} — তবুও লিখবেন?`, `${name} would be ৳${number(after)} — record anyway?`);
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
