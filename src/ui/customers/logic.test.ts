/*
 * Checks the customer screen's rules as plain functions, from input to returned value, with no
 * rendering and no bridge. The expected texts are written out in full, so a change of wording in
 * either language has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { deleteQuestion, duplicateWarning, phoneNeedsCheck, phoneProblemText, profileTotals, saveRecord, emptyCustomerForm } from './logic';

describe('duplicate phone warning', () => {
  // The limit is six characters after trimming. '  01711  ' is nine long but trims to five and is
  // skipped, while ' 017111 ' trims to exactly six and is checked.
  it.each([
    ['01711', false],
    ['  01711  ', false],
    ['017111', true],
    [' 017111 ', true],
  ])('phone %j is checked: %s', (phone, checked) => {
    expect(phoneNeedsCheck(phone)).toBe(checked);
  });

  it('names every customer found, or nothing when none is', () => {
    expect(duplicateWarning([])).toBe('');
    expect(duplicateWarning([{ name: 'Karim' }, { name: 'Rahim Press' }])).toBe('Possible duplicate phone: Karim, Rahim Press');
  });
});

describe('customer form', () => {
  it('sends no id for a new customer and the id when editing', () => {
    // The key itself must be absent: the empty form's `id` of '' marks a new customer and is taken
    // out, not sent as an empty string.
    expect(saveRecord({ ...emptyCustomerForm, name: 'A' })).not.toHaveProperty('id');
    expect(saveRecord({ ...emptyCustomerForm, id: 'c1' })).toMatchObject({ id: 'c1' });
  });

  it('asks before deleting, in the interface language, with the name in quotes', () => {
    expect(deleteQuestion('en', 'Karim')).toBe('Move customer "Karim" and all their orders & payments to the recycle bin? The owner can restore them from the bin.');
    expect(deleteQuestion('bn', 'Karim')).toBe('কাস্টমার "Karim" এবং তার সকল অর্ডার/পেমেন্ট রিসাইকেল বিনে সরাবেন? মালিক বিন থেকে ফিরিয়ে আনতে পারবেন।');
  });
});

describe('profile totals', () => {
  it('add up every order, counting an absent figure as 0', () => {
    // Billed is 1000 + 250.5 + 0 = 1250.5; the empty order adds 0 to all three sums instead of
    // turning them into NaN.
    expect(
      profileTotals([
        { total_amount: 1000, paid_amount: 400, due_amount: 600 },
        { total_amount: 250.5 },
        {},
      ]),
    ).toEqual({ billed: 1250.5, paid: 400, due: 600 });
    expect(profileTotals([])).toEqual({ billed: 0, paid: 0, due: 0 });
  });

  it('leave a quotation out: it is an offer, neither billed nor owed', () => {
    // The quotation's 500 is skipped, but the cancelled order's 300 still counts as billed and
    // due.
    expect(profileTotals([{ total_amount: 500, due_amount: 500, status: 'quotation' }, { total_amount: 300, due_amount: 300, status: 'cancelled' }])).toEqual({ billed: 300, paid: 0, due: 300 });
  });
});

describe('the phone of the customer form', () => {
  // '0171122334' has ten digits, one short of a mobile number. An accepted phone and an empty one
  // both read as '', so the field may be left blank.
  it.each([
    ['bn', '0171122334', 'মোবাইল নম্বর ০১ দিয়ে শুরু হয়ে ১১ ঘরের হয় (যেমন 01711223344)।'],
    ['en', 'Karim', 'This is not a phone number: type digits only, a mobile starting with 01 or a landline starting with 0 (+880 is fine), or leave it empty.'],
    ['en', '+880 1711-223344', ''],
    ['bn', '', ''],
  ] as const)('in %s, %j reads %j', (lang, phone, text) => {
    expect(phoneProblemText(lang, phone)).toBe(text);
  });
});
