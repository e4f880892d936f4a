// "Also keep backups in": a folder off the PC's disk for a second copy of every backup, and the
// optional passphrase that encrypts the copies there.
import { useState } from 'react';
import { FolderSync, KeyRound, TriangleAlert } from 'lucide-react';
import { Button, Card, Field, Input } from '../components';
import type { SecondPlaceChange, SecondPlaceList } from '../../services/contracts/backup';
import { picker } from '../../rules/bilingual';
import type { Lang } from '../texts';

/**
 * The card displays place as given and asks for changes through onChange; what it shows changes
 * only when the caller passes a new place. Its own state is limited to the two passphrase boxes.
 */
export interface SecondPlaceCardProps {
  lang: Lang;
  /**
   * A null folder means no second place is set, which hides the stop button. The encrypted flag
   * picks between the button that stops encryption and the form that starts it, whether or not a
   * folder is set. A problem is shown in Bengali when problemBn exists, otherwise in the one text
   * for both languages.
   */
  place: SecondPlaceList;
  /**
   * Disables the card's buttons while work is running; the passphrase boxes can still be typed in.
   */
  busy: boolean;
  /**
   * Each call carries one request: { choose: true }, { stop: true }, { encrypt: false } or {
   * passphrase }.
   */
  onChange: (change: SecondPlaceChange) => void;
}

export function SecondPlaceCard({ lang, place, busy, onChange }: SecondPlaceCardProps) {
  const t = picker(lang);
  // Held here rather than by the caller, so the typed passphrase leaves this card only on submit.
  const [passphrase, setPassphrase] = useState('');
  const [again, setAgain] = useState('');
  // Stays false until the second box has text, so the hint does not appear while the first box is
  // being filled. With 'abcdefgh' and '' it is false, yet the button is still disabled because the
  // two strings differ.
  const mismatch = again !== '' && passphrase !== again;

  return (
    <Card className="second-place" data-testid="second-place">
      <h2 className="panel-title">
        <FolderSync size={18} />
        {t('ব্যাকআপ আরও রাখুন এখানে', 'Also keep backups in')}
      </h2>
      <p className="muted small">
        {t(
          'একটি পেন ড্রাইভ, আরেকটি ডিস্ক, বা Google Drive/OneDrive-এর মতো ক্লাউড ফোল্ডার বেছে নিন: প্রতিটি স্বয়ংক্রিয় ও ম্যানুয়াল ব্যাকআপের একটি কপি সেখানেও রাখা হবে (শেষ ৭ দিনের, ৪ সপ্তাহের ও ১২ মাসের)।',
          'Choose a USB drive, a second disk, or a folder a cloud client syncs: every automatic and manual backup is copied there too (the last 7 daily, 4 weekly and 12 monthly copies are kept).',
        )}
      </p>
      <div className="mono data-dir" data-testid="second-folder">
        {place.folder ?? t('বেছে নেওয়া হয়নি: ব্যাকআপ শুধু এই কম্পিউটারে', 'Not set: backups stay on this PC only')}
      </div>
      {place.problem && (
        <div className="warning-box" role="alert" data-testid="second-problem">
          <TriangleAlert size={16} />
          <span>{t(place.problemBn ?? place.problem, place.problem)}</span>
        </div>
      )}
      <div className="settings-actions">
        {place.folder && (
          <Button disabled={busy} onClick={() => onChange({ stop: true })} data-testid="second-stop">
            {t('বন্ধ করুন', 'Stop')}
          </Button>
        )}
        <Button variant="primary" icon={<FolderSync size={16} />} disabled={busy} onClick={() => onChange({ choose: true })} data-testid="second-choose">
          {place.folder ? t('অন্য ফোল্ডার বেছে নিন...', 'Choose another folder...') : t('ফোল্ডার বেছে নিন...', 'Choose folder...')}
        </Button>
      </div>

      <h3 className="subhead">
        <KeyRound size={16} /> {t('পাসফ্রেজ দিয়ে এনক্রিপ্ট', 'Encrypt with a passphrase')}
      </h3>
      <p className="warning-text small" data-testid="passphrase-warning">
        {t(
          'সতর্কতা: পাসফ্রেজ কোথাও সংরক্ষণ করা হয় না। পাসফ্রেজ ভুলে গেলে এনক্রিপ্ট করা কপি আর কখনো খোলা যাবে না।',
          'Warning: the passphrase is stored nowhere. A forgotten passphrase means the encrypted copies can never be read.',
        )}
      </p>
      {place.encrypted ? (
        <div className="settings-actions">
          <span className="muted small" data-testid="encryption-on">
            {t('দ্বিতীয় জায়গার কপিগুলো এনক্রিপ্ট করা হচ্ছে।', 'Copies in the second place are encrypted.')}
          </span>
          <Button disabled={busy} onClick={() => onChange({ encrypt: false })} data-testid="encryption-off">
            {t('এনক্রিপশন বন্ধ করুন', 'Stop encrypting')}
          </Button>
        </div>
      ) : (
        <form
          noValidate
          className="passphrase-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the screen's state.
            e.preventDefault();
            // The handler tests the input itself instead of relying on the disabled button. The
            // last comparison is needed beside mismatch, which is false when the second box is
            // empty: 'abcdefgh' and '' stop here only because of it.
            if (passphrase === '' || mismatch || passphrase !== again) return;
            onChange({ passphrase });
            // Both boxes are emptied as soon as the passphrase is handed over, without waiting for
            // the outcome, so it does not linger in the state. If the change fails, it has to be
            // typed again.
            setPassphrase('');
            setAgain('');
          }}
        >
          <Field label={t('পাসফ্রেজ (কমপক্ষে ৮ অক্ষর)', 'Passphrase (at least 8 characters)')}>
            <Input type="password" autoComplete="new-password" value={passphrase} onChange={(e) => setPassphrase(e.target.value)} data-testid="new-passphrase" />
          </Field>
          <Field label={t('আবার লিখুন', 'Type it again')} hint={mismatch ? t('দুটো মিলছে না।', 'The two do not match.') : undefined}>
            <Input type="password" autoComplete="new-password" value={again} onChange={(e) => setAgain(e.target.value)} data-testid="new-passphrase-again" />
          </Field>
          <Button type="submit" disabled={busy || passphrase === '' || passphrase !== again} data-testid="encryption-on-button">
            {t('এনক্রিপশন চালু করুন', 'Encrypt the copies')}
          </Button>
        </form>
      )}
    </Card>
  );
}
