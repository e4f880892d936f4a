// First run: the press profile, the owner account and the backup choice in three steps, or a whole
// earlier installation brought back from a backup file.
import { useRef, useState } from 'react';
import { PressIdentityFields, type IdentityForm } from '../settings/PressIdentityFields';
import type { ChangeEvent } from 'react';
import { ArrowLeft, ArrowRight, Check, DatabaseBackup, FolderOpen, Printer, Rocket } from 'lucide-react';
import { bridge, errorMessage } from '../bridge';
import type { CurrentUser, SetupPayload } from '../bridge';
import { Button, ErrorBox, Field, Input, Select } from '../components';
import type { Lang } from '../texts';
import './setup.css';
import { picker } from '../../rules/bilingual';

/**
 * Leads a first run through three steps and ends in one of two ways: a new setup is sent and its
 * user handed to `onCompleted`, or a backup is imported and `onRestoredFromBackup` is called. What
 * is typed collects in two states, `form` and `identity`, which outlive the steps, so going back
 * shows the earlier entries again. The first two steps check their own fields before moving on,
 * and nothing reaches the service until `finish` joins both states into one payload. Import and
 * finish each pair a ref that blocks repeated calls with a state that disables the button.
 */
export interface SetupWizardProps {
  lang: Lang;
  /**
   * Only shown, in the last step; the wizard neither changes it nor sends it with the payload.
   */
  dataDir: string;
  onCompleted: (user: CurrentUser) => void;
  /**
   * Receives no user, unlike `onCompleted`: the import reply is only checked for `ok`.
   */
  onRestoredFromBackup: () => void;
}

/**
 * The wizard's working copy, not the shape that is sent: `confirmPassword` stays here, and the
 * payload takes its logo, taglines and registration numbers from `identity`.
 */
interface SetupForm {
  businessName: string;
  businessNameBn: string;
  phone: string;
  address: string;
  email: string;
  taxBin: string;
  /**
   * Starts as the wizard's own language and goes into the payload. Choosing another one does not
   * switch the wizard's texts, which follow the `lang` prop.
   */
  language: string;
  adminName: string;
  adminUsername: string;
  adminPassword: string;
  confirmPassword: string;
  autoBackupEnabled: boolean;
}

type Step = 1 | 2 | 3;

/**
 * Each pair holds Bengali first and English second; the step list picks index 0 or 1, so the order
 * matters. The `Record` type makes a step without a label a type error.
 */
const STEP_MARKS: Record<Step, [string, string]> = {
  1: ['১. প্রতিষ্ঠানের তথ্য', '1. Business Profile'],
  2: ['২. অ্যাডমিন অ্যাকাউন্ট', '2. Admin Account'],
  3: ['৩. ব্যাকআপ ও সম্পন্ন', '3. Backup & Finish'],
};

