// The payment methods the counter and the cash book offer: each wallet's TrxID lengths, which every
// payment through it is checked against, and a new wallet or bank account of the press's own.
import { useState } from 'react';
import type { FormEvent } from 'react';
import { Wallet } from 'lucide-react';
import type { AccountType } from '../../services/contracts/cashbook';
import type { PaymentMethodRow } from '../../services/contracts/catalog';
import { picker } from '../../rules/bilingual';
import { paymentMethodName } from '../../rules/reportLabels';
import { bridge, errorMessage } from '../bridge';
import { Button, Card, ErrorBox, Field, Input, Select } from '../components';
import { lengthsOf, patternOf } from './trxLengths';
import type { TrxLengths } from './trxLengths';

/**
 * Each entry is the stored value, then the Bengali and the English label, in the order `t` takes
 * them.
 */
const NEW_ACCOUNT_TYPES: ReadonlyArray<[AccountType, string, string]> = [
  ['mfs', 'মোবাইল ব্যাংকিং ওয়ালেট', 'Mobile wallet (MFS)'],
  ['bank', 'ব্যাংক হিসাব', 'Bank account'],
];

export interface PaymentMethodsCardProps {
  lang: string;
  methods: readonly PaymentMethodRow[];
  /**
   * When false, the length fields are disabled and neither the Save buttons nor the form for a new
   * account are drawn.
   */
  mayEdit: boolean;
  onSaved: (notice: string) => void;
}

/**
 * Keeps only unsaved input, the error and the busy flag. The rows belong to the parent, which is
 * told of a success through `onSaved` and passes fresh ones down.
 */
