/*
 * Exercises the pure functions behind the order form by calling them directly with literal inputs,
 * without rendering a screen or reaching the bridge. The cases follow an order's path: typed text
 * becomes totals, then the record to be saved, with the banner, the default date and the
 * large-total question checked beside it. Table rows pair inputs with expected results. Only the
 * delivery-date test changes process-wide state, and it restores it.
 */
import { describe, expect, it } from 'vitest';
import { formatTaka, numberStyleFor } from '../../rules/money';
import { largeTotalQuestion, customerBanner, defaultDeliveryDate, emptyNewCustomer, emptyOrderForm, finishingSpec, fullAmountShown, liveTotals, orderRecord, rateAfterPick } from './logic';

/**
 * Builds the six text fields that liveTotals reads. The overrides are spread last so they win over
 * the defaults, and quantity starts at '1' so a row giving only a rate prices one piece.
 */
const bill = (fields: Partial<Record<'quantity' | 'unit_rate' | 'design_charge' | 'urgent_charge' | 'discount' | 'advance_amount', string>>) => ({
  quantity: '1',
  unit_rate: '',
  design_charge: '',
  urgent_charge: '',
  discount: '',
  advance_amount: '',
  ...fields,
});

describe('live totals', () => {
  // In the second row 100 × 1.5 + 20 gives 170, and the discount of 10 leaves 160. The negative
  // row's '-40' still counts as a typed full amount because it is not blank, but it is read as 0.
  it.each([
    ['nothing typed', bill({}), '', { computed: 0, net: 0, advance: 0, due: 0, manual: false }],
    ['quantity × rate plus charges less discount', bill({ quantity: '100', unit_rate: '1.5', design_charge: '20', discount: '10' }), '', { computed: 170, net: 160, due: 160 }],
    ['a full amount replaces the whole computed subtotal', bill({ quantity: '10', unit_rate: '10', design_charge: '50', discount: '20' }), '150', { computed: 150, subtotal: 150, net: 130, manual: true }],
    ['a full amount of 0 still counts', bill({ quantity: '10', unit_rate: '10' }), '0', { subtotal: 0, net: 0, manual: true }],
    ['a discount above the subtotal leaves nothing to pay', bill({ unit_rate: '50', discount: '80' }), '', { net: 0, due: 0 }],
    ['an advance above the total shows as typed with no due', bill({ unit_rate: '100', advance_amount: '250' }), '', { net: 100, advance: 250, due: 0 }],
    ['negative amounts count as 0', bill({ unit_rate: '-5', design_charge: '-20', discount: '-3', advance_amount: '-1' }), '-40', { computed: 0, subtotal: 0, net: 0, advance: 0 }],
    ['an emptied quantity is priced as the one piece it is saved as', bill({ quantity: '', unit_rate: '100' }), '', { computed: 100, net: 100 }],
    ['Bengali digits and grouping commas are numbers', bill({ quantity: '৩০০', unit_rate: '২৫', advance_amount: '৪,০০০' }), null, { computed: 7500, advance: 4000, due: 3500 }],
    ['an emptied full-amount box leaves the lines to price the order', bill({ quantity: '300', unit_rate: '25' }), '', { subtotal: 7500, manual: false }],
  ])('%s', (_name, form, fullText, expected) => {
    // Only the fields a row names are compared. No VAT terms are passed, so the default rate of 0
    // applies.
    expect(liveTotals(form, fullText)).toMatchObject(expected);
  });

  // Null means nobody has typed in the box, so it follows the computed figure. In floating point
  // 0.1 * 3 is 0.30000000000000004, which rounding to 12 significant digits turns into 0.3.
  it.each([
    [null, 150, '150'],
    [null, 0, ''],
    [null, 0.1 * 3, '0.3'],
    ['140', 150, '140'],
    // Emptied by the person: it stays empty, and the next digit typed is all it holds.
    ['', 150, ''],
    ['9', 150, '9'],
  ])('the full-amount box with text %j and computed %d shows %j', (text, computed, shown) => {
    expect(fullAmountShown(text, computed)).toBe(shown);
  });
});

