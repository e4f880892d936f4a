/*
 * Checks the text and amount helpers of the orders screen, and the shared historyLine, against the
 * exact strings a user reads. The money, number and date writers come from the real screenFormat
 * instead of stubs, so a change in digit grouping or date order fails here too.
 */
import { describe, expect, it } from 'vitest';
import { payAmount, paymentLine, qtyRateText, rowDocumentKind, sizePaperText } from './logic';
import { historyLine } from '../../rules/statusHistory';
import { screenFormat } from '../components/screenFormat';

describe('details view lines', () => {
  // A rate of 0 has to read as a full bill and not as ৳ 0, and 100000 pins the lakh grouping
  // together with the Bengali digits.
  it.each([
    ['en', 100, 1.5, '100 × ৳ 1.5'],
    ['en', 5, 0, '5 × Full Bill'],
    ['bn', 100000, 2, '১,০০,০০০ × ৳ ২'],
    ['bn', 5, 0, '৫ × পুরো বিল'],
  ])('in %s quantity %d at rate %d reads %j', (lang, quantity, rate, text) => {
    expect(qtyRateText(lang, quantity, rate, screenFormat(lang, null))).toBe(text);
  });

  it.each([
    ['A4', '300gsm', 'A4 • 300gsm'],
    ['', 'PVC', 'PVC'],
    ['', '', '—'],
  ])('size %j and paper %j read %j', (size, paper, text) => {
    expect(sizePaperText(size, paper)).toBe(text);
  });

  it('names the first history row "created", the stages in the language, and the program\'s own notes in Bengali', () => {
    expect(historyLine('en', { from_status: '', to_status: 'confirmed', note: 'Order created' })).toBe('created → Confirmed (Order created)');
    expect(historyLine('en', { from_status: 'confirmed', to_status: 'ready', note: '' })).toBe('Confirmed → Ready');
    expect(historyLine('bn', { from_status: '', to_status: 'confirmed', note: 'Order created' })).toBe('নতুন → কনফার্মড (অর্ডার তৈরি)');
    // Just the known sentence of the note is translated; the list of edited fields after it stays
    // as stored.
    expect(historyLine('bn', { from_status: 'confirmed', to_status: 'ready', note: 'Order updated. Edited: total' })).toBe('কনফার্মড → রেডি (অর্ডার হালনাগাদ. Edited: total)');
    // A note in a person's own words has to come through unchanged; toContain keeps the stage
    // names out of this check.
    expect(historyLine('bn', { from_status: 'ready', to_status: 'delivered', note: 'ফোনে জানানো হয়েছে' })).toContain('(ফোনে জানানো হয়েছে)');
  });

  it('adds the reference to a payment line only when there is one, the method and date in the screen\'s words', () => {
    const payment = { receipt_number: 'MR-1001', payment_method: 'bKash', payment_date: '2026-06-15', reference_no: '' };
    const date = screenFormat('en', null).date;
    expect(paymentLine('en', payment, date)).toBe('MR-1001 • bKash (15/06/2026)');
    expect(paymentLine('en', { ...payment, reference_no: 'TX9' }, date)).toBe('MR-1001 • bKash (15/06/2026) • Ref: TX9');
    expect(paymentLine('bn', { ...payment, payment_method: 'Cash' }, screenFormat('bn', null).date)).toBe('MR-1001 • নগদ (১৫/০৬/২০২৬)');
  });
});

describe('row actions', () => {
  it('a quotation prints as a quotation, everything else as an invoice', () => {
    expect(rowDocumentKind('quotation')).toBe('quotation');
    expect(rowDocumentKind('delivered')).toBe('invoice');
  });

  // 0.5 is a readable number but lies under the minimum of 1, so it gives null just as empty text
  // does; 1 itself is accepted.
  it.each([
    ['1', 1],
    ['2500.75', 2500.75],
    ['0.5', null],
    ['', null],
    ['-3', null],
  ])('a typed amount of %j is sent as %j', (text, sent) => {
    expect(payAmount(text)).toBe(sent);
  });
});
