// The VAT settings of the press, which only the owner changes: whether it is VAT registered and, when
// it is, the registered address, the standard rate, whether prices include VAT, who signs the tax
// invoice and the prefix of its numbers.
import type { Dispatch, SetStateAction } from 'react';
import { picker } from '../../rules/bilingual';
import { Field, Input } from '../components';
import type { Lang } from '../texts';
import type { ProfileForm } from './logic';

/**
 * The fields edit the same draft as the rest of the profile, so nothing here is saved on its own.
 */
export interface VatSettingsFieldsProps {
  lang: Lang;
  form: ProfileForm;
  onForm: Dispatch<SetStateAction<ProfileForm>>;
}

/**
 * Limits the text helper to these five keys; the two 1-or-0 settings have a helper of their own.
 */
type VatText = 'vat_address' | 'vat_rate' | 'vat_responsible_name' | 'vat_responsible_designation' | 'tax_invoice_prefix';

/**
 * Unticking the registration hides the detail fields but does not clear them. Their values stay in
 * the draft, go along with a save, and reappear when the box is ticked again.
 */
export function VatSettingsFields({ lang, form, onForm }: VatSettingsFieldsProps) {
  const t = picker(lang);
  // Strictly the number 1, the same test the checkbox uses, so the tick and the visible fields
  // cannot disagree. A missing value counts as not registered.
  const registered = form.vat_registered === 1;
  // String() lets a numeric value fill a text input: 7.5 shows as '7.5'. Because ?? replaces only
  // null and undefined, a rate of 0 shows as '0' and not as an empty box. After an edit the form
  // holds the text as typed, with no parsing here.
  const text = (key: VatText) => ({
    name: key,
    value: String(form[key] ?? ''),
    onChange: (e: { target: { value: string } }) => onForm((f) => ({ ...f, [key]: e.target.value })),
  });
  // Links a checkbox to a setting kept as 1 or 0: only 1 shows as ticked.
  const flag = (key: 'vat_registered' | 'prices_include_vat') => ({
    name: key,
    type: 'checkbox',
    checked: form[key] === 1,
    // Converts back to a number on the way in. Storing the boolean would fail the === 1 test, and
    // the box would appear unticked right after being ticked.
    onChange: (e: { target: { checked: boolean } }) => onForm((f) => ({ ...f, [key]: e.target.checked ? 1 : 0 })),
  });
  return (
    <>
      <Field
        label={t('মূসক (VAT)', 'VAT')}
        className="span-2"
        hint={registered ? t('নিবন্ধিত থাকাকালে উপরের বিআইএন ১৩ অঙ্কের হতে হবে।', 'While VAT registered, the BIN above must have 13 digits.') : undefined}
      >
        <span className="identity-switches">
          <label>
            <input {...flag('vat_registered')} /> {t('মূসক নিবন্ধিত', 'VAT registered')}
          </label>
        </span>
      </Field>
      {registered && (
        <>
          <Field label={t('মূসক নিবন্ধিত ঠিকানা', 'VAT-registered address')} className="span-2" hint={t('খালি থাকলে প্রতিষ্ঠানের ঠিকানা।', 'Empty: the business address.')}>
            <Input {...text('vat_address')} />
          </Field>
          <Field label={t('মূসকের হার (%)', 'Standard VAT rate (%)')}>
            <Input {...text('vat_rate')} inputMode="decimal" className="num" />
          </Field>
          <Field label={t('মূল্যের ধরন', 'Prices')}>
            <span className="identity-switches">
              <label>
                <input {...flag('prices_include_vat')} /> {t('ক্যাটালগের মূল্যে মূসক অন্তর্ভুক্ত', 'Catalog prices include VAT')}
              </label>
            </span>
          </Field>
          <Field label={t('দায়িত্বপ্রাপ্ত ব্যক্তির নাম', 'Responsible person')}>
            <Input {...text('vat_responsible_name')} />
          </Field>
          <Field label={t('পদবি', 'Designation')}>
            <Input {...text('vat_responsible_designation')} />
          </Field>
          <Field label={t('কর চালানপত্র নম্বরের প্রিফিক্স (ঐচ্ছিক)', 'Tax invoice prefix (optional)')}>
            <Input {...text('tax_invoice_prefix')} className="mono" />
          </Field>
        </>
      )}
    </>
  );
}
