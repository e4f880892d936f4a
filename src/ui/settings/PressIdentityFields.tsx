// The press's identity on its papers, shared by the setup wizard and the settings: logo, taglines and
// Bengali address, BIN, TIN and trade licence, quotation validity and terms, and the number style.
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ImageUp, Trash2 } from 'lucide-react';
import type { OrganizationRow } from '../bridge';
import { dateFormats, formatDate } from '../../rules/dateFormat';
import { picker } from '../../rules/bilingual';
import type { Lang } from '../texts';
import { Button, Field, Input, NumberInput, Select, TextArea } from '../components';
import { logoDataUrlOfFile } from './logo';
import './identity.css';

/**
 * Every column is optional, so a form can start empty. The readers below supply their own fallback
 * for a missing value.
 */
export type IdentityForm = Partial<OrganizationRow>;

/**
 * The parent owns the form, and this component keeps nothing but the logo's error message. Saving
 * is also left to the parent.
 */
export interface PressIdentityFieldsProps {
  lang: Lang;
  form: IdentityForm;
  /**
   * Has to accept an updater function, as a React state setter does, because each change here is
   * passed as one. A callback that takes just a finished form would not work.
   */
  onForm: Dispatch<SetStateAction<IdentityForm>>;
  /** Which parts to show: the wizard asks only for what a first paper needs. */
  parts?: 'all' | 'essentials';
}

/** A date format as the chooser shows it: by its pattern in English, by an example day in Bengali. */
function formatChoice(lang: Lang, format: string): string {
  // The sample day is 31, which cannot be read as a month, so day-first and month-first patterns
  // are easy to tell apart. This is only the label; the option's value remains the pattern itself.
  return lang === 'bn' ? formatDate('2026-12-31', format, { digits: 'bengali' }) : format;
}

/**
 * With parts set to 'essentials' the fields from the logo down to the trade licence remain, and
 * the quotation, terms, date and number settings are left out. Leaving them out does not touch
 * their values in the form.
 */
