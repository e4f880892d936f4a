import { describe, expect, it } from 'vitest';
import { historyLine, payAmount, paymentLine, qtyRateText, rowDocumentKind, sizePaperText } from './logic';

describe('details view lines', () => {
  it.each([
    [100, 1.5, '100 × ৳ 1.5'],
    [5, 0, '5 × Full Bill'],
  ])('quantity %d at rate %d reads %j', (quantity, rate, text) => {
    expect(qtyRateText(quantity, rate)).toBe(text);
  });

  it.each([
    ['A4', '300gsm', 'A4 • 300gsm'],
    ['', 'PVC', 'PVC'],
    ['', '', '—'],
  ])('size %j and paper %j read %j', (size, paper, text) => {
    expect(sizePaperText(size, paper)).toBe(text);
  });

  it('names the first history row "created" and shows the note in brackets', () => {
    expect(historyLine({ from_status: '', to_status: 'confirmed', note: 'Order created' })).toBe('created → confirmed (Order created)');
    expect(historyLine({ from_status: 'confirmed', to_status: 'ready', note: '' })).toBe('confirmed → ready');
  });

  it('adds the reference to a payment line only when there is one', () => {
    const payment = { receipt_number: 'MR-1001', payment_method: 'bKash', payment_date: '2026-06-15', reference_no: '' };
    expect(paymentLine(payment)).toBe('MR-1001 • bKash (2026-06-15)');
    expect(paymentLine({ ...payment, reference_no: 'TX9' })).toBe('MR-1001 • bKash (2026-06-15) • Ref: TX9');
  });
});

describe('row actions', () => {
  it('a quotation prints as a quotation, everything else as an invoice', () => {
    expect(rowDocumentKind('quotation')).toBe('quotation');
    expect(rowDocumentKind('delivered')).toBe('invoice');
  });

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
