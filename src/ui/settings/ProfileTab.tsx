// The press profile tab: names, contacts, the identity its papers carry, order numbering, paper, the
// invoice's footer and the payment-reminder texts.
import type { Dispatch, SetStateAction } from 'react';
import { Save } from 'lucide-react';
import { DEFAULT_REMINDER_TEMPLATES, REMINDER_PLACEHOLDERS } from '../../rules/whatsapp';
import { Button, Card, Field, Input, Select, TextArea } from '../components';
import type { ProfileForm } from './logic';
import { PressIdentityFields } from './PressIdentityFields';
import { VatSettingsFields } from './VatSettingsFields';
import type { Lang } from '../texts';

export interface ProfileTabProps {
  lang: Lang;
  form: ProfileForm;
  onForm: Dispatch<SetStateAction<ProfileForm>>;
  saving: boolean;
  /** Absent for a role that may not change the profile: it is shown without a save. */
  onSave?: () => void;
}

export function ProfileTab({ lang, form, onForm, saving, onSave }: ProfileTabProps) {
  const field = (key: keyof ProfileForm) => ({
    name: key,
    value: (form[key] as string | undefined) ?? '',
    onChange: (e: { target: { value: string } }) => onForm((f) => ({ ...f, [key]: e.target.value })),
  });

  return (
    <Card data-testid="profile-tab">
      <div className="form-grid">
        <Field label="Business Name (English)">
          <Input {...field('business_name')} />
        </Field>
        <Field label="প্রতিষ্ঠানের নাম (বাংলা)">
          <Input {...field('business_name_bn')} />
        </Field>
        <Field label="Phone">
          <Input {...field('phone')} className="mono" />
        </Field>
        <Field label="Email">
          <Input {...field('email')} type="email" />
        </Field>
        <Field label="Address" className="span-2">
          <Input {...field('address')} />
        </Field>
        <PressIdentityFields form={form} onForm={onForm} />
        <VatSettingsFields lang={lang} form={form} onForm={onForm} />
        <Field label="Order Prefix">
          <Input {...field('order_prefix')} className="mono" placeholder="VN" />
        </Field>
        <Field label="Default Print Paper">
          <Select name="paper_size" value={form.paper_size || 'A4'} onChange={(e) => onForm((f) => ({ ...f, paper_size: e.target.value }))}>
            <option value="A4">A4 Paper</option>
            <option value="80mm">80mm Thermal</option>
          </Select>
        </Field>
        <Field label="Invoice Footer Note" className="span-2">
          <Input {...field('invoice_footer')} />
        </Field>
        {(['bn', 'en'] as const).map((language) => {
          const key = language === 'bn' ? 'reminder_template_bn' : 'reminder_template_en';
          return (
            <Field
              key={key}
              className="span-2"
              label={language === 'bn' ? 'Payment Reminder (বাংলা)' : 'Payment Reminder (English)'}
              hint={`Placeholders: ${REMINDER_PLACEHOLDERS.map((p) => `{${p}}`).join(' ')}`}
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
            {saving ? 'Saving...' : 'Save Settings'}
          </Button>
        </div>
      )}
    </Card>
  );
}
