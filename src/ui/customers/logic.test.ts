import { describe, expect, it } from 'vitest';
import { deleteQuestion, duplicateWarning, phoneNeedsCheck, profileTotals, saveRecord, emptyCustomerForm } from './logic';

describe('duplicate phone warning', () => {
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
    expect(
      profileTotals([
        { total_amount: 1000, paid_amount: 400, due_amount: 600 },
        { total_amount: 250.5 },
        {},
      ]),
    ).toEqual({ billed: 1250.5, paid: 400, due: 600 });
    expect(profileTotals([])).toEqual({ billed: 0, paid: 0, due: 0 });
  });
});
