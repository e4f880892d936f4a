/*
 * Runs the customer directory and the work that starts from it: adding, editing, archiving and
 * deleting customers, and showing a profile with its orders, payments, receipts, statement and
 * reminders. CustomersScreen owns the state and makes its bridge calls; Directory and
 * ProfileDialog draw what they are given and hand clicks back through callbacks. Rows arrive a
 * page at a time through usePagedList, and after a save, an archive change or a deletion the list
 * is reloaded, not patched in place. The profile, receipt and statement open when their state
 * holds a subject and close when it is set back to null, while the form has its own open flag.
 */
import { useCallback, useEffect, useState } from 'react';
import type { FormEvent } from 'react';
import { Archive, ArchiveRestore, Eye, FileText, MessageCircle, Pencil, Plus, Receipt, Trash2, TriangleAlert } from 'lucide-react';
import type { CustomerListRow, CustomerPaymentRow, CustomerProfile, ReminderRow } from '../../services/contracts/customers';
import { bridge, errorMessage } from '../bridge';
import { Button, ErrorBox, Field, Input, Loading, Modal, SearchBox, Select, SpacerRow, TextArea, askDeletion, useCatalogNames, useFormat, useLatestRequest, useVirtualRows } from '../components';
import { usePagedList } from '../components/pagedList';
import type { CustomersProps } from '../frame/screenProps';
import { uiText } from '../texts';
import { methodName } from '../../rules/reportLabels';
import type { Lang } from '../texts';
import { DuesList } from './DuesList';
import { deleteQuestion, duplicateWarning, emptyCustomerForm, formFromRow, noPhoneTip, phoneNeedsCheck, phoneProblemText, profileTotals, saveRecord } from './logic';
import { StatementDialog } from './StatementDialog';
import { DocumentDialog } from '../documents/DocumentDialog';
import type { CustomerForm } from './logic';
import './customers.css';
import { pick, picker } from '../../rules/bilingual';
import { isOwedStatus } from '../../rules/statement';
import { orderStatusLabel } from '../../rules/statuses';
import { useMay } from '../permissions';
import { useChanges } from '../components/useChanges';

/**
 * Pixels. The same figure goes to useVirtualRows as the size of a row and to each drawn row as its
 * height. Drawn rows are not measured, so if the two disagreed, or the content grew taller, the
 * spacer rows would no longer match the real scroll position.
 */
const ROW_HEIGHT = 56;
/** Customers read at a time as the directory is scrolled: sending tens of thousands at once takes seconds. */
const PAGE_SIZE = 100;

/**
 * Given to usePagedList for failed loads, so a failure puts no message on the screen. Being
 * declared outside the component, it is the same function on every render.
 */
const ignoreFailure = () => undefined;

/**
 * The dues view is reached only through the tabs, which are drawn only for a role that may read
 * dues.
 */
type View = 'directory' | 'dues';

/**
 * Holds what must outlive a single table or dialog. The directory's rows, search and archive
 * switch live here, so they survive a visit to the dues view; DuesList keeps its own state and
 * loses it when the view changes, because it is then unmounted.
 */
