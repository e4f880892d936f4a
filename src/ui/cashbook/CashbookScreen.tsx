/*
 * Draws the cash book: a card for each account type, the wallet cards, a filtered table of entries
 * and the dialog that records a new one. One load fetches entries, balances, wallets and catalogs
 * together and stores them as a single object, which the tables and cards read. Choosing a filter,
 * a change signal, a save, a delete or a reconciliation each lead back to that same load, so the
 * lists are never edited in place. The entry form lives in its own state beside the loaded data,
 * and helpers from the logic module turn it into the record that is sent. Failures of a save
 * appear inside the dialog, those of a delete in an alert.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FormEvent, ReactNode } from 'react';
import { Banknote, Landmark, Plus, Smartphone, Trash2 } from 'lucide-react';
import type { ExpenseCategoryRow, PaymentMethodRow } from '../../services/contracts/catalog';
import type { AccountBalance, AccountType, TransactionRow, WalletBalance } from '../../services/contracts/cashbook';
import { localDateText } from '../../rules/dateTexts';
import { bridge, errorMessage } from '../bridge';
import { askDeletion, Button, DateInput, ErrorBox, Field, Input, Loading, Modal, NumberInput, Select, useFormat, useLatestRequest } from '../components';
import type { CashbookProps } from '../frame/screenProps';
import {
  FILTERS,
  accountBalance,
  accountChoices,
  accountColumn,
  accountKey,
  accountOfKey,
  amountOut,
  belowZeroQuestion,
  amountIsValid,
  categoryLabel,
  entryDescription,
  entryRecord,
  formOpenedOn,
  initialEntryForm,
  isMoneyIn,
  nextEntryForm,
  signedAmount,
  storedCategoryLabel,
  transferRecord,
  typeLabel,
} from './logic';
import type { EntryForm, EntryKind, Filter } from './logic';
import { ReconcileDialog } from './ReconcileDialog';
import { WalletCards } from './WalletCards';
import './cashbook.css';
import { pick, picker } from '../../rules/bilingual';
import { paymentMethodName } from '../../rules/reportLabels';
import { useMay } from '../permissions';
import { useChanges } from '../components/useChanges';

/**
 * Each row is the stored type, then the Bengali and the English label, in the order `t` takes
 * them. The type select casts its value to `EntryKind` without a check, which holds because its
 * options are drawn from this list alone. The value `transfer` is special: it changes the form's
 * fields and goes to a different operation on saving.
 */
const TYPE_CHOICES: ReadonlyArray<[EntryKind, string, string]> = [
  ['expense', 'খরচ', 'Expense'],
  ['supplier_payment', 'সরবরাহকারীকে পরিশোধ', 'Supplier Payment'],
  ['other_income', 'অন্যান্য আয়', 'Other Income'],
  ['transfer', 'এক হিসাব থেকে আরেক হিসাবে ট্রান্সফার', 'Transfer between accounts'],
  ['opening_balance', 'প্রারম্ভিক ব্যালেন্স', 'Opening Balance'],
];

/**
 * The first element does three jobs: it selects the balance to show, and it is the card's
 * `data-account` and the end of its icon's CSS class. A new account type therefore needs a
 * matching class in the stylesheet as well as a row here.
 */
const CARDS: ReadonlyArray<[AccountType, string, string, ReactNode]> = [
  ['cash', 'হাতে নগদ', 'Cash in Hand', <Banknote key="cash" size={20} />],
  ['bank', 'ব্যাংক হিসাব', 'Bank Account', <Landmark key="bank" size={20} />],
  ['mfs', 'মোবাইল ব্যাংকিং (bKash / Nagad / Rocket)', 'MFS (bKash / Nagad / Rocket)', <Smartphone key="mfs" size={20} />],
];

/**
 * One finished load, kept as one object so that its parts are replaced in the same step. The table
 * cannot show the entries of one load beside the balances of another.
 */
