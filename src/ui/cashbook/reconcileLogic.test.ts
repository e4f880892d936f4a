/*
 * Checks which statement senders start an order search, and how an import's counts are put into
 * words in both languages.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from '../../rules/money';
import { importSummary, partySearch } from './reconcileLogic';

describe('the reconciliation dialog', () => {
  // Non-digits go first, then a leading 880 loses its 88: '+880 1711-000021' becomes
  // 8801711000021, then 01711000021. Ten digits are one short, so the search stays empty.
  it.each([
    ['01711000021', '01711000021'],
    ['+880 1711-000021', '01711000021'],
    ['8801711000021', '01711000021'],
    ['Opening', ''],
    ['0171100002', ''],
  ])('searches orders for a line sent by %j with %j', (party, search) => {
    expect(partySearch(party)).toBe(search);
  });

  it('says what an import added, knew and matched, and how many lines it could not read', () => {
    const number = (n: number) => formatNumber(n);
    expect(importSummary('en', { added: 4, known: 0, matched: 3, errors: [] }, number)).toBe('4 new lines, 0 read before, 3 matched.');
    expect(importSummary('en', { added: 0, known: 4, matched: 0, errors: [{ line: 3, message: 'x', bn: 'x' }] }, number)).toBe('0 new lines, 4 read before, 0 matched. Lines that could not be read: 1');
    expect(importSummary('bn', { added: 4, known: 0, matched: 3, errors: [] }, (n) => formatNumber(n, { digits: 'bengali' }))).toBe('৪টি নতুন লাইন, ০টি আগেই পড়া, ৩টি মিলেছে।');
  });
});