export default function CustomersScreen({ lang, org }: CustomersProps) {
  // Starts on the directory, so a role without the tabs still has a view to show.
  const [view, setView] = useState<View>('directory');
  const [formError, setFormError] = useState('');
  // Set from the dues list as well as from the profile. The dialog it opens is drawn outside both
  // views, so it works whichever of them is showing.
  const [statementOf, setStatementOf] = useState<string | null>(null);
  // The payment whose money receipt is shown over the profile, which comes back when it closes.
  const [receiptOf, setReceiptOf] = useState<CustomerPaymentRow | null>(null);
  // Belongs to the customer whose profile is open. It is replaced each time a profile opens, and
  // is an empty list for a role that may not read dues.
  const [reminders, setReminders] = useState<ReminderRow[]>([]);
  // True while a reminder sent from the profile is in progress, including the read of the reminder
  // list that follows it.
  const [reminding, setReminding] = useState(false);
  const may = useMay();
  // Decides on the tabs, on the statement button and reminder section of the profile, and on
  // whether reminders are requested at all.
  const seesDues = may('readDues');
  // Inside the profile this counts only together with seesDues, since the reminder button sits in
  // the block that seesDues opens.
  const canRemind = may('remindCustomer');
  // A VAT-registered press keeps its buyers' BIN and delivery address for the tax invoice.
  const vatRegistered = org?.vat_registered === 1;
  // A change here gives fetchPage a new identity, and with it a new query.
  const [search, setSearch] = useState('');
  const [showArchived, setShowArchived] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  // One form serves both new and existing customers. An empty id means a new one: it picks the
  // dialog title and leaves the id out of the phone check.
  const [form, setForm] = useState<CustomerForm>(emptyCustomerForm);
  // Advice only: a duplicate phone is reported under the field, but submit does not look at this
  // value and the customer can still be saved.
  const [warning, setWarning] = useState('');
  const [saving, setSaving] = useState(false);
  // Stays set while a receipt is shown, both to bring the profile back afterwards and because the
  // receipt dialog looks up the payment's order in it. An order that is not in the profile is
  // passed as a bare id.
  const [profile, setProfile] = useState<CustomerProfile | null>(null);

  // Each request takes a number; a reply that is not the newest one's is dropped, so the table always
  // matches what is typed and the warning always matches the phone in the field. The directory is
  // read a page at a time as it is scrolled, in the order of the whole list. Nothing changes on a
  // failed load; only the very first one leaves an empty table behind the spinner.
  const phoneRequest = useLatestRequest();
  // Remade only when the search text or the archive switch changes, so a plain re-render keeps the
  // same function and a new filter gives a new one. Leaving either out of the dependency list
  // would keep asking with the old filter.
  const fetchPage = useCallback(
    (limit: number, offset: number) => bridge().customers.list({ search, includeArchived: showArchived, limit, offset }),
    [search, showArchived],
  );
  const list = usePagedList(fetchPage, PAGE_SIZE, ignoreFailure);
  // Null means nothing has been loaded yet and shows the spinner; an empty array is a real answer
  // and shows the message that no customers were found.
  const customers = list.rows;
  const load = list.reload;
  // Orders and payments matter here too, because each row shows an order count and the billed,
  // paid and due totals.
  useChanges(['customers', 'orders', 'payments'], () => void load());

  // Opens a blank form. Any phone check still running is dropped first, or its reply could put a
  // warning about the earlier number into this form.
  const openNew = () => {
    phoneRequest.drop();
    setForm(emptyCustomerForm);
    setWarning('');
    setFormError('');
    setFormOpen(true);
  };

  // Opens at once with what the row holds, then fills in the rest when the profile arrives. Until
  // then notes is null and the notes, BIN and delivery address fields are disabled, so nothing can
  // be typed that the reply would overwrite. If the read fails they stay disabled, while the other
  // fields remain usable.
  const openEdit = (row: CustomerListRow) => {
    phoneRequest.drop();
    setForm(formFromRow(row));
    setWarning('');
    setFormError('');
    setFormOpen(true);
    // Lists carry no notes: they come from the profile, and only into the form of the same customer.
    void bridge()
      .customers.profile(row.id)
      .then((profile) =>
        setForm((current) => {
          // The form may have moved on while the profile was loading. If A was opened and then B,
          // the reply for A finds B's id and changes nothing. If A was opened twice, the second
          // reply finds notes already filled and leaves the typing alone.
          if (current.id !== row.id || current.notes !== null) return current;
          const stored = profile.customer;
          // When the press is not VAT-registered this is an empty object, so the spread below
          // leaves both fields as the form already had them.
          const vatDetails = vatRegistered ? { bin: stored?.bin ?? '', delivery_address: stored?.delivery_address ?? '' } : {};
          // Spreading the current form first keeps what was typed in the other fields during the
          // wait. Missing notes become an empty string, not null, because null would keep the
          // field disabled.
          return { ...current, notes: stored?.notes ?? '', ...vatDetails };
        }),
      )
      .catch(() => undefined);
  };

  // Leaves the typed values in the state; that does no harm to the next opening, since openNew and
  // openEdit both replace the whole form.
  const closeForm = () => {
    phoneRequest.drop();
    setFormOpen(false);
  };

  // Stores the typed phone first, so the field never waits for the check, then looks for other
  // customers with the same number.
  const changePhone = async (phone: string) => {
    setForm((current) => ({ ...current, phone }));
    // Taken before the test below, so that a number too incomplete to check also outdates the
    // request before it. Otherwise, deleting digits while a check is running would clear the
    // warning, and the late reply would bring it back.
    const isNewest = phoneRequest.begin();
    if (!phoneNeedsCheck(phone)) {
      setWarning('');
      return;
    }
    try {
      // An existing customer's id goes along with the phone; a new customer has none, so undefined
      // is sent. The reply is used only if no later keystroke, opening or closing of the form has
      // overtaken it.
      const matches = await bridge().customers.checkPhone(phone, form.id === '' ? undefined : form.id);
      if (isNewest()) setWarning(duplicateWarning(matches));
    } catch {
      // A failed check leaves the warning as it was.
    }
  };

  // Checks the phone, saves, then closes and clears the form. The list reload is started but not
  // waited for, so the form closes without depending on it.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit during a running save stops here, so the same new customer is not sent
    // twice. The disabled save button shows the same rule.
    if (saving) return;
    // A phone the press cannot call is refused here, with everything typed kept.
    const problem = phoneProblemText(lang, form.phone);
    // Set even when there is no problem: the empty string removes the message left by an earlier
    // attempt.
    setFormError(problem);
    if (problem !== '') return;
    setSaving(true);
    try {
      await bridge().customers.save(saveRecord(form));
      // Reached only after the save succeeded. It comes before the warning is cleared, so that a
      // phone check still running cannot set it again.
      phoneRequest.drop();
      setFormOpen(false);
      setForm(emptyCustomerForm);
      setWarning('');
      void load();
    } catch (error) {
      // The form stays open as typed, and says what went wrong.
      setFormError(errorMessage(error, t('কাস্টমার সেভ করা যায়নি।', 'The customer could not be saved.')));
    } finally {
      // Runs after success and failure alike; without it one failed save would leave the button
      // disabled for good.
      setSaving(false);
    }
  };

  // Sends the state wanted, not a command to flip it: an archived row sends false and is restored,
  // any other sends true.
  const toggleArchive = async (row: CustomerListRow) => {
    try {
      await bridge().customers.archive(row.id, !row.is_archived);
      void load();
    } catch {
      // Left as it was.
    }
  };

  // Asks first, deletes second. Only null stops the deletion; an empty note is not null and goes
  // on to the bridge. Unlike a failed archive change, a failed deletion is reported in an alert.
  const remove = async (row: CustomerListRow) => {
    const note = askDeletion(lang, deleteQuestion(lang, row.name), 'customers');
    if (note === null) return;
    try {
      await bridge().customers.delete(row.id, note);
      void load();
    } catch (error) {
      window.alert(errorMessage(error));
    }
  };

  // Reads the profile anew on each opening, because the row has only totals and not the orders and
  // payments behind them.
  const openProfile = async (row: CustomerListRow) => {
    try {
      const reply = await bridge().customers.profile(row.id);
      // A reply without a customer opens nothing and leaves the reminders untouched.
      if (!reply.customer) return;
      // Read before the profile is set, so the dialog cannot open with the reminders of the
      // customer seen before. It also means that a failed reminder read keeps the profile closed.
      setReminders(seesDues ? await bridge().customers.reminders(row.id) : []);
      setProfile(reply);
    } catch {
      // No profile to show.
    }
  };

  // Sends one reminder at a time, then reads the list again so the new entry appears in the open
  // profile. The profile itself is not read again, so its totals, orders and payments stay as they
  // were when it opened.
  const remindFromProfile = async (customerId: string) => {
    if (reminding) return;
    setReminding(true);
    try {
      await bridge().customers.remind({ customerId });
      setReminders(await bridge().customers.reminders(customerId));
    } catch (error) {
      window.alert(errorMessage(error));
    } finally {
      // Frees the button again whether the reminder went out or failed.
      setReminding(false);
    }
  };

  // Declared below handlers that use it, which works because they run on later events, when this
  // render has already given it a value.
  const t = picker(lang);

  // The profile steps aside while a receipt is chosen, so those two are never drawn together. The
  // receipt needs a payment with an order id; one without it would hide the profile and show
  // nothing, which is why the profile offers the button only on payments that have an order.
  return (
    <div className="screen-page cust-screen">
      <header className="screen-bar">
        <div>
          <h1 className="screen-title">{t('কাস্টমার ম্যানেজমেন্ট', 'Customer Management')}</h1>
          <p className="screen-subtitle">{t('কাস্টমার প্রোফাইল, অর্ডার ইতিহাস ও বকেয়া লেজার', 'Customer directory, order history, and due balances')}</p>
        </div>
        {may('saveCustomer') && (
          <Button variant="primary" icon={<Plus size={18} />} onClick={openNew}>
            {uiText(lang, 'addCustomer')}
          </Button>
        )}
      </header>

      {seesDues && (
        <div className="cust-views" role="tablist">
          <Button role="tab" aria-selected={view === 'directory'} variant={view === 'directory' ? 'primary' : 'secondary'} onClick={() => setView('directory')}>
            {t('কাস্টমার তালিকা', 'Directory')}
          </Button>
          <Button role="tab" data-view="dues" aria-selected={view === 'dues'} variant={view === 'dues' ? 'primary' : 'secondary'} onClick={() => setView('dues')}>
            {t('বকেয়া ও রিমাইন্ডার', 'Dues & Reminders')}
          </Button>
        </div>
      )}

      {view === 'dues' && <DuesList lang={lang} canRemind={canRemind} onStatement={setStatementOf} />}

      {view === 'directory' && (
      <>
      <div className="cust-tools">
        <SearchBox
          className="cust-search"
          value={search}
          placeholder={t('নাম, ব্যবসা বা ফোন নম্বর দিয়ে খুঁজুন...', 'Search by name, business, or phone...')}
          onSearch={setSearch}
        />
        <label className="check cust-archived">
          <input type="checkbox" checked={showArchived} onChange={(event) => setShowArchived(event.target.checked)} />
          <span>{t('আর্কাইভ করা দেখান', 'Show Archived')}</span>
        </label>
      </div>

      {customers === null ? (
        <div className="card">
          <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
        </div>
      ) : (
        <Directory
          rows={customers}
          lang={lang}
          onShowing={list.showing}
          onDetails={(row) => void openProfile(row)}
          onEdit={openEdit}
          onArchive={(row) => void toggleArchive(row)}
          onDelete={(row) => void remove(row)}
        />
      )}
      </>
      )}

      {formOpen && (
        <Modal title={form.id ? t('কাস্টমার এডিট', 'Edit Customer') : t('নতুন কাস্টমার', 'New Customer')} onClose={closeForm}>
          <form className="cust-form" noValidate onSubmit={(event) => void submit(event)}>
            <div className="form-grid">
              <Field label={t('পুরো নাম (ঐচ্ছিক)', 'Full Name (Optional)')}>
                <Input
                  name="name"
                  value={form.name}
                  placeholder={t('ফাঁকা রাখলে ওয়াক-ইন কাস্টমার', 'Walk-in Customer if blank')}
                  autoFocus
                  onChange={(event) => setForm({ ...form, name: event.target.value })}
                />
              </Field>
              <Field label={t('ফোন (ঐচ্ছিক)', 'Phone (Optional)')}>
                <Input name="phone" className="mono" value={form.phone} onChange={(event) => void changePhone(event.target.value)} />
              </Field>
              {formError !== '' && (
                <div className="span-2">
                  <ErrorBox message={formError} />
                </div>
              )}
              {warning !== '' && (
                <div className="cust-warning span-2" role="status">
                  <TriangleAlert size={16} />
                  <span>{warning}</span>
                </div>
              )}
              <Field label={t('ব্যবসার নাম', 'Business Name')}>
                <Input name="business_name" value={form.business_name} onChange={(event) => setForm({ ...form, business_name: event.target.value })} />
              </Field>
              <Field label={t('ইমেইল (ঐচ্ছিক)', 'Email (optional)')}>
                <Input name="email" type="email" value={form.email} onChange={(event) => setForm({ ...form, email: event.target.value })} />
              </Field>
              <Field label={t('ঠিকানা', 'Address')} className="span-2">
                <Input name="address" value={form.address} onChange={(event) => setForm({ ...form, address: event.target.value })} />
              </Field>
              {vatRegistered && (
                <>
                  <Field label={t('ক্রেতার বিআইএন (ঐচ্ছিক, ১৩ অঙ্ক)', "Buyer's BIN (optional, 13 digits)")}>
                    <Input name="bin" className="mono" value={form.bin ?? ''} disabled={form.notes === null} onChange={(event) => setForm({ ...form, bin: event.target.value })} />
                  </Field>
                  <Field label={t('সরবরাহের ঠিকানা (ভিন্ন হলে)', 'Delivery address (when different)')}>
                    <Input
                      name="delivery_address"
                      value={form.delivery_address ?? ''}
                      disabled={form.notes === null}
                      onChange={(event) => setForm({ ...form, delivery_address: event.target.value })}
                    />
                  </Field>
                </>
              )}
              <Field label={t('মেসেজের ভাষা', 'Message Language')}>
                <Select name="language" value={form.language} onChange={(event) => setForm({ ...form, language: event.target.value === 'en' ? 'en' : 'bn' })}>
                  <option value="bn">বাংলা</option>
                  <option value="en">English</option>
                </Select>
              </Field>
              <Field label={t('নোট', 'Notes')} className="span-2">
                <TextArea
                  name="notes"
                  rows={2}
                  className="cust-notes"
                  value={form.notes ?? ''}
                  disabled={form.notes === null}
                  onChange={(event) => setForm({ ...form, notes: event.target.value })}
                />
              </Field>
            </div>
            <div className="cust-form-foot">
              <Button onClick={closeForm}>{t('বাতিল', 'Cancel')}</Button>
              <Button type="submit" variant="primary" disabled={saving}>
                {saving ? t('সেভ হচ্ছে...', 'Saving...') : t('কাস্টমার সেভ করুন', 'Save Customer')}
              </Button>
            </div>
          </form>
        </Modal>
      )}

      {profile?.customer && !receiptOf && (
        <ProfileDialog
          profile={profile}
          lang={lang}
          reminders={reminders}
          seesDues={seesDues}
          canRemind={canRemind}
          reminding={reminding}
          onStatement={setStatementOf}
          onReceipt={setReceiptOf}
          onRemind={(id) => void remindFromProfile(id)}
          onClose={() => setProfile(null)}
        />
      )}
      {profile && receiptOf?.order_id && (
        <DocumentDialog
          order={profile.orders.find((o) => o.id === receiptOf.order_id) ?? { id: receiptOf.order_id }}
          profile={org}
          kind="receipt"
          paymentId={receiptOf.id}
          lang={lang}
          onClose={() => setReceiptOf(null)}
        />
      )}
      {statementOf !== null && <StatementDialog customerId={statementOf} lang={lang} org={org} onClose={() => setStatementOf(null)} />}
    </div>
  );
}