interface Loaded {
  /**
   * Only the entries of the filter that was chosen when the load began.
   */
  entries: TransactionRow[];
  /**
   * Arrives in the same reply as the entries and feeds the cards at the top, as well as the check
   * for an account going below zero.
   */
  balances: AccountBalance[];
  wallets: WalletBalance[];
  /**
   * Used twice: for the choices in the form, and to label the category stored on each entry in the
   * table.
   */
  categories: ExpenseCategoryRow[];
  /**
   * The source of the account choices in the dialog, for the paying side and, in a transfer, for
   * the receiving side.
   */
  methods: PaymentMethodRow[];
}

/**
 * Stands in when the very first load fails. It is not null, so the spinner gives way to the page.
 */
const NOTHING_LOADED: Loaded = { entries: [], balances: [], wallets: [], categories: [], methods: [] };

export default function CashbookScreen({ lang }: CashbookProps) {
  const may = useMay();
  const t = picker(lang);
  const format = useFormat();
  const [saveError, setSaveError] = useState('');
  // Null means that no load has ended yet, and the spinner shows. Once filled it never goes back
  // to null, so later loads leave the old rows in view until the new ones arrive.
  const [data, setData] = useState<Loaded | null>(null);
  const [filter, setFilter] = useState<Filter>('all');
  const [dialogOpen, setDialogOpen] = useState(false);
  // Held in a ref because a change of this day needs no redraw by itself.
  const defaultDay = useRef(localDateText(new Date()));
  const [form, setForm] = useState<EntryForm>(() => initialEntryForm(defaultDay.current));
  const [saving, setSaving] = useState(false);
  // The wallet whose reconcile dialog is open, or null when it is closed. It keeps the object that
  // was clicked, even after a reload brings new wallet rows.
  const [reconciling, setReconciling] = useState<WalletBalance | null>(null);

  const openDialog = () => {
    const today = localDateText(new Date());
    setForm((current) => formOpenedOn(current, defaultDay.current, today));
    defaultDay.current = today;
    // An error from an earlier attempt would otherwise greet the person on reopening, since
    // closing the dialog does not clear it.
    setSaveError('');
    setDialogOpen(true);
  };
  // Numbers the loads, in effect: each `begin` returns a test that stays true only until a later
  // load begins.
  const loadRequest = useLatestRequest();

  // Rebuilt whenever the filter changes, and that new identity is what makes the effect below run
  // again. It handles its own failures, so callers may start it without awaiting or catching it.
  const load = useCallback(async () => {
    // Taken before the first await, so that loads rank by when they were started and not by when
    // their replies come. If a save and a change signal start two loads close together, only the
    // second may write to the screen.
    const isNewest = loadRequest.begin();
    try {
      // All three calls must succeed: one rejection fails the whole load, and nothing is stored
      // from the other two.
      const [list, wallets, catalogs] = await Promise.all([bridge().transactions.list({ tx_type: filter }), bridge().transactions.walletBalances(), bridge().catalogs.get()]);
      // A reply for a filter that is no longer chosen is dropped.
      if (!isNewest()) return;
      setData({ entries: list.items, balances: list.balances, wallets, categories: catalogs.expenseCategories, methods: catalogs.paymentMethods });
    } catch {
      // The lists keep their last content; the first load leaves empty ones behind the spinner.
      if (isNewest()) setData((current) => current ?? NOTHING_LOADED);
    }
  }, [loadRequest, filter]);

  // Covers both the first display and each change of filter, because `load` depends on the filter.
  // The filter buttons therefore only set the state and do not call `load` themselves.
  useEffect(() => {
    void load();
  }, [load]);
  // Entries can be tied to a payment, as `linked_payment_id` shows, so changes outside the
  // transactions themselves also have to refresh this page.
  useChanges(['transactions', 'payments', 'salary_records'], () => void load());

  // Checks run from cheapest to last resort: a save already running, the amount, then the question
  // about a balance below zero. Nothing is sent until all three have passed, and a stop at any of
  // them leaves the form as typed.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A submit that comes while a save is running is dropped, because it would store the same
    // entry a second time.
    if (saving) return;
    // The form carries `noValidate`, so the browser does not enforce the `required` and `min` on
    // the amount field. This check does it instead, with a message in the screen's language.
    if (!amountIsValid(form.amount)) {
      setSaveError(t('টাকার পরিমাণ কমপক্ষে ১ হতে হবে।', 'The amount must be at least 1.'));
      return;
    }
    // A drawer or a wallet holds no money below 0: an entry taking one there means another is missing.
    const question = belowZeroQuestion(lang, form, amountOut(form), data?.balances ?? [], data?.wallets ?? [], format.number);
    // Null means there is nothing to ask. Otherwise the person may still go on, so this is a
    // warning and not a refusal, and it rests on the balances of the last load. It comes before
    // `saving` is set, so answering no leaves nothing to undo.
    if (question !== null && !window.confirm(question)) return;
    setSaving(true);
    setSaveError('');
    try {
      // A transfer names two accounts and has its own operation; the other types share one. In the
      // else branch the type is passed separately because TypeScript narrows `form.tx_type` there
      // to exclude `transfer`, but does not narrow `form` as a whole.
      if (form.tx_type === 'transfer') await bridge().transactions.transfer(transferRecord(form));
      else await bridge().transactions.save(entryRecord(form, form.tx_type));
      setDialogOpen(false);
      // Passed as a function, so React hands it the current form and it derives the next one from
      // that.
      setForm(nextEntryForm);
      // Not awaited: the entry is already stored, and the save button need not wait for the lists.
      // A failed reload is handled inside `load` and so cannot be mistaken for a failed save.
      void load();
    } catch (error) {
      // The dialog stays open with the form as typed, and says why.
      setSaveError(errorMessage(error, t('এন্ট্রি সেভ হয়নি।', 'The entry was not saved.')));
    } finally {
      // Runs after success and failure alike; without it one failed save would leave the button
      // disabled and each later submit ignored.
      setSaving(false);
    }
  };

  // The table offers this only for an entry with no linked payment, and only to a person who may
  // delete entries. The row stays visible until the reload brings a list without it.
  const remove = async (entry: TransactionRow) => {
    const question =
      lang === 'bn'
        ? 'এই এন্ট্রি রিসাইকেল বিনে সরাবেন? মালিক বিন থেকে ফিরিয়ে আনতে পারবেন।'
        : 'Move this transaction entry to the recycle bin? The owner can restore it from the bin.';
    // Asks the question and returns the note that goes with the deletion. Only null stops it.
    const note = askDeletion(lang, question, 'cashbook');
    if (note === null) return;
    try {
      await bridge().transactions.delete(entry.id, note);
      void load();
    } catch (error) {
      // An alert is used because `saveError` is drawn inside the entry dialog, which does not
      // belong to this action.
      window.alert(errorMessage(error));
    }
  };

  // The empty fallbacks matter because the button that opens the dialog sits in the header,
  // outside the part that waits for data. The form can be open before the first load ends, and its
  // choices fill in when it does.
  const categories = data?.categories ?? [];
  const accounts = accountChoices(data?.methods ?? [], lang);
  const accountOptions = accounts.map((choice) => (
    <option key={choice.key} value={choice.key}>
      {choice.label}
    </option>
  ));
  // Decides which fields the form shows: a transfer gains the receiving account and loses
  // category, reference and party. What was typed in a hidden field stays in the form state, so
  // switching the type back shows it again.
  const isTransfer = form.tx_type === 'transfer';
  // A select carries one string, while the form keeps an account as type plus payment method.
  // `accountKey` joins the two for the select and `accountOfKey` takes them apart here, so the
  // pair must stay exact inverses or the select would lose its chosen option. Both parts are set
  // in one update, so they cannot disagree.
  const chooseAccount = (key: string) => {
    const { account_type, payment_method } = accountOfKey(key);
    setForm({ ...form, account_type, payment_method });
  };
  // The same split for the receiving side of a transfer, stored under its own two names so that
  // the paying account is left alone.
  const chooseReceiver = (key: string) => {
    const { account_type, payment_method } = accountOfKey(key);
    setForm({ ...form, to_account_type: account_type, to_method: payment_method });
  };

  // Both dialogs are drawn outside the branch that waits for data. In the table, an entry with a
  // payment method on a non-cash account shows the method's name, and others show the account
  // type. In the form, an opening balance has no category, and the reference field appears only
  // for bank and mobile accounts: `TrxID` for the latter, a cheque or reference number for the
  // former.
  return (
    <div className="screen-page cash-screen">
      <header className="screen-bar">
        <div>
          <h1 className="screen-title">{pick(lang, 'আয়-ব্যয় ও ডেইলি ক্যাশবুক', 'Income, Expenses & Cash Book')}</h1>
          <p className="screen-subtitle">
            {pick(lang, 'ক্যাশ, ব্যাংক ও মোবাইল ব্যাংকিং (bKash/Nagad) হিসাব', 'Track Cash, Bank, and MFS accounts with full audit trail')}
          </p>
        </div>
        {may('saveEntry') && (
          <Button variant="primary" icon={<Plus size={18} />} onClick={openDialog}>
            {pick(lang, 'এন্ট্রি করুন', 'Record Entry')}
          </Button>
        )}
      </header>

      {data === null ? (
        <div className="card">
          <Loading text={pick(lang, 'লোড হচ্ছে...', 'Loading...')} />
        </div>
      ) : (
        <>
          <div className="cash-cards">
            {CARDS.map(([account, bn, en, icon]) => (
              <div key={account} className="card cash-card" data-account={account}>
                <span className={`cash-card-icon cash-card-${account}`}>{icon}</span>
                <div>
                  <div className="cash-card-label">{t(bn, en)}</div>
                  <div className="cash-card-value">{format.taka(accountBalance(data.balances, account))}</div>
                </div>
              </div>
            ))}
          </div>

          <WalletCards lang={lang} wallets={data.wallets} mayReconcile={may('reconcile')} onReconcile={setReconciling} />

          <div className="cash-filters" role="group" aria-label={t('এন্ট্রির ধরন', 'Entry type')}>
            {FILTERS.map((value) => (
              <button
                key={value}
                type="button"
                className={value === filter ? 'cash-filter cash-filter-on' : 'cash-filter'}
                aria-pressed={value === filter}
                data-filter={value}
                onClick={() => setFilter(value)}
              >
                {typeLabel(value, lang)}
              </button>
            ))}
          </div>

          <div className="card cash-table-card">
            <table className="table cash-table">
              <thead>
                <tr>
                  <th>{t('তারিখ', 'Date')}</th>
                  <th>{t('ধরন / খাত', 'Type / Category')}</th>
                  <th>{t('বিবরণ', 'Description')}</th>
                  <th>{t('হিসাব', 'Account')}</th>
                  <th className="money">{t('টাকা', 'Amount')}</th>
                  <th>
                    <span className="sr-only">{t('কাজ', 'Actions')}</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {data.entries.length === 0 ? (
                  <tr className="empty-row">
                    <td colSpan={6}>{t('ক্যাশবুকে এখনো কোনো এন্ট্রি নেই।', 'No cash book transactions yet.')}</td>
                  </tr>
                ) : (
                  data.entries.map((entry) => (
                    <tr key={entry.id} data-entry-id={entry.id}>
                      <td className="mono nowrap">{format.date(entry.tx_date)}</td>
                      <td>
                        <div className="cash-category">{storedCategoryLabel(lang, entry.category, categories)}</div>
                        <div className="cash-type">{typeLabel(entry.tx_type, lang)}</div>
                      </td>
                      <td className="cash-description">{entryDescription(entry.description, entry.party_name)}</td>
                      <td>{entry.payment_method && entry.account_type !== 'cash' ? paymentMethodName(entry.payment_method, lang) : accountColumn(entry.account_type, lang)}</td>
                      <td className={isMoneyIn(entry.tx_type) ? 'money cash-in' : 'money cash-out'}>{signedAmount(entry.tx_type, entry.amount, format.taka)}</td>
                      <td className="cash-action">
                        {!entry.linked_payment_id && may('deleteEntry') && (
                          <Button
                            size="sm"
                            variant="ghost"
                            className="cash-delete"
                            title={pick(lang, 'এন্ট্রি ডিলিট করুন', 'Delete Entry')}
                            icon={<Trash2 size={16} />}
                            onClick={() => void remove(entry)}
                          />
                        )}
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </>
      )}

      {dialogOpen && (
        <Modal title={t('আয় / খরচ লিখুন', 'Record Income / Expense')} onClose={() => setDialogOpen(false)}>
          <form className="cash-form" noValidate onSubmit={(event) => void submit(event)}>
            <div className="form-grid">
              <Field label={t('ধরন', 'Type')}>
                <Select name="tx_type" value={form.tx_type} onChange={(event) => setForm({ ...form, tx_type: event.target.value as EntryKind })}>
                  {TYPE_CHOICES.map(([value, bn, en]) => (
                    <option key={value} value={value}>
                      {t(bn, en)}
                    </option>
                  ))}
                </Select>
              </Field>
              <Field label={isTransfer ? t('যে হিসাব থেকে', 'From account') : t('হিসাব', 'Account')}>
                <Select name="account" value={accountKey(form.account_type, form.payment_method)} onChange={(event) => chooseAccount(event.target.value)}>
                  {accountOptions}
                </Select>
              </Field>
              {isTransfer ? (
                <Field label={t('যে হিসাবে', 'To account')}>
                  <Select name="to_account" value={accountKey(form.to_account_type, form.to_method)} onChange={(event) => chooseReceiver(event.target.value)}>
                    {accountOptions}
                  </Select>
                </Field>
              ) : (
                form.tx_type !== 'opening_balance' && (
                  <Field label={t('খাত', 'Category')}>
                    <Select name="category" value={form.category} onChange={(event) => setForm({ ...form, category: event.target.value })}>
                      {categories.map((category) => (
                        <option key={category.id} value={category.name_en}>
                          {categoryLabel(lang, category)}
                        </option>
                      ))}
                    </Select>
                  </Field>
                )
              )}
              <Field label={t('তারিখ', 'Date')}>
                <DateInput name="tx_date" value={form.tx_date} onChange={(tx_date) => setForm({ ...form, tx_date })} />
              </Field>
              <Field label={t('টাকার পরিমাণ (৳) *', 'Amount (৳) *')} className="span-2">
                <NumberInput
                  name="amount"
                  required
                  aria-invalid={saveError !== '' && !amountIsValid(form.amount)}
                  min={1}
                  value={form.amount}
                  onChange={(event) => setForm({ ...form, amount: event.target.value })}
                />
              </Field>
              {(form.account_type === 'mfs' || form.account_type === 'bank') && !isTransfer && (
                <Field label={form.account_type === 'mfs' ? 'TrxID' : t('রেফারেন্স / চেক নম্বর', 'Reference / Cheque No.')}>
                  <Input name="reference_no" className="mono" autoComplete="off" value={form.reference_no} onChange={(event) => setForm({ ...form, reference_no: event.target.value })} />
                </Field>
              )}
              {!isTransfer && (
                <Field label={t('পার্টি / সরবরাহকারীর নাম', 'Party / Vendor Name')}>
                  <Input name="party_name" value={form.party_name} onChange={(event) => setForm({ ...form, party_name: event.target.value })} />
                </Field>
              )}
              <Field label={t('বিবরণ', 'Description')}>
                <Input name="description" value={form.description} onChange={(event) => setForm({ ...form, description: event.target.value })} />
              </Field>
            </div>
            <ErrorBox message={saveError} />
            <div className="cash-form-foot">
              <Button onClick={() => setDialogOpen(false)}>{t('বাতিল', 'Cancel')}</Button>
              <Button type="submit" variant="primary" disabled={saving}>
                {saving ? t('সেভ হচ্ছে...', 'Saving...') : t('এন্ট্রি সেভ করুন', 'Save Entry')}
              </Button>
            </div>
          </form>
        </Modal>
      )}
      {reconciling && <ReconcileDialog lang={lang} wallet={reconciling} onClose={() => setReconciling(null)} onChanged={() => void load()} />}
    </div>
  );
}
