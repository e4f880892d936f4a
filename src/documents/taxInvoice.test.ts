import { describe, expect, it } from 'vitest';

// The press's day is Dhaka's: these documents are built as the press's PC builds them.
process.env.TZ = 'Asia/Dhaka';
import { buildDocumentHtml } from './builder';
import type { DocumentOrder, DocumentProfile } from './types';

const profile: DocumentProfile = { business_name: 'Shapla Press', address: 'Nilkhet, Dhaka', tax_bin: '0001234560101', vat_responsible_name: 'Rafiq', vat_responsible_designation: 'Manager' };

const order: DocumentOrder = {
  order_number: 'VN-1001',
  title: 'Leaflets <A5>',
  quantity: 3,
  total_amount: 115,
  vat_amount: 15,
  vat_rate: 15,
  tax_invoice_no: '2026-27/000007',
  tax_invoice_at: '2026-07-01T18:30:00.000Z',
  customer_name: 'Karim',
  customer_address: 'Mirpur 10',
};

/** The page's text, tags dropped and spaces closed up: what a reader sees, in order. */
const shown = (html: string) => html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('the tax invoice page', () => {
  it.each<[string, Partial<DocumentOrder>, DocumentProfile, readonly string[]]>([
    // No VAT-registered address: the press's address; no delivery address: the buyer's address; no BIN: a dash.
    ['falls back to the addresses it has', {}, {}, ['Address of issue: Nilkhet, Dhaka', 'Delivery address: Mirpur 10', 'BIN: —']],
    ['prefers the VAT-registered and delivery addresses', { customer_delivery_address: 'Savar depot', customer_bin: '0009876540202' }, { vat_address: 'Banglabazar' }, ['Address of issue: Banglabazar', 'Delivery address: Savar depot', 'BIN: 0009876540202']],
    // 100 ÷ 3 is no whole paisa: the unit price is rounded, the value is the books' to the paisa.
    ['prices a unit to the paisa and keeps the value as stored', {}, {}, ['৳ 33.33', '৳ 100', '৳ 15', '৳ 115']],
    ['takes a job priced as a whole as one unit of a service the catalog does not hold', { quantity: 0, service_unit: null }, {}, ['— 1 ৳ 100']],
    ['dates the moment of issue by the press’s day', {}, {}, ['Date of issue: 02/07/2026', 'Time of issue: 00:30']],
  ])('%s', (_case, changes, more, texts) => {
    const text = shown(buildDocumentHtml({ ...order, ...changes }, [], { ...profile, ...more }, 'invoice', 'en', 'A4'));
    for (const expected of texts) expect(text).toContain(expected);
  });

  it('escapes what was typed and is the plain invoice for an order without a number', () => {
    expect(buildDocumentHtml(order, [], profile, 'invoice', 'en', 'A4')).toContain('Leaflets &lt;A5&gt;');
    const plain = buildDocumentHtml({ ...order, tax_invoice_no: '' }, [], profile, 'invoice', 'en', 'A4');
    expect(plain).not.toContain('Mushak');
    // Its totals still show the VAT within the net total.
    expect(shown(plain)).toContain('VAT 15%: ৳ 15');
  });
});