/**
 * The callbacks take the whole row, not just an id, because editing fills the form from it,
 * archiving reads its present state and deleting names the customer in the question.
 */
interface DirectoryProps {
  rows: CustomerListRow[];
  lang: Lang;
  /**
   * Receives the index of the last drawn row, or -1 when none is drawn. Rows drawn beyond the
   * visible edge count too.
   */
  onShowing: (lastIndex: number) => void;
  onDetails: (row: CustomerListRow) => void;
  onEdit: (row: CustomerListRow) => void;
  onArchive: (row: CustomerListRow) => void;
  onDelete: (row: CustomerListRow) => void;
}

/** Each column: its Bengali and English head, and whether it holds figures. */
const COLUMNS: ReadonlyArray<readonly [bn: string, en: string, figures: boolean]> = [
  ['কাস্টমার', 'Customer', false],
  ['ফোন', 'Phone', false],
  ['অর্ডার', 'Orders', true],
  ['মোট বিল', 'Total Billed', true],
  ['পরিশোধ', 'Paid', true],
  ['বকেয়া', 'Due Balance', true],
  ['অ্যাকশন', 'Actions', false],
];

/** The directory draws only the rows in view: a press may keep tens of thousands of customers. */
function Directory({ rows, lang, onShowing, onDetails, onEdit, onArchive, onDelete }: DirectoryProps) {
  // Editing, archiving and deleting each have their own permission; the details button is drawn
  // for everyone.
  const may = useMay();
  const format = useFormat();
  // Twelve extra rows are drawn beyond each visible edge, fewer at the ends of the list. With 100
  // rows loaded the full height is 5600 pixels; if rows 0 to 21 are drawn, they end at 1232, so
  // the lower spacer is 4368 pixels, the height of the 78 rows left out.
  const { scroller, items, before, after } = useVirtualRows(rows, ROW_HEIGHT, 12);
  // Since the extra rows are included, this runs up to 12 ahead of what can be seen, so the paged
  // list hears of the approaching end before the reader gets there.
  const lastIndex = items[items.length - 1]?.index ?? -1;
  // The row count is a dependency so that the position is reported again when rows are added or
  // removed, even if the last drawn index stays the same.
  useEffect(() => onShowing(lastIndex), [onShowing, lastIndex, rows.length]);

  // With no customers there are no drawn items, both spacer heights are 0 and SpacerRow returns
  // null, leaving just the message row. Each drawn row is keyed by its customer id, so React keeps
  // a row's elements with its customer when the order changes.
  return (
    <div className="card cust-table-card">
      <div className="cust-scroller" ref={scroller}>
        <table className="table cust-table">
          <thead>
            <tr>
              {COLUMNS.map(([bn, en, figures]) => (
                <th key={en} className={figures ? 'money' : undefined}>
                  {pick(lang, bn, en)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 && (
              <tr className="empty-row">
                <td colSpan={COLUMNS.length}>{pick(lang, 'কোনো কাস্টমার পাওয়া যায়নি।', 'No customers found.')}</td>
              </tr>
            )}
            <SpacerRow height={before} columns={COLUMNS.length} />
            {items.map((item) => {
              // An item's index counts from the start of the loaded rows, not from the first drawn
              // one. An index without a row draws nothing.
              const row = rows[item.index];
              if (!row) return null;
              return (
                <tr key={item.key} data-customer-id={row.id} className={row.is_archived ? 'cust-archived-row' : undefined} style={{ height: ROW_HEIGHT }}>
                  <td className="cust-who" title={row.business_name ? `${row.name}\n${row.business_name}` : row.name}>
                    <div className="cust-name">{row.name}</div>
                    {row.business_name ? <div className="cust-business">{row.business_name}</div> : null}
                  </td>
                  <td className="mono">{row.phone}</td>
                  <td className="money">{format.digits(row.order_count ?? 0)}</td>
                  <td className="money">{format.taka(row.total_billed)}</td>
                  <td className="money cust-paid">{format.taka(row.total_paid)}</td>
                  <td className="money cust-due">{format.taka(row.total_due)}</td>
                  <td>
                    <div className="cust-actions">
                      <Button size="sm" icon={<Eye size={16} />} onClick={() => onDetails(row)}>
                        {pick(lang, 'ডিটেইলস', 'Details')}
                      </Button>
                      {may('saveCustomer') && (
                        <Button size="sm" icon={<Pencil size={16} />} onClick={() => onEdit(row)}>
                          {pick(lang, 'এডিট', 'Edit')}
                        </Button>
                      )}
                      {may('archiveCustomer') && (
                        <Button
                          size="sm"
                          variant="ghost"
                          title={row.is_archived ? pick(lang, 'ফিরিয়ে আনুন', 'Restore') : pick(lang, 'আর্কাইভ করুন', 'Archive')}
                          icon={row.is_archived ? <ArchiveRestore size={16} /> : <Archive size={16} />}
                          onClick={() => onArchive(row)}
                        />
                      )}
                      {may('deleteCustomer') && (
                        <Button
                          size="sm"
                          variant="ghost"
                          className="cust-delete"
                          title={pick(lang, 'ডিলিট করুন', 'Delete Customer')}
                          icon={<Trash2 size={16} />}
                          onClick={() => onDelete(row)}
                        />
                      )}
                    </div>
                  </td>
                </tr>
              );
            })}
            <SpacerRow height={after} columns={COLUMNS.length} />
          </tbody>
        </table>
      </div>
    </div>
  );
}

/**
 * Null, undefined and the empty string give the dash. Text made only of spaces is returned as it
 * is.
 */
function orEmDash(value: string | null | undefined): string {
  return value ? value : '—';
}

interface ProfileDialogProps {
  profile: CustomerProfile;
  lang: Lang;
  /**
   * Drawn only when seesDues is true.
   */
  reminders: ReminderRow[];
  seesDues: boolean;
  canRemind: boolean;
  reminding: boolean;
  onStatement: (customerId: string) => void;
  /** Opens the money receipt of a payment taken against an order. */
  onReceipt: (payment: CustomerPaymentRow) => void;
  onRemind: (customerId: string) => void;
  onClose: () => void;
}

/**
 * Shows one customer from a single profile reply. It makes no bridge calls for the customer, and
 * reports statement, receipt and reminder clicks to the screen, which owns those dialogs and the
 * sending.
 */
function ProfileDialog({ profile, lang, reminders, seesDues, canRemind, reminding, onStatement, onReceipt, onRemind, onClose }: ProfileDialogProps) {
  const format = useFormat();
  // Three forms of date are in use below: day for payment dates, stampDay for the creation time of
  // an order, and stamp for the moment a reminder was sent.
  const { date: day, stampDate: stampDay, stamp } = format;
  const names = useCatalogNames(lang);
  const customer = profile.customer;
  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // so an earlier return would break that.
  if (!customer) return null;
  // Billed, paid and due are worked out from the orders in this profile, not taken from the
  // directory row. The credit tile is separate: it reads profile.figures and appears only above
  // zero.
  const totals = profileTotals(profile.orders);
  const t = picker(lang);
  // A phone made only of spaces counts as none. The reminder button is then disabled, and the span
  // around it carries the explanation.
  const noPhone = customer.phone.trim() === '';
  return (
    <Modal
      wide
      onClose={onClose}
      title={
        <span className="cust-profile-head">
          <span>{customer.name}</span>
          <span className="cust-profile-sub">{`${customer.phone} • ${customer.business_name}`}</span>
        </span>
      }
    >
      <div className="cust-profile">
        <dl className="cust-facts">
          <div>
            <dt>{t('ফোন', 'Phone')}</dt>
            <dd className="mono">{orEmDash(customer.phone)}</dd>
          </div>
          <div>
            <dt>{t('ইমেইল', 'Email')}</dt>
            <dd>{orEmDash(customer.email)}</dd>
          </div>
          <div>
            <dt>{t('ঠিকানা', 'Address')}</dt>
            <dd>{orEmDash(customer.address)}</dd>
          </div>
          {customer.notes ? (
            <div className="cust-facts-notes">
              <dt>{t('নোট', 'Notes')}</dt>
              <dd>{customer.notes}</dd>
            </div>
          ) : null}
        </dl>

        <div className="cust-tiles">
          <div className="cust-tile">
            <span>{t('মোট বিল', 'Total Billed')}</span>
            <strong data-total="billed">{format.taka(totals.billed)}</strong>
          </div>
          <div className="cust-tile cust-tile-paid">
            <span>{t('মোট পরিশোধ', 'Total Paid')}</span>
            <strong data-total="paid">{format.taka(totals.paid)}</strong>
          </div>
          <div className="cust-tile cust-tile-due">
            <span>{t('মোট বকেয়া', 'Total Due')}</span>
            <strong data-total="due">{format.taka(totals.due)}</strong>
          </div>
          {profile.figures.credit > 0 && (
            <div className="cust-tile cust-tile-paid">
              <span>{pick(lang, 'কাস্টমারের জমা (ক্রেডিট)', 'Customer credit')}</span>
              <strong data-total="credit">{format.taka(profile.figures.credit)}</strong>
            </div>
          )}
        </div>

        {seesDues && (
          <div className="cust-profile-actions">
            <Button icon={<FileText size={16} />} onClick={() => onStatement(customer.id)}>
              {t('হিসাব বিবরণী', 'Statement')}
            </Button>
            {canRemind && (
              <span title={noPhone ? noPhoneTip(lang) : t('WhatsApp-এ বকেয়ার রিমাইন্ডার পাঠান', 'Send a payment reminder on WhatsApp')}>
                <Button className="profile-remind" icon={<MessageCircle size={16} />} disabled={noPhone || reminding} onClick={() => onRemind(customer.id)}>
                  {t('রিমাইন্ডার পাঠান', 'Send reminder')}
                </Button>
              </span>
            )}
          </div>
        )}

        <section>
          <h3 className="cust-section-title">{`${t('অর্ডারের ইতিহাস', 'Order History')} (${format.digits(profile.orders.length)})`}</h3>
          <ul className="cust-lines" data-list="orders">
            {profile.orders.map((order) => (
              <li key={order.id}>
                <div>
                  <div>
                    <span className="mono cust-order-no">{order.order_number}</span>
                    {` — ${order.title}`}
                  </div>
                  <div className="cust-line-sub">{`${names.service(order.service_type)} • ${stampDay(order.created_at)}`}</div>
                </div>
                <div className="cust-line-right">
                  <div>{`${t('মোট', 'Total')}: ${format.taka(order.total_amount)}`}</div>
                  {/* A quotation or a cancelled order owes nothing: its status stands in for a due. */}
                  {isOwedStatus(order.status) ? (
                    <div className="cust-due">{`${t('বকেয়া', 'Due')}: ${format.taka(order.due_amount)}`}</div>
                  ) : (
                    <div className="cust-line-sub">{orderStatusLabel(order.status, lang)}</div>
                  )}
                </div>
              </li>
            ))}
          </ul>
        </section>

        <section>
          <h3 className="cust-section-title">{`${t('পেমেন্ট', 'Payments')} (${format.digits(profile.payments.length)})`}</h3>
          <ul className="cust-lines" data-list="payments">
            {profile.payments.map((payment) => (
              <li key={payment.id}>
                <div>
                  <strong>{payment.receipt_number}</strong>
                  {` • ${methodName(payment.payment_method, lang)} (${day(payment.payment_date)})`}
                </div>
                <div className="cust-line-right cust-paid">
                  <strong>{format.taka(payment.amount)}</strong>
                </div>
                {/* A receipt is printed from its order; a payment against no order has none. */}
                {payment.order_id && (
                  <Button
                    size="sm"
                    icon={<Receipt size={16} aria-hidden="true" />}
                    title={`${t('রসিদ', 'Receipt')} ${payment.receipt_number}`}
                    data-receipt={payment.receipt_number}
                    onClick={() => onReceipt(payment)}
                  />
                )}
              </li>
            ))}
          </ul>
        </section>

        {seesDues && (
          <section>
            <h3 className="cust-section-title">{`${t('রিমাইন্ডার', 'Reminders')} (${format.digits(reminders.length)})`}</h3>
            <ul className="cust-lines" data-list="reminders">
              {reminders.map((reminder) => (
                <li key={reminder.id}>
                  <div>
                    <strong>{stamp(reminder.sent_at)}</strong>
                    {` • ${reminder.user_name} • WhatsApp ${reminder.phone}`}
                  </div>
                  <div className="cust-line-right cust-due">
                    <strong>{format.taka(reminder.amount_due)}</strong>
                  </div>
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
    </Modal>
  );
}
