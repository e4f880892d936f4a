// Asks for the passphrase of an encrypted copy. The passphrase goes to the core with the one request
// it is for and is kept nowhere; a wrong one shows its message here and nothing changes.
import { useState } from 'react';
import { KeyRound } from 'lucide-react';
import { Button, ErrorBox, Field, Input, Modal } from '../components';
import { picker } from '../../rules/bilingual';
import type { Lang } from '../texts';

export interface PassphraseDialogProps {
  lang: Lang;
  fileName: string;
  /** Runs the request with the passphrase; answers an error message to show, or null when done. */
  onSubmit: (passphrase: string) => Promise<string | null>;
  onClose: () => void;
}

export function PassphraseDialog({ lang, fileName, onSubmit, onClose }: PassphraseDialogProps) {
  const t = picker(lang);
  const [passphrase, setPassphrase] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');

  async function submit() {
    if (busy || passphrase === '') return;
    setBusy(true);
    setFailure('');
    const problem = await onSubmit(passphrase);
    setBusy(false);
    if (problem) setFailure(problem);
  }

  return (
    <Modal
      title={t('এনক্রিপ্ট করা কপি', 'Encrypted copy')}
      onClose={onClose}
      closeTitle={t('বন্ধ করুন', 'Close')}
      footer={
        <>
          <Button onClick={onClose}>{t('বাতিল', 'Cancel')}</Button>
          <Button variant="primary" icon={<KeyRound size={16} />} disabled={busy || passphrase === ''} onClick={() => void submit()} data-testid="passphrase-ok">
            {busy ? t('খোলা হচ্ছে...', 'Opening...') : t('খুলুন', 'Open')}
          </Button>
        </>
      }
    >
      <p className="muted small mono">{fileName}</p>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <Field label={t('পাসফ্রেজ', 'Passphrase')}>
          <Input type="password" autoFocus autoComplete="off" value={passphrase} onChange={(e) => setPassphrase(e.target.value)} data-testid="passphrase-input" />
        </Field>
      </form>
      <ErrorBox message={failure} />
    </Modal>
  );
}