export function PaymentMethodsCard({ lang, methods, mayEdit, onSaved }: PaymentMethodsCardProps) {
  const t = picker(lang);
  // Only active mobile wallets get length fields, so a bank account added below does not turn up
  // in this list.
  const wallets = methods.filter((m) => m.is_active === 1 && m.account_type === 'mfs');
  // Drafts by row id. A row has an entry only once one of its fields has been changed.
  const [lengths, setLengths] = useState<Record<string, TrxLengths>>({});
  const [added, setAdded] = useState({ name: '', account_type: 'mfs' as AccountType });
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // The draft if there is one, otherwise the lengths read from the stored pattern. With
  // `^[A-Z0-9]{6,20}$` stored the fields show 6 and 20; typing 8 in the first makes the draft 8
  // and 20, because the change handlers spread this result before replacing one side. A draft goes
  // on covering the stored lengths after a reload.
  const typed = (row: PaymentMethodRow) => lengths[row.id] ?? lengthsOf(row.trx_pattern);
  const badLengths = t('TrxID-এর দৈর্ঘ্য ১ থেকে ৪০-এর মধ্যে দিন, ছোটটি আগে; কোনো যাচাই না চাইলে দুটোই ফাঁকা রাখুন।', 'Give TrxID lengths from 1 to 40, the shorter first; leave both empty for no check.');

  /** Whether it was saved; a refusal is told in the card. */
  const save = async (run: () => Promise<unknown>, notice: string): Promise<boolean> => {
    // One flag for the whole card: while a save is on its way, the Save button of each wallet and
    // the Add button are disabled.
    setSaving(true);
    // Clears the message of an earlier attempt, so an error on show belongs to the latest one.
    setError('');
    try {
      await run();
      onSaved(notice);
      return true;
    } catch (failure) {
      setError(errorMessage(failure, t('সেভ হয়নি।', 'It was not saved.')));
      return false;
    } finally {
      setSaving(false);
    }
  };

  const savePattern = (row: PaymentMethodRow) => {
    const pattern = patternOf(typed(row));
    // Compared with null and not tested for falsiness: an empty pattern is a valid choice meaning
    // no check and must still be sent.
    if (pattern === null) {
      setError(badLengths);
      return;
    }
    // Sends the id and the pattern alone, whereas a new account goes without an id. The result can
    // be ignored because `save` turns a rejection into the card's error and false.
    void save(() => bridge().catalogs.savePaymentMethod({ id: row.id, trx_pattern: pattern }), t(`${row.name}-এর TrxID নিয়ম সেভ হয়েছে।`, `The TrxID rule of ${row.name} is saved.`));
  };

  const addMethod = (event: FormEvent) => {
    event.preventDefault();
    // The form is `noValidate`, so the browser does not check the field; a name of spaces only is
    // stopped here and nothing is sent.
    if (added.name.trim() === '') {
      setError(t('নতুন হিসাবের নাম লিখুন।', 'Enter the name of the new account.'));
      return;
    }
    // A new wallet starts with a pattern of 6 to 20 characters, which its row then shows as 6 and
    // 20; a bank account starts with no check. The fields are emptied only when `save` gives true,
    // so a refused entry stays there to be corrected.
    void save(
      () => bridge().catalogs.savePaymentMethod({ name: added.name, account_type: added.account_type, trx_pattern: added.account_type === 'mfs' ? '^[A-Z0-9]{6,20}$' : '' }),
      t(`${added.name} যোগ হয়েছে।`, `${added.name} is added.`),
    ).then((saved) => saved && setAdded({ name: '', account_type: 'mfs' }));
  };

  return (
    <Card
      data-testid="payment-methods-panel"
      title={
        <span className="catalog-title">
          <Wallet size={18} />
          {t('পেমেন্টের মাধ্যম ও TrxID নিয়ম', 'Payment Methods & TrxID Rules')}
        </span>
      }
    >
      <p className="muted catalog-sub">
        {t('প্রতিটি ওয়ালেটের TrxID কত অক্ষর বা অঙ্কের হয়; পেমেন্ট নেওয়ার সময় এটি যাচাই হয়।', 'How many letters or digits each wallet\'s TrxIDs have; every payment through it is checked.')}
      </p>
      <div className="catalog-list">
        {wallets.map((row) => (
          <div className="catalog-row" key={row.id} data-method={row.name}>
            <div className="catalog-row-text">
              <strong>{paymentMethodName(row.name, lang)}</strong>
            </div>
            <Input
              name={`trx_shortest_${row.name}`}
              aria-label={t(`${row.name}: সবচেয়ে ছোট TrxID`, `${row.name}: shortest TrxID`)}
              className="num catalog-length"
              inputMode="numeric"
              disabled={!mayEdit}
              value={typed(row).shortest}
              onChange={(event) => setLengths({ ...lengths, [row.id]: { ...typed(row), shortest: event.target.value } })}
            />
            <span aria-hidden="true">–</span>
            <Input
              name={`trx_longest_${row.name}`}
              aria-label={t(`${row.name}: সবচেয়ে বড় TrxID`, `${row.name}: longest TrxID`)}
              className="num catalog-length"
              inputMode="numeric"
              disabled={!mayEdit}
              value={typed(row).longest}
              onChange={(event) => setLengths({ ...lengths, [row.id]: { ...typed(row), longest: event.target.value } })}
            />
            {mayEdit && (
              <Button size="sm" disabled={saving} onClick={() => savePattern(row)}>
                {t('সেভ', 'Save')}
              </Button>
            )}
          </div>
        ))}
      </div>
      {mayEdit && (
        <form className="catalog-method-form" noValidate onSubmit={addMethod}>
          <Field label={t('নতুন ওয়ালেট বা ব্যাংক হিসাব', 'New wallet or bank account')}>
            <Input name="method_name" value={added.name} onChange={(event) => setAdded({ ...added, name: event.target.value })} />
          </Field>
          <Field label={t('ধরন', 'Kind')}>
            <Select name="method_account_type" value={added.account_type} onChange={(event) => setAdded({ ...added, account_type: event.target.value as AccountType })}>
              {NEW_ACCOUNT_TYPES.map(([value, bn, en]) => (
                <option key={value} value={value}>
                  {t(bn, en)}
                </option>
              ))}
            </Select>
          </Field>
          <Button type="submit" disabled={saving}>
            {t('যোগ করুন', 'Add')}
          </Button>
        </form>
      )}
      <ErrorBox message={error} />
    </Card>
  );
}
