// The press profile tab: names, contacts, the identity its papers carry, order numbering, paper, the
// invoice's footer and the payment-reminder texts.
import type { Dispatch, SetStateAction } from 'react';
import { Save } from 'lucide-react';
import { DEFAULT_REMINDER_TEMPLATES, REMINDER_PLACEHOLDERS } from '../../rules/whatsapp';
import { Button, Card, Field, Input, Select, TextArea } from '../components';
import type { Lang } from '../texts';
import { picker } from '../../rules/bilingual';
import type { ProfileForm } from './logic';
import { PressIdentityFields } from './PressIdentityFields';
import { VatSettingsFields } from './VatSettingsFields';

/**
 * The tab keeps no state of its own: the caller owns the draft in form, edits go back through
 * onForm, and onSave carries no argument because the caller already holds what is to be saved.
 */
export interface ProfileTabProps {
  lang: Lang;
  form: ProfileForm;
  /**
   * A state setter rather than a plain callback, because the fields here pass it functions of the
   * previous form.
   */
  onForm: Dispatch<SetStateAction<ProfileForm>>;
  /**
   * While true, the save button is disabled and its label changes; the fields stay editable.
   */
  saving: boolean;
  /** Absent for a role that may not change the profile: it is shown without a save. */
  onSave?: () => void;
}

/**
 * Stored values outside a select's choices are mapped for display: a language other than 'en'
 * shows as 'bn', and an empty paper_size shows as 'A4'. These fallbacks are not written to the
 * form until the person picks an option.
 */
export function ProfileTab({ lang, form, onForm, saving, onSave }: ProfileTabProps) {
  const t = picker(lang);
  // Builds the props that a text input spreads, so the key serves as both the input's name and the
  // form property it edits. A missing value becomes '', which keeps the input controlled from its
  // first render. The cast lets the compiler accept a key whose value is a number, such as
  // vat_registered, so pass text keys only.
  const field = (key: keyof ProfileForm) => ({
    name: key,
    value: (form[key] as string | undefined) ?? '',
    // Merging into f, the latest form, rather than the rendered one keeps both changes when two
    // edits land before the next render.
    onChange: (e: { target: { value: string } }) => onForm((f) => ({ ...f, [key]: e.target.value })),
  });

  return (
    <Card data-testid="profile-tab">
      <div className="form-grid">
        <Field label={t('প্রতিষ্ঠানের নাম (ইংরেজি)', 'Business Name (English)')}>
          <Input {...field('business_name')} />
        </Field>
        <Field label="প্রতিষ্ঠানের নাম (বাংলা)">
          <Input {...field('business_name_bn')} />
        </Field>
        <Field label={t('ফোন', 'Phone')}>
          <Input {...field('phone')} className="mono" />
        </Field>
        <Field label={t('ইমেইল', 'Email')}>
          <Input {...field('email')} type="email" />
        </Field>
        <Field label={t('ঠিকানা (ইংরেজি)', 'Address')} className="span-2">
          <Input {...field('address')} />
        </Field>
        <PressIdentityFields lang={lang} form={form} onForm={onForm} />
        <VatSettingsFields lang={lang} form={form} onForm={onForm} />
        <Field label={t('শুরুর ভাষা (লগইন ও নতুন সেশনে)', 'Default interface language')}>
          <Select name="language" value={form.language === 'en' ? 'en' : 'bn'} onChange={(e) => onForm((f) => ({ ...f, language: e.target.value === 'en' ? 'en' : 'bn' }))}>
            <option value="bn">বাংলা</option>
            <option value="en">English</option>
          </Select>
        </Field>
        <Field label={t('অর্ডার নম্বরের শুরু', 'Order Prefix')}>
          <Input {...field('order_prefix')} className="mono" placeholder="VN" />
        </Field>
        <Field label={t('প্রিন্টের কাগজ', 'Default Print Paper')}>
          <Select name="paper_size" value={form.paper_size || 'A4'} onChange={(e) => onForm((f) => ({ ...f, paper_size: e.target.value }))}>
            <option value="A4">{t('A4 কাগজ', 'A4 Paper')}</option>
            <option value="80mm">{t('৮০ মিমি থার্মাল', '80mm Thermal')}</option>
          </Select>
        </Field>
        <Field label={t('ইনভয়েসের নিচের নোট', 'Invoice Footer Note')} className="span-2">
          <Input {...field('invoice_footer')} />
        </Field>
        {(['bn', 'en'] as const).map((language) => {
          // One pass per language edits its own key. The default text is a display fallback only:
          // with '' in the form the box shows the default while the form still holds '', and that
          // is what a save sends. The first keystroke stores the whole shown text with the edit in
          // it. Because the fallback uses ||, clearing the box brings the default back on screen.
          const key = language === 'bn' ? 'reminder_template_bn' : 'reminder_template_en';
          return (
            <Field
              key={key}
              className="span-2"
              label={language === 'bn' ? t('পেমেন্ট রিমাইন্ডার (বাংলা)', 'Payment Reminder (বাংলা)') : t('পেমেন্ট রিমাইন্ডার (ইংরেজি)', 'Payment Reminder (English)')}
              hint={`${t('বসানোর ঘর', 'Placeholders')}: ${REMINDER_PLACEHOLDERS.map((p) => `{${p}}`).join(' ')}`}
            >
              {/* An empty text is the program's own; it is shown so that the press edits from it. */}
              <TextArea name={key} rows={3} value={form[key] || DEFAULT_REMINDER_TEMPLATES[language]} onChange={(e) => onForm((f) => ({ ...f, [key]: e.target.value }))} />
            </Field>
          );
        })}
      </div>
      {onSave && (
        <div className="settings-actions">
          <Button variant="primary" icon={<Save size={16} />} disabled={saving} onClick={onSave} data-testid="save-profile">
            {saving ? t('সেভ হচ্ছে...', 'Saving...') : t('সেটিংস সেভ করুন', 'Save Settings')}
          </Button>
        </div>
      )}
    </Card>
  );
}
