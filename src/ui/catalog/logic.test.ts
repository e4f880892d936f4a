/*
 * Pins down the pure functions behind the catalog forms and rows, with no screen or bridge
 * involved. The first group follows a form to the record it sends, and a listed row through the
 * form and back to a record. The second checks the text a row shows in each language.
 */
import { describe, expect, it } from 'vitest';
import { blankServiceForm, finishingSaveRecord, rateLine, rowNames, serviceFormFromRow, serviceSaveRecord } from './logic';
import type { ServiceTypeRow } from '../../services/contracts/catalog';

describe('what saving a catalog entry sends', () => {
  it.each([
    ['both names blank sends nothing', { name_en: '  ', name_bn: '' }, null],
    ['a Bengali name alone is both names', { name_bn: ' মগ প্রিন্ট ' }, { name_en: 'মগ প্রিন্ট', name_bn: 'মগ প্রিন্ট', default_rate: 0, unit: 'pcs' }],
    ['an empty rate is 0', { name_en: 'Crest', unit: 'job' }, { name_en: 'Crest', name_bn: 'Crest', default_rate: 0, unit: 'job' }],
    ['a typed rate is its number', { name_en: 'Banner', default_rate: '18.5', unit: 'sqft' }, { name_en: 'Banner', name_bn: 'Banner', default_rate: 18.5, unit: 'sqft' }],
    ['no unit is pcs', { name_en: 'Mug', unit: '' }, { name_en: 'Mug', name_bn: 'Mug', default_rate: 0, unit: 'pcs' }],
  ])('%s', (_case, typed, sent) => {
    // Each case names only the fields it changes; the rest come from the blank form, whose unit is
    // already pcs. That is why the last case sets an empty unit, to reach the fallback.
    expect(serviceSaveRecord({ ...blankServiceForm, ...typed })).toEqual(sent);
  });

  it('an edited entry carries its id, a new one none', () => {
    expect(serviceSaveRecord({ ...blankServiceForm, id: 's1', name_en: 'Mug' })).toMatchObject({ id: 's1' });
    expect(finishingSaveRecord({ id: '', name_en: 'Numbering', name_bn: '' })).toEqual({ name_en: 'Numbering', name_bn: 'Numbering' });
    expect(finishingSaveRecord({ id: 'f1', name_en: ' ', name_bn: ' ' })).toBeNull();
  });

  it('editing a service without a rate shows an empty rate field, and saving it sends 0', () => {
    const row: ServiceTypeRow = { id: 's2', name_en: 'Crest', name_bn: 'ক্রেস্ট', default_rate: 0, unit: 'job', is_active: 1, created_at: '' };
    const form = serviceFormFromRow(row);
    // A rate of 0 stands for no default rate, so the field is empty rather than "0", and the empty
    // field turns into 0 again on saving.
    expect(form.default_rate).toBe('');
    expect(serviceSaveRecord(form)).toEqual({ id: 's2', name_en: 'Crest', name_bn: 'ক্রেস্ট', default_rate: 0, unit: 'job' });
  });
});

describe('how a listed service reads', () => {
  const taka = (amount: number) => `৳ ${amount}`;
  it.each([
    [18, 'sqft', 'en', '৳ 18 / sqft'],
    [18, 'sqft', 'bn', '৳ 18 / বর্গফুট'],
    [0, 'job', 'en', 'Custom price (job)'],
    [0, 'job', 'bn', 'দর অর্ডারে ঠিক হবে (কাজ)'],
    [5, 'ream', 'bn', '৳ 5 / ream'],
  ])('rate %s per %s in %s reads %s', (rate, unit, lang, line) => {
    // The ream case shows that a unit without a Bengali name is printed as it is stored.
    expect(rateLine({ default_rate: rate, unit }, lang, taka)).toBe(line);
  });

  it('names the row in the screen language, with the Bengali second in English only when it differs', () => {
    expect(rowNames('en', 'Mug', 'Mug')).toEqual({ first: 'Mug', second: '' });
    expect(rowNames('en', 'Mug', '')).toEqual({ first: 'Mug', second: '' });
    expect(rowNames('en', 'Mug', 'মগ')).toEqual({ first: 'Mug', second: 'মগ' });
    expect(rowNames('bn', 'Mug', 'মগ')).toEqual({ first: 'মগ', second: '' });
    expect(rowNames('bn', 'Mug', '')).toEqual({ first: 'Mug', second: '' });
  });
});