export function PressIdentityFields({ lang, form, onForm, parts = 'all' }: PressIdentityFieldsProps) {
  const t = picker(lang);
  // While this is set, the field's hint is withheld and the error box is shown instead.
  const [logoError, setLogoError] = useState('');
  // The browser's own file button speaks the browser's language: a button of ours opens its chooser.
  const logoFile = useRef<HTMLInputElement>(null);
  // Builds the props that a text field spreads, so the key serves as both input name and form
  // column. A null or missing value becomes an empty string, which keeps the input controlled from
  // the first render. The text is stored as typed, without trimming.
  const text = (key: keyof IdentityForm) => ({
    name: key,
    value: String(form[key] ?? ''),
    onChange: (e: { target: { value: string } }) => onForm((f) => ({ ...f, [key]: e.target.value })),
  });
  // Maps a checkbox to a column holding 1 or 0. The fallback applies to a null or missing value:
  // bengali_digits with no value falls back to 1 and is ticked, while a stored 0 stays unticked.
  // Using || here would turn that 0 back into 1.
  const flag = (key: 'lakh_grouping_en' | 'bengali_digits', fallback: number) => ({
    name: key,
    type: 'checkbox',
    checked: (form[key] ?? fallback) === 1,
    onChange: (e: { target: { checked: boolean } }) => onForm((f) => ({ ...f, [key]: e.target.checked ? 1 : 0 })),
  });

  // Turns the chosen file into a data URL and puts it in the form, where the preview picks it up.
  // A failed file leaves the current logo in place.
  async function chooseLogo(file: File | undefined) {
    setLogoError('');
    // There is no file when the chooser is left without a choice; the existing logo is kept,
    // though an earlier error has already been cleared.
    if (!file) return;
    try {
      const dataUrl = await logoDataUrlOfFile(file);
      // The updater form matters after the await: other fields may have been edited while the file
      // was being read, and spreading the form captured earlier would drop those edits.
      onForm((f) => ({ ...f, logo_data_url: dataUrl }));
    } catch (error) {
      setLogoError(error instanceof Error ? error.message : String(error));
    }
  }

  // Treats a logo that was not set and one that was removed alike, since removal stores an empty
  // string. The preview and the remove button both depend on this value.
  const logo = form.logo_data_url ?? '';
  return (
    <>
      <Field
        label={t('লোগো (PNG বা JPEG, সর্বোচ্চ ৫১২ কেবি)', 'Logo (PNG or JPEG, up to 512 KB)')}
        className="span-2"
        hint={logoError ? undefined : t('প্রতিটি ডকুমেন্টে মনোগ্রামের জায়গায় ছাপা হবে।', 'Printed on every document instead of the monogram.')}
      >
        <span className="identity-logo">
          {logo ? <img src={logo} alt={t('প্রেসের লোগো', 'Press logo')} className="identity-logo-image" data-testid="logo-preview" /> : <span className="identity-logo-empty">{t('লোগো নেই', 'No logo')}</span>}
          <input
            ref={logoFile}
            type="file"
            name="logo_file"
            className="sr-only"
            tabIndex={-1}
            accept="image/png,image/jpeg"
            aria-label={t('লোগো বাছাই করুন', 'Choose logo')}
            onChange={(e) => {
              // The file is taken from the list before the next line empties the input. The File
              // object already handed over stays usable after that.
              void chooseLogo(e.target.files?.[0]);
              // Browsers fire no change event when the same file is picked again, so without this
              // reset a user could not retry a file after an error or after removing the logo.
              e.target.value = '';
            }}
          />
          <Button size="sm" icon={<ImageUp size={16} />} onClick={() => logoFile.current?.click()}>
            {t('লোগো বাছাই করুন', 'Choose logo')}
          </Button>
          {logo && (
            <Button size="sm" variant="ghost" icon={<Trash2 size={16} />} onClick={() => onForm((f) => ({ ...f, logo_data_url: '' }))}>
              {t('লোগো সরান', 'Remove logo')}
            </Button>
          )}
        </span>
        {logoError && (
          <span className="error-box" role="alert" data-testid="logo-error">
            {logoError}
          </span>
        )}
      </Field>
      <Field label={t('ট্যাগলাইন (ইংরেজি)', 'Tagline (English)')}>
        <Input {...text('tagline')} placeholder={t('ইংরেজিতে লিখুন', 'Design | Print | Packaging')} />
      </Field>
      <Field label="ট্যাগলাইন (বাংলা)">
        <Input {...text('tagline_bn')} placeholder="প্রিন্টিং, প্যাকেজিং ও ডিজাইন সলিউশন" />
      </Field>
      <Field label="ঠিকানা (বাংলা)" className="span-2">
        <Input {...text('address_bn')} />
      </Field>
      <Field label={t('BIN (ভ্যাট নিবন্ধন)', 'BIN (VAT registration)')}>
        <Input {...text('tax_bin')} className="mono" />
      </Field>
      <Field label="TIN">
        <Input {...text('tin')} className="mono" />
      </Field>
      <Field label={t('ট্রেড লাইসেন্স নং', 'Trade Licence No.')}>
        <Input {...text('trade_license_no')} className="mono" />
      </Field>
      {parts === 'all' && (
        <>
          <Field label={t('কোটেশনের মেয়াদ (দিন)', 'Quotation valid for (days)')}>
            <NumberInput {...text('quotation_validity_days')} inputMode="numeric" />
          </Field>
          <Field label={t('কোটেশনের শর্তাবলি', 'Quotation Terms')} className="span-2">
            <TextArea {...text('quotation_terms')} rows={3} />
          </Field>
          <Field label={t('ইনভয়েসের শর্তাবলি', 'Invoice Terms')} className="span-2">
            <TextArea {...text('invoice_terms')} rows={3} />
          </Field>
          <Field label={t('তারিখের ধরন', 'Date Format')}>
            <Select name="date_format" value={form.date_format || dateFormats[0]} onChange={(e) => onForm((f) => ({ ...f, date_format: e.target.value }))}>
              {dateFormats.map((format) => (
                <option key={format} value={format}>
                  {formatChoice(lang, format)}
                </option>
              ))}
            </Select>
          </Field>
          <Field label={t('সংখ্যার ধরন', 'Number Style')}>
            <span className="identity-switches">
              <label>
                <input {...flag('bengali_digits', 1)} /> বাংলা ডকুমেন্টে বাংলা সংখ্যা (০–৯)
              </label>
              <label>
                <input {...flag('lakh_grouping_en', 0)} /> {t('ইংরেজিতেও লাখ–কোটি হিসাবে কমা (1,20,000)', 'Lakh–crore grouping in English (1,20,000)')}
              </label>
            </span>
          </Field>
        </>
      )}
    </>
  );
}
