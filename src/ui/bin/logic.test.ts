/*
 * Checks the wording the bin screen shows for money and counts, in English and Bengali, against
 * one sample order that a test varies by spreading over it.
 */
import { describe, expect, it } from 'vitest';
import { countText, moneyLines, purgeQuestion } from './logic';

const entry = { id: 'e', kind: 'order' as const, entity_id: 'o', label: 'VN-1001 (Banner)', deleted_by: null, deleted_by_name: 'Owner', deleted_at: '', screen: 'orders', reason: '',
  billed: 1500, received: 750, cash_in: 750, cash_out: 0, order_count: 1, payment_count: 2, attachment_count: 1, purge_after: '' };

describe('the bin screen', () => {
  it('names the money of an order, of a cash-book entry, and in the question before removing for good', () => {
    expect(moneyLines('en', entry)).toEqual(['Billed ৳ 1,500', 'Payments ৳ 750']);
    // With cash_in at 0 only the expense line remains, so a zero side gives no line of its own.
    expect(moneyLines('bn', { ...entry, kind: 'transaction', cash_in: 0, cash_out: 320 })).toEqual(['ব্যয় ৳ 320']);
    expect(purgeQuestion('en', entry)).toBe('Remove "VN-1001 (Banner)" for good? Billed ৳ 1,500, Payments ৳ 750 go with it and can never be brought back.');
    // Bengali text keeps Latin digits and the same comma grouping.
    expect(purgeQuestion('bn', entry)).toContain('বিল ৳ 1,500, পেমেন্ট ৳ 750 চিরতরে চলে যাবে');
  });

  it('counts in words', () => {
    // English adds an s above one; the Bengali noun follows the number unchanged.
    expect([countText('en', 1, 'file'), countText('en', 3, 'order'), countText('bn', 2, 'file')]).toEqual(['1 file', '3 orders', '2 ফাইল']);
  });
});