export default function SetupWizard({ lang, dataDir, onCompleted, onRestoredFromBackup }: SetupWizardProps) {
  const bn = lang === 'bn';
  const t = picker(lang);

  const [step, setStep] = useState<Step>(1);
  const [form, setForm] = useState<SetupForm>({
    businessName: '',
    businessNameBn: '',
    phone: '',
    address: '',
    email: '',
    taxBin: '',
    language: lang,
    adminName: '',
    adminUsername: 'admin',
    adminPassword: '',
    confirmPassword: '',
    autoBackupEnabled: true,
  });
  // The identity the first papers carry: logo, taglines, Bengali address, BIN, TIN and trade licence.
  const [identity, setIdentity] = useState<IdentityForm>({});
  // One line shared by the checks, the import and the finish. Each of them clears or replaces it,
  // so an old complaint does not stay beside a step that has since passed.
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [importing, setImporting] = useState(false);
  // Guards against a second press landing before the disabled button is drawn.
  const finishing = useRef(false);
  // Separate from `finishing`, since import and finish are different requests with their own
  // buttons and busy states.
  const importInFlight = useRef(false);

  // Updates from the latest state and not from the render's `form`, so several calls in one event
  // all take effect. The type parameter ties the value to its key: `autoBackupEnabled` takes a
  // boolean, the other fields a string.
  const set = <K extends keyof SetupForm>(key: K, value: SetupForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Makes the `value` and `onChange` pair that the text inputs spread in. The cast holds for the
  // string fields only, so `autoBackupEnabled` must not be passed; its checkbox calls `set`
  // directly.
  const text = (key: keyof SetupForm) => ({
    value: form[key] as string,
    onChange: (e: ChangeEvent<HTMLInputElement>) => set(key, e.target.value),
  });

  async function importOldBackup() {
    if (importInFlight.current) return;
    importInFlight.current = true;
    setMessage('');
    setImporting(true);
    try {
      const reply = await bridge().backup.importOnSetup();
      // A reply without `ok` is no error: no message appears and the wizard stays on the first
      // step, ready for another try.
      if (reply.ok) onRestoredFromBackup();
    } catch (error) {
      setMessage(errorMessage(error));
    } finally {
      // Released after success as well as failure, unlike in `finish`, which keeps its button
      // disabled once the setup is done.
      importInFlight.current = false;
      setImporting(false);
    }
  }

  function nextFromProfile() {
    // Trimming is for the check alone: a name of three spaces counts as empty, but a name that
    // passes is sent exactly as typed.
    if (!form.businessName.trim() || !form.phone.trim()) {
      setMessage(t('প্রতিষ্ঠানের নাম ও ফোন নম্বর পূরণ করুন।', 'Please fill Business Name and Phone.'));
      return;
    }
    setMessage('');
    setStep(2);
  }

  function nextFromAccount() {
    // The password is compared and measured untrimmed, so spaces count. "abcde" twice stops at
    // five characters, "abcdef" twice goes on, and "abcdef" with "abcdeF" stops because the two
    // differ.
    if (!form.adminName.trim() || form.adminPassword.length < 6 || form.adminPassword !== form.confirmPassword) {
      setMessage(
        t(
          'পুরো নাম লিখুন এবং দুইবার একই পাসওয়ার্ড দিন (কমপক্ষে ৬ অক্ষর)।',
          'Enter full name and matching password (at least 6 characters).',
        ),
      );
      return;
    }
    setMessage('');
    setStep(3);
  }

  async function finish() {
    if (finishing.current) return;
    setMessage('');
    // Checked before the lock is taken. This return lies outside the `try`, so a lock set earlier
    // would stay set and block every later press.
    if (form.adminPassword !== form.confirmPassword) {
      setMessage(t('পাসওয়ার্ড দুটি মেলেনি।', 'Passwords do not match.'));
      return;
    }
    // The ref blocks the next call at once, while `busy` takes effect with the next render, where
    // it disables the finish and back buttons and changes the label.
    finishing.current = true;
    setBusy(true);
    // Tells `finally` whether the wizard is on its way out. It is a plain local because it is
    // needed only within this one call.
    let leaving = false;
    try {
      // Identity fields that were not filled in are undefined and go out as empty strings. For the
      // BIN, `??` falls back only when `identity` has no value, so one that was typed and then
      // emptied is sent empty.
      const payload: SetupPayload = {
        businessName: form.businessName,
        businessNameBn: form.businessNameBn,
        phone: form.phone,
        address: form.address,
        email: form.email,
        taxBin: identity.tax_bin ?? form.taxBin,
        tagline: identity.tagline ?? '',
        logoDataUrl: identity.logo_data_url ?? '',
        identity: {
          tin: identity.tin ?? '',
          trade_license_no: identity.trade_license_no ?? '',
          tagline_bn: identity.tagline_bn ?? '',
          address_bn: identity.address_bn ?? '',
        },
        language: form.language,
        adminName: form.adminName,
        adminUsername: form.adminUsername,
        adminPassword: form.adminPassword,
        autoBackupEnabled: form.autoBackupEnabled,
      };
      const reply = await bridge().setup.complete(payload);
      // Both are needed: `ok` for the result and `user` for the callback. If either is missing, no
      // message appears and the button is released below.
      if (reply.ok && reply.user) {
        // The frame now reloads and leaves the wizard; the button stays disabled until it does,
        // so a press in between cannot send the setup a second time.
        leaving = true;
        onCompleted(reply.user);
      }
    } catch (error) {
      setMessage(errorMessage(error));
    } finally {
      // Runs after a refusal or an error, so the owner can correct the entries and press again.
      // After success both guards stay set on purpose until the wizard is gone.
      if (!leaving) {
        finishing.current = false;
        setBusy(false);
      }
    }
  }

  return (
    <div className="wizard-page">
      <div className="wizard card">
        <header className="wizard-band">
          <div className="wizard-band-title">
            <div className="wizard-logo">
              <Printer size={22} />
            </div>
            <div>
              <h1>{t('ভার্নোলো — প্রথমবার সেটআপ উইজার্ড', 'Varnolo — First-Run Setup Wizard')}</h1>
              <p>
                {t(
                  'আপনার প্রেসের তথ্য, অ্যাডমিন অ্যাকাউন্ট এবং অটো-ব্যাকআপ সেটআপ করুন',
                  'Configure your printing press profile, administrator account, and local backup preferences',
                )}
              </p>
            </div>
          </div>
          <ol className="wizard-steps">
            {([1, 2, 3] as const).map((n) => {
              // On step 2 the first mark is done, the second current and the third later. The last
              // mark does not become done, since `step` ends at 3.
              const state = n === step ? 'current' : n < step ? 'done' : 'later';
              return (
                <li key={n} className={`wizard-step ${state}`} aria-current={n === step ? 'step' : undefined}>
                  <span className="wizard-step-dot">{n < step ? <Check size={14} strokeWidth={3} /> : null}</span>
                  <span>{STEP_MARKS[n][bn ? 0 : 1]}</span>
                </li>
              );
            })}
          </ol>
        </header>

        <div className="wizard-body" data-step={step}>
          {step === 1 && (
            <>
              <div className="import-panel">
                <div className="import-icon">
                  <DatabaseBackup size={22} />
                </div>
                <div className="import-text">
                  <h3>{t('আগে Varnolo ব্যবহার করতেন বা নতুন Windows দিয়েছেন?', 'Reinstalled Windows or migrating from an old PC?')}</h3>
                  <p>
                    {t(
                      'আগের ডাউনলোড করা ব্যাকআপ ফাইল (.db) ইমপোর্ট করলেই সব ডেটা সাথে সাথে ফিরে আসবে।',
                      'Import your saved .db backup file to instantly restore your press profile, customers, orders & accounts.',
                    )}
                  </p>
                </div>
                <Button
                  variant="secondary"
                  icon={<FolderOpen size={16} />}
                  disabled={importing}
                  onClick={() => void importOldBackup()}
                  data-testid="import-backup"
                >
                  {t('পুরোনো ব্যাকআপ ইমপোর্ট করুন', 'Import Old Backup (.db)')}
                </Button>
              </div>

              <h2 className="wizard-section">{t('প্রেসের প্রোফাইল তথ্য', 'Business Profile Details')}</h2>
              <div className="form-grid">
                <Field label="Business Name (English) *">
                  <Input name="businessName" placeholder="e.g. Padma Offset & Digital Press" autoComplete="off" {...text('businessName')} />
                </Field>
                <Field label="প্রতিষ্ঠানের নাম (বাংলা)">
                  <Input name="businessNameBn" placeholder="যেমন: পদ্মা অফসেট অ্যান্ড ডিজিটাল প্রেস" autoComplete="off" {...text('businessNameBn')} />
                </Field>
                <Field label="Phone Number *">
                  <Input name="phone" className="mono" placeholder="017XXXXXXXX" inputMode="tel" autoComplete="off" {...text('phone')} />
                </Field>
                <Field label="Default Language">
                  <Select name="language" value={form.language} onChange={(e) => set('language', e.target.value)}>
                    <option value="bn">বাংলা (Bengali)</option>
                    <option value="en">English</option>
                  </Select>
                </Field>
                <Field label="Press Address" className="span-2">
                  <Input name="address" placeholder="Shop #, Market Name, City" autoComplete="off" {...text('address')} />
                </Field>
                <PressIdentityFields lang={lang} form={identity} onForm={setIdentity} parts="essentials" />
              </div>
            </>
          )}

          {step === 2 && (
            <>
              <h2 className="wizard-section">{t('মালিক / অ্যাডমিন অ্যাকাউন্ট তৈরি করুন', 'Create Owner / Administrator Account')}</h2>
              <div className="form-grid">
                <Field label="Full Name *">
                  <Input name="adminName" placeholder="Owner Name" autoComplete="off" {...text('adminName')} />
                </Field>
                <Field label="Username *">
                  <Input name="adminUsername" className="mono" autoComplete="off" spellCheck={false} {...text('adminUsername')} />
                </Field>
                <Field label="Password (min 6 chars) *">
                  <Input name="adminPassword" type="password" autoComplete="new-password" {...text('adminPassword')} />
                </Field>
                <Field label="Confirm Password *">
                  <Input name="confirmPassword" type="password" autoComplete="new-password" {...text('confirmPassword')} />
                </Field>
              </div>
            </>
          )}

          {step === 3 && (
            <>
              <h2 className="wizard-section">{t('লোকাল ডাটাবেজ ও অটো-ব্যাকআপ', 'Local SQLite Data & Auto-Backup')}</h2>
              <div className="datadir-panel">
                <div className="datadir-label">Local Data Directory (AppData — Safe from Windows Program Files restrictions):</div>
                <div className="datadir-path mono" data-testid="data-dir">
                  {dataDir}
                </div>
              </div>
              <label className="check backup-check">
                <input
                  type="checkbox"
                  name="autoBackupEnabled"
                  checked={form.autoBackupEnabled}
                  onChange={(e) => set('autoBackupEnabled', e.target.checked)}
                />
                <span>
                  <span className="backup-check-title">Enable Daily Automatic Local Backup (Recommended)</span>
                  <span className="backup-check-line">
                    Automatically creates a verified SQLite snapshot with SHA-256 checksum inside your backups folder every 24 hours.
                  </span>
                </span>
              </label>
            </>
          )}

          <ErrorBox message={message} />
        </div>

        <footer className="wizard-foot">
          {step > 1 ? (
            <Button icon={<ArrowLeft size={16} />} onClick={() => setStep((s) => (s === 3 ? 2 : 1))} disabled={busy}>
              Back
            </Button>
          ) : (
            <span />
          )}
          {step === 1 && (
            <Button variant="primary" onClick={nextFromProfile}>
              Next <ArrowRight size={16} />
            </Button>
          )}
          {step === 2 && (
            <Button variant="primary" onClick={nextFromAccount}>
              Next <ArrowRight size={16} />
            </Button>
          )}
          {step === 3 && (
            <Button variant="primary" size="lg" icon={<Rocket size={18} />} disabled={busy} onClick={() => void finish()} data-testid="finish">
              {busy ? 'Finishing...' : 'Finish & Launch Varnolo'}
            </Button>
          )}
        </footer>
      </div>
    </div>
  );
}
