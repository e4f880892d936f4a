// The one form of the catalog screen: a service (with its default rate and unit) or a finishing
// option, added or edited in place.
import type { FormEvent } from 'react';
import { Plus, Save, X } from 'lucide-react';
import { Button, Field, Input, NumberInput, Select } from '../components';
import type { Lang } from '../texts';
import { unitName, units } from '../../rules/catalogNames';
import type { FinishingForm, ServiceForm } from './logic';
import { picker } from '../../rules/bilingual';

/**
 * The kind picks the wording and the test ids, while the rate and unit inputs appear when the form
 * object has a `default_rate`. Kind and form must therefore be passed as a matching pair.
 */
export type CatalogKind = 'service' | 'finishing';

export interface CatalogFormProps {
  kind: CatalogKind;
  lang: Lang;
  /** A service's form carries a rate and a unit; a finishing option's only its names. */
  form: ServiceForm | FinishingForm;
  /**
   * Receives a patch with just the field that changed, for the caller to merge into `form`. A
   * finishing option's form sends only name_en and name_bn.
   */
  onChange: (patch: Partial<ServiceForm>) => void;
  /**
   * Gets the raw submit event. The form neither prevents the browser's default submit nor checks
   * any field, and noValidate turns the browser's own checks off, so both are left to this
   * handler.
   */
  onSubmit: (event: FormEvent) => void;
  /**
   * Reached only while editing, as a new entry shows no cancel button.
   */
  onCancel: () => void;
  /** The press is VAT registered: a service may have a rate of its own. */
  vat?: boolean;
}

/**
 * Keeps no state: every input shows what `form` holds, so typing has no visible effect until the
 * caller passes the patched form back. `vat` matters only for a form with a `default_rate`,
 * because the VAT input sits inside that branch.
 */
export function CatalogForm({ kind, lang, form, onChange, onSubmit, onCancel, vat = false }: CatalogFormProps) {
  const t = picker(lang);
  // An empty id marks an entry not yet saved. It switches the submit button between add and update
  // and decides whether cancel is shown.
  const editing = form.id !== '';
  const service = kind === 'service';
  const texts = service
    ? {
        name: t('সার্ভিসের নাম (ইংরেজি বা বাংলা)', 'Service Name (English)'),
        english: t('যেমন: মগ প্রিন্ট / ক্রেস্ট / টি-শার্ট (ইংরেজিতে)', 'e.g. Mug Print / Crest / T-Shirt'),
        bengali: 'যেমন: মগ প্রিন্ট / ক্রেস্ট',
        submit: editing ? t('আপডেট', 'Update') : t('যোগ করুন', 'Add'),
      }
    : {
        name: t('ফিনিশিং নাম (ইংরেজি বা বাংলা)', 'Finishing Name (English)'),
        english: t('যেমন: ভেলভেট লেমিনেশন / নাম্বারিং (ইংরেজিতে)', 'e.g. Velvet Lamination / Numbering'),
        bengali: 'যেমন: ভেলভেট লেমিনেশন / নাম্বারিং',
        submit: editing ? t('ফিনিশিং আপডেট করুন', 'Update Finishing') : t('নতুন ফিনিশিং যোগ করুন', 'Add Custom Finishing'),
      };
  // A missing `vat_rate` is shown as '' so that the input stays controlled; React warns when a
  // value changes from undefined to text. Changes are passed on as typed text, not as numbers.
  return (
    <form className="catalog-form" noValidate onSubmit={onSubmit} data-testid={`${kind}-form`}>
      <Field label={`${texts.name} *`} className="span-2">
        <Input name="name_en" value={form.name_en} placeholder={texts.english} onChange={(e) => onChange({ name_en: e.target.value })} />
      </Field>
      <Field label={t('বাংলা নাম (ঐচ্ছিক)', 'Bengali Name (Optional)')} className="span-2">
        <Input name="name_bn" value={form.name_bn} placeholder={texts.bengali} onChange={(e) => onChange({ name_bn: e.target.value })} />
      </Field>
      {'default_rate' in form && (
        <>
          <Field label={t('ডিফল্ট দর ৳ (ঐচ্ছিক)', 'Default Rate (Opt.)')}>
            <NumberInput
              name="default_rate"
              value={form.default_rate}
              placeholder={t('ঐচ্ছিক', 'Optional')}
              onChange={(e) => onChange({ default_rate: e.target.value })}
            />
          </Field>
          <Field label={t('ইউনিট', 'Unit')}>
            <Select name="unit" value={form.unit} onChange={(e) => onChange({ unit: e.target.value })}>
              {units.map((unit) => (
                <option key={unit} value={unit}>
                  {unitName(lang, unit)}
                </option>
              ))}
            </Select>
          </Field>
          {vat && (
            <Field label={t('মূসকের হার % (খালি: সাধারণ হার)', 'VAT rate % (empty: the standard rate)')}>
              <Input name="vat_rate" inputMode="decimal" className="num" value={form.vat_rate ?? ''} onChange={(e) => onChange({ vat_rate: e.target.value })} />
            </Field>
          )}
        </>
      )}
      <div className="catalog-actions span-2">
        <Button type="submit" variant="primary" icon={editing ? <Save size={16} /> : <Plus size={16} />} data-testid={`${kind}-submit`}>
          {texts.submit}
        </Button>
        {editing && (
          <Button icon={<X size={16} />} data-testid={`${kind}-cancel`} onClick={onCancel}>
            {t('বাতিল', 'Cancel')}
          </Button>
        )}
      </div>
    </form>
  );
}