describe('the saved record', () => {
  // A default_rate of 0 means the service has no rate of its own.
  const services = [
    { id: 's1', name_en: 'Offset Printing', name_bn: 'অফসেট', default_rate: 0, unit: 'pcs', is_active: 1, created_at: '' },
    { id: 's2', name_en: 'Visiting Card', name_bn: 'ভিজিটিং কার্ড', default_rate: 1.5, unit: 'pcs', is_active: 1, created_at: '' },
  ];

  it('a service with a rate fills the rate; one without keeps what is there', () => {
    expect(rateAfterPick(services, 'Visiting Card', '')).toBe('1.5');
    expect(rateAfterPick(services, 'Offset Printing', '1.5')).toBe('1.5');
  });

  it('sends a walk-in order with defaults when nothing is typed', () => {
    const record = orderRecord({
      form: { ...emptyOrderForm(Date.parse('2026-06-15T09:30:00Z')), service_type: 'Banner / PVC' },
      selectedCustomer: null,
      newCustomer: emptyNewCustomer,
      selectedFinishing: [],
      customFinishing: '',
      fullText: '',
    });
    // The null full_amount matters: 0 would price the order at nothing, while null leaves it to
    // its lines.
    expect(record).toMatchObject({ service_type: 'Banner / PVC', title: 'Banner / PVC Job', quantity: 1, unit_rate: 0, full_amount: null, advance_amount: 0, status: 'confirmed', assigned_employee_id: null, finishing_spec: '' });
    expect(record.new_customer).toEqual(emptyNewCustomer);
    // A record carries either customer_id or new_customer, depending on whether a customer was
    // chosen.
    expect(record).not.toHaveProperty('customer_id');
  });

  it('names a custom service, or falls back when it is left empty; a chosen customer goes by id', () => {
    const base = { selectedCustomer: { id: 'c1' }, newCustomer: emptyNewCustomer, selectedFinishing: [], customFinishing: '', fullText: '140' };
    const form = emptyOrderForm(0);
    expect(orderRecord({ ...base, form: { ...form, service_type: '__custom__', custom_service: '  Foil Stamp ' } })).toMatchObject({ service_type: 'Foil Stamp', title: 'Foil Stamp Job', customer_id: 'c1', full_amount: 140 });
    expect(orderRecord({ ...base, form: { ...form, service_type: '__custom__' } }).service_type).toBe('Custom Print Service');
    expect(orderRecord({ ...base, form }).new_customer).toBeUndefined();
  });

  // The ', ' separator must stay the one editState splits on, or a saved order would reopen with
  // its finishing names run together.
  it('joins the finishing in the order picked, custom text last', () => {
    expect(finishingSpec(['Spot UV', 'Die Cutting'], '  Numbering ')).toBe('Spot UV, Die Cutting, Numbering');
    expect(finishingSpec([], '   ')).toBe('');
  });

  // A chosen customer wins over typed details. Otherwise the trimmed name, the trimmed phone and
  // the walk-in label are tried in that order.
  it.each([
    [{ name: 'Karim', phone: '017' }, emptyNewCustomer, 'Karim (017)'],
    [{ name: 'Karim', phone: '' }, emptyNewCustomer, 'Karim'],
    [null, { ...emptyNewCustomer, name: '  ', phone: ' 01811 ' }, '01811'],
    [null, emptyNewCustomer, 'Walk-in Customer'],
  ])('the customer banner for %j / %j reads %j', (selected, typed, text) => {
    expect(customerBanner(selected, typed)).toBe(text);
  });
});

describe('default delivery date', () => {
  it('is the local date two days ahead', () => {
    const zone = process.env.TZ;
    // Late evening UTC is already the next morning in Dhaka.
    process.env.TZ = 'Asia/Dhaka';
    try {
      // Dhaka is six hours ahead, so the moment is 02:30 on 16 June there, and 48 hours later is
      // the 18th. Counting in UTC would give the 17th.
      expect(defaultDeliveryDate(Date.parse('2026-06-15T20:30:00Z'))).toBe('2026-06-18');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('the question before a large total', () => {
  // Both limits are strict: 1001 is just over ten times 100. With lines of 0 the ratio is skipped,
  // so only a total above 1,000,000 asks.
  it.each([
    [{ computed: 7500, net: 9000 }, null],
    [{ computed: 7500, net: 75_008_500 }, 'The total is ৳ 75,008,500 for lines of ৳ 7,500 — is that right?'],
    [{ computed: 100, net: 1001 }, 'The total is ৳ 1,001 for lines of ৳ 100 — is that right?'],
    [{ computed: 0, net: 50_000 }, null],
    [{ computed: 0, net: 1_000_001 }, 'The total is ৳ 1,000,001 for lines of ৳ 0 — is that right?'],
  ])('%j asks %j', (totals, question) => {
    expect(largeTotalQuestion('en', totals, (amount) => formatTaka(amount))).toBe(question);
  });

  it('writes its amounts in the screen\'s number style: lakhs and Bengali digits in Bengali', () => {
    const bengali = numberStyleFor('bn', null);
    expect(largeTotalQuestion('bn', { computed: 7500, net: 75_008_500 }, (amount) => formatTaka(amount, bengali))).toBe('মোট বিল ৳ ৭,৫০,০৮,৫০০, অথচ লাইনের হিসাব ৳ ৭,৫০০ — ঠিক আছে তো?');
  });
});
