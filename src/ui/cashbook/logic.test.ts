/*
 * Pins the cash book's rules as plain functions, with no screen or bridge involved. Small tables
 * fix how an entry reads, when an amount may be saved and how a balance is worked out. The later
 * cases follow a form through its life: opened on a day, turned into a record or a transfer, then
 * reset for the next entry. The warning cases chain two functions, since the amount a form takes
 * out feeds the question about a balance below zero. Dates and number formatters are passed in, so
 * no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, formatTaka } from '../../rules/money';
import {
  accountBalance,
  accountChoices,
  accountOfKey,
  amountIsValid,
  amountOut,
  belowZeroQuestion,
  categoryLabel,
  entryDescription,
  entryRecord,
  formOpenedOn,
  initialEntryForm,
  nextEntryForm,
  signedAmount,
  storedCategoryLabel,
  transferRecord,
  typeLabel,
} from './logic';

describe('cash book entries', () => {
  // The sign comes from the entry type, never from the amount: all amounts here are positive, and
  // a type outside the money-in set gets a minus.
  it.each([
    ['supplier_payment', 5000, '- ৳ 5,000'],
    ['expense', 12.5, '- ৳ 12.5'],
    ['salary', 15000, '- ৳ 15,000'],
    ['other_income', 300, '+ ৳ 300'],
    ['sales_income', 1500, '+ ৳ 1,500'],
  ])('%s of %d reads %s', (type, amount, shown) => {
    expect(signedAmount(type, amount, (a) => formatTaka(a))).toBe(shown);
  });

  // 'all' is a filter value and not an entry type, so Bengali has a branch of its own for it.
  // English only swaps the underscore for a space.
  it.each([
    ['all', 'en', 'all'],
    ['sales_income', 'en', 'sales income'],
    ['supplier_payment', 'en', 'supplier payment'],
    ['all', 'bn', 'সব'],
    ['supplier_payment', 'bn', 'সরবরাহকারীকে পরিশোধ'],
  ])('type %s is labelled in %s as %s', (value, lang, label) => {
    expect(typeLabel(value, lang)).toBe(label);
  });

  // The limit is 1 and includes 1 itself. 0.5 is a readable number but still too small to save.
  it.each([
    ['', false],
    ['0.5', false],
    ['abc', false],
    ['1', true],
    ['1.5', true],
  ])('an amount typed as %j may be saved: %s', (text, valid) => {
    expect(amountIsValid(text)).toBe(valid);
  });

  it('puts the party in brackets after the description only when there is one', () => {
    expect(entryDescription('Paper', 'Rahim Traders')).toBe('Paper (Rahim Traders)');
    expect(entryDescription('Paper', '')).toBe('Paper');
  });
});

describe('balances', () => {
  // There is no row for 'mfs' on purpose: a missing account must come to 0. Cash gives 1000 - 250
  // = 750 and bank 0 - 400 = -400, so a negative balance is not clamped.
  const balances = [
    { account_type: 'cash' as const, inflow: 1000, outflow: 250 },
    { account_type: 'bank' as const, inflow: 0, outflow: 400 },
  ];
  it.each([
    ['cash', 750],
    ['bank', -400],
    ['mfs', 0],
  ] as const)('%s comes to %d', (account, balance) => {
    expect(accountBalance(balances, account)).toBe(balance);
  });
});

describe('entry form', () => {
  it('proposes the day it is given', () => {
    expect(initialEntryForm('2026-03-02')).toMatchObject({ tx_type: 'expense', category: 'Paper Purchase', account_type: 'cash', tx_date: '2026-03-02' });
  });

  // The columns are the form's date, the default day it was opened with, today, and the date
  // expected. A date counts as picked only when it differs from the default day, which is why
  // 2026-02-20 survives the change of day.
  it.each([
    ['a default date of an earlier day moves to today', '2026-03-01', '2026-03-01', '2026-03-02', '2026-03-02'],
    ['a date the person picked stays', '2026-02-20', '2026-03-01', '2026-03-02', '2026-02-20'],
    ['on the same day nothing changes', '2026-03-01', '2026-03-01', '2026-03-01', '2026-03-01'],
  ])('when the dialog opens again: %s', (_case, formDate, defaultDay, today, shown) => {
    expect(formOpenedOn({ ...initialEntryForm(defaultDay), tx_date: formDate }, defaultDay, today).tx_date).toBe(shown);
  });

  it('sends the wallet and its TrxID, and keeps type, category, account and date for the next entry', () => {
    // Every field that the reset must clear gets a value other than its default, so a field left
    // uncleared would show up below.
    const typed = { ...initialEntryForm('2026-03-01'), tx_type: 'other_income' as const, account_type: 'mfs' as const, payment_method: 'bKash', amount: '1.5', party_name: 'X', description: 'Y', reference_no: 'R' };
    expect(entryRecord(typed, 'other_income')).toMatchObject({ amount: 1.5, account_type: 'mfs', payment_method: 'bKash', reference_no: 'R', category: 'Paper Purchase' });
    // The second argument decides the type, not the form: the form still says 'other_income', yet
    // the record is an opening balance, and its category replaces 'Paper Purchase'.
    expect(entryRecord(typed, 'opening_balance')).toMatchObject({ tx_type: 'opening_balance', category: 'Opening Balance' });
    expect(nextEntryForm(typed)).toEqual({ ...typed, amount: '0', party_name: '', description: '', reference_no: '' });
    // toEqual compares the whole record, so this also proves that the category, party 'X' and
    // reference 'R' are left out of a transfer.
    expect(transferRecord({ ...typed, tx_type: 'transfer', to_account_type: 'cash', to_method: '' })).toEqual({
      from_account: 'mfs', from_method: 'bKash', to_account: 'cash', to_method: '', amount: 1.5, tx_date: '2026-03-01', description: 'Y',
    });
  });

  it('offers cash, each active wallet and bank account by name, then other', () => {
    // 'Cash' is active but its account type is not a wallet or bank, so it is filtered out; the
    // 'cash|' choice is built in. 'Old Wallet' drops out as inactive.
    const methods = [
      { name: 'Cash', account_type: 'cash' as const, is_active: 1 },
      { name: 'bKash', account_type: 'mfs' as const, is_active: 1 },
      { name: 'Old Wallet', account_type: 'mfs' as const, is_active: 0 },
      { name: 'Bank Transfer', account_type: 'bank' as const, is_active: 1 },
    ];
    expect(accountChoices(methods, 'en').map((c) => c.key)).toEqual(['cash|', 'mfs|bKash', 'bank|Bank Transfer', 'other|']);
    // The key must split back into the same pair that it was joined from, as a select carries only
    // this one string.
    expect(accountOfKey('mfs|bKash')).toEqual({ account_type: 'mfs', payment_method: 'bKash' });
  });

  // Cash starts at 3000 - 1000 = 2000, so 5110 leaves -3,110 and 2000 leaves exactly 0, which asks
  // nothing. An empty method falls back to the 'unassigned' row of 100: taking 50 leaves 50,
  // taking 150 leaves -50. Income and opening balances count as 0 going out, and 'other' has no
  // balance to check.
  it.each([
    ['an expense from cash', { tx_type: 'expense', account_type: 'cash', payment_method: '', amount: '5110' }, 'Cash in hand would be ৳-3,110 — record anyway?'],
    ['a transfer out of a wallet', { tx_type: 'transfer', account_type: 'mfs', payment_method: 'Nagad', amount: '300' }, 'Nagad would be ৳-300 — record anyway?'],
    ['a salary from an older account with no wallet, which stays above 0', { tx_type: 'salary', account_type: 'mfs', payment_method: '', amount: '50' }, null],
    ['an expense from an older account with no wallet', { tx_type: 'expense', account_type: 'mfs', payment_method: '', amount: '150' }, 'The unassigned account would be ৳-50 — record anyway?'],
    ['an expense that leaves cash at exactly 0', { tx_type: 'expense', account_type: 'cash', payment_method: '', amount: '2000' }, null],
    ['income', { tx_type: 'other_income', account_type: 'cash', payment_method: '', amount: '9000' }, null],
    ['an opening balance', { tx_type: 'opening_balance', account_type: 'cash', payment_method: '', amount: '9000' }, null],
    ['anything of other', { tx_type: 'expense', account_type: 'other', payment_method: '', amount: '9000' }, null],
  ] as const)('before %s the entry asks %j', (_case, typed, question) => {
    const balances = [{ account_type: 'cash' as const, inflow: 3000, outflow: 1000 }];
    const wallets = [
      { method: 'Nagad', account_type: 'mfs' as const, inflow: 0, outflow: 0, balance: 0 },
      { method: 'unassigned', account_type: 'mfs' as const, inflow: 100, outflow: 0, balance: 100 },
    ];
    const form = { ...initialEntryForm('2026-03-01'), ...typed };
    expect(belowZeroQuestion('en', form, amountOut(form), balances, wallets, (n) => formatNumber(n))).toBe(question);
  });

  it('asks in Bengali with Bengali digits', () => {
    const wallets = [{ method: 'bKash', account_type: 'mfs' as const, inflow: 0, outflow: 0, balance: 0 }];
    // Lakh grouping differs from thousands only from 100,000 upwards, so 3,110 has its comma in
    // the same place.
    const bengali = (n: number) => formatNumber(n, { digits: 'bengali', grouping: 'lakh' });
    // With no balance rows cash counts as 0, so the whole 3110 shows as the shortfall.
    expect(belowZeroQuestion('bn', { account_type: 'cash', payment_method: '' }, 3110, [], wallets, bengali)).toBe('হাতে নগদ-এর ব্যালেন্স হবে ৳-৩,১১০ — তবুও লিখবেন?');
    expect(belowZeroQuestion('bn', { account_type: 'mfs', payment_method: 'bKash' }, 1, [], wallets, bengali)).toBe('bKash-এর ব্যালেন্স হবে ৳-১ — তবুও লিখবেন?');
  });

  it('offers categories with the Bengali name first in Bengali', () => {
    const paper = { name_en: 'Paper Purchase', name_bn: 'কাগজ ক্রয়' };
    expect(categoryLabel('bn', paper)).toBe('কাগজ ক্রয়');
    expect(categoryLabel('en', paper)).toBe('Paper Purchase');
    // A stored category reads in the language; the collections' own one too, and an unknown one as stored.
    expect(['Paper Purchase', 'Customer Collection', 'Order Advance', 'Old Name'].map((c) => storedCategoryLabel('bn', c, [paper]))).toEqual(['কাগজ ক্রয়', 'কাস্টমার থেকে আদায়', 'অর্ডারের অগ্রিম', 'Old Name']);
    expect(storedCategoryLabel('en', 'Customer Collection', [paper])).toBe('Customer Collection');
  });
});
