import { describe, expect, it } from 'vitest';
import { formatTaka } from '../../rules/money';
import { accountBalance, amountIsValid, categoryLabel, entryDescription, entryRecord, formOpenedOn, initialEntryForm, nextEntryForm, signedAmount, storedCategoryLabel, typeLabel } from './logic';

describe('cash book entries', () => {
  it.each([
    ['supplier_payment', 5000, '- ৳ 5,000'],
    ['expense', 12.5, '- ৳ 12.5'],
    ['salary', 15000, '- ৳ 15,000'],
    ['other_income', 300, '+ ৳ 300'],
    ['sales_income', 1500, '+ ৳ 1,500'],
  ])('%s of %d reads %s', (type, amount, shown) => {
    expect(signedAmount(type, amount, (a) => formatTaka(a))).toBe(shown);
  });

  it.each([
    ['all', 'en', 'all'],
    ['sales_income', 'en', 'sales income'],
    ['supplier_payment', 'en', 'supplier payment'],
    ['all', 'bn', 'সব'],
    ['supplier_payment', 'bn', 'সরবরাহকারীকে পরিশোধ'],
  ])('type %s is labelled in %s as %s', (value, lang, label) => {
    expect(typeLabel(value, lang)).toBe(label);
  });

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

  it.each([
    ['a default date of an earlier day moves to today', '2026-03-01', '2026-03-01', '2026-03-02', '2026-03-02'],
    ['a date the person picked stays', '2026-02-20', '2026-03-01', '2026-03-02', '2026-02-20'],
    ['on the same day nothing changes', '2026-03-01', '2026-03-01', '2026-03-01', '2026-03-01'],
  ])('when the dialog opens again: %s', (_case, formDate, defaultDay, today, shown) => {
    expect(formOpenedOn({ ...initialEntryForm(defaultDay), tx_date: formDate }, defaultDay, today).tx_date).toBe(shown);
  });

  it('keeps type, category, account and date for the next entry and always sends no reference', () => {
    const typed = { ...initialEntryForm('2026-03-01'), tx_type: 'other_income' as const, account_type: 'bank' as const, amount: '1.5', party_name: 'X', description: 'Y', reference_no: 'R' };
    expect(entryRecord(typed)).toMatchObject({ amount: 1.5, reference_no: '' });
    expect(nextEntryForm(typed)).toEqual({ ...typed, amount: '0', party_name: '', description: '', reference_no: '' });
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
