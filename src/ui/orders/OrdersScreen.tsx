// The orders screen: the searchable list by status, with payment, details, documents, files and deletion.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { Plus, X } from 'lucide-react';
import { DocumentDialog } from '../documents/DocumentDialog';
import type { DocumentKind } from '../../documents';
import type { OrderDetails, OrderListRow, OrderStatus } from '../../services/contracts/orders';
import type { PaymentMethodRow } from '../../services/contracts/catalog';
import { bridge, errorMessage } from '../bridge';
import { attachFileToOrder } from '../attachFile';
import { Button, Loading, SearchBox, askDeletion, useFormat, useLatestRequest } from '../components';
import type { OrdersProps } from '../frame/screenProps';
import { orderStatusTable, orderStatuses, uiText } from '../texts';
import { deleteQuestion, payAmount, payFormFor, rowDocumentKind } from './logic';
import { editQuestion } from '../neworder/logic';
import { statusMoveQuestion } from '../components/statusQuestions';
import type { PayForm } from './logic';
// A wallet or a bank account may take a fee off a payment; cash never does.
import { isWalletAccount } from '../cashbook/logic';
import { usePagedList } from '../components/pagedList';
import { DetailsView } from './DetailsView';
import { OrderTable } from './OrderTable';
import { PayDialog } from './PayDialog';
import { printReceipt, saveReceiptPdf } from './receiptOutput';
import type { PaymentRecorded } from '../../services/contracts/payments';
import './orders.css';
import { pick, picker } from '../../rules/bilingual';
import { useMay } from '../permissions';
import { useChanges } from '../components/useChanges';

/**
 * Holds the state of the whole orders page and joins the paged list to the dialogs around it.
 * Filter and search text shape the page request, and the rows that come back feed the table, whose
 * callbacks return here to change a status, take a payment, attach a file, delete, or open a view.
 * After a status change, a recorded payment or a deletion the list is read again rather than
 * patched in place. An order just saved elsewhere arrives as a prop and is picked up by two
 * effects in turn: first its document, then the receipt of its advance. Payment and receipt work
 * share one lock, so they cannot overlap.
 */
type Filter = OrderStatus | 'all';
/**
 * Null draws no bar. The tone also picks the ARIA role: 'ok' is announced as a status, 'error' as
 * an alert.
 */
type Notice = { text: string; tone: 'ok' | 'error' } | null;
/**
 * Setting one opens the document dialog and hides the details view; clearing it brings the details
 * back if they were open, because their state is left untouched.
 */
interface OpenDocument {
  order: OrderListRow;
  kind: DocumentKind;
  /** The payment a money receipt proves; none: the order's newest. */
  paymentId?: string;
}

/** Orders read at a time: a screenful many times over, and quick to send at any size of the file. */
const PAGE_SIZE = 100;

/**
 * A missing onEditOrder removes editing from the table. onSavedOrderHandled is called once the
 * saved order has been found in the list, not when it is passed in.
 */
export default function OrdersScreen({ lang, org, onNewOrder, onEditOrder, savedOrder, onSavedOrderHandled }: OrdersProps) {
  const t = picker(lang);
  const { taka } = useFormat();
  const may = useMay();

  // Stays an empty array if the catalogue cannot be read; that failure is swallowed without a
  // notice, and the rest of the screen goes on working.
  const [methods, setMethods] = useState<PaymentMethodRow[]>([]);
  const [filter, setFilter] = useState<Filter>('all');
  const [search, setSearch] = useState('');
  // The pay dialog is drawn when both this and payForm are set, so whatever opens it must fill the
  // two together, and closePay empties both.
  const [payTarget, setPayTarget] = useState<OrderListRow | null>(null);
  const [payForm, setPayForm] = useState<PayForm | null>(null);
  const [payError, setPayError] = useState('');
  // Drives what the dialog shows. The guard against a second press is the payingNow ref, because a
  // state change is seen only after the next render.
  const [paying, setPaying] = useState(false);
  // Null while the payment is still being entered; a value means it is recorded and a receipt can
  // be printed or saved. It has to be cleared for a new payment, or the previous receipt would
  // show.
  const [recorded, setRecorded] = useState<PaymentRecorded | null>(null);
  // One key for each opening of the pay dialog: the same payment sent again is recorded once.
  const [payKey, setPayKey] = useState('');
  const [receiptMessage, setReceiptMessage] = useState('');
  const [details, setDetails] = useState<OrderDetails | null>(null);
  const [shownDocument, setShownDocument] = useState<OpenDocument | null>(null);
  const [notice, setNotice] = useState<Notice>(null);
  // The advance of the order just saved, whose receipt is offered once its document (if any) is closed.
  const [advanceReceipt, setAdvanceReceipt] = useState<{ order: OrderListRow; recorded: PaymentRecorded } | null>(null);

  // Id of the saved order already dealt with. The list is read again on many occasions and each
  // new array reruns the effect below; without this mark the document could open again.
  const autoOpened = useRef<string | null>(null);
  // The lock shared by submitPay, receiptOutput and closePay. A ref changes at once, so a second
  // press handled before the next render already finds it true.
  const payingNow = useRef(false);

  // The table reads the list a page at a time as it is scrolled, newest first like the whole list; a
  // reply that is not the newest request's is dropped, so the table always matches the filter and the
  // text in the search field.
  const fetchPage = useCallback(
    (limit: number, offset: number) => bridge().orders.list({ status: filter, search, limit, offset }),
    [filter, search],
  );
  // Memoised with no dependencies so that usePagedList gets the same function at each render.
  const showError = useCallback((error: unknown) => setNotice({ text: errorMessage(error), tone: 'error' }), []);
  const list = usePagedList(fetchPage, PAGE_SIZE, showError);
  // Null means nothing has been loaded yet and shows the loading card; an empty array is a real
  // answer and shows the table's own empty row.
  const orders = list.rows;
  const load = list.reload;
  // Customers are watched too because the rows show the customer's name and phone, and payments
  // because they show paid and due.
  useChanges(['orders', 'payments', 'customers'], () => void load());

  const methodsRequest = useLatestRequest();
  useEffect(() => {
    // Begins a numbered turn: isNewest tells whether this request is still the current one when
    // its reply comes in, and the cleanup drops it so that a reply after unmounting sets no state.
    const isNewest = methodsRequest.begin();
    bridge()
      .catalogs.get()
      .then((reply) => {
        if (isNewest()) setMethods(reply.paymentMethods);
      })
      .catch(() => undefined);
    return () => methodsRequest.drop();
  }, [methodsRequest]);

  // Right after a save, as soon as the list has the order: "Save & Print Invoice" opens its document
  // once, and an advance taken with it offers its money receipt, as the pay dialog does after a payment.
  useEffect(() => {
    // The effect runs again whenever the list changes, so it may be entered before the first page
    // is in, or after the order was handled; both cases stop here.
    if (!savedOrder || !orders || orders.length === 0 || autoOpened.current === savedOrder.orderId) return;
    const found = orders.find((row) => row.id === savedOrder.orderId);
    // Not in the loaded rows, for instance because the filter leaves it out. Leaving before the
    // mark is set keeps the order waiting, and the next change of the list tries again.
    if (!found) return;
    autoOpened.current = savedOrder.orderId;
    if (savedOrder.printNow) setShownDocument({ order: found, kind: rowDocumentKind(found.status) });
    if (savedOrder.advance) {
      const { paymentId, receiptNo } = savedOrder.advance;
      // Builds the same shape a recorded payment returns. Paid and due are read from the list row,
      // which was loaded after the save: a row with 300 paid and 700 due gives newPaid 300 and
      // newDue 700.
      setAdvanceReceipt({ order: found, recorded: { ok: true, id: paymentId, receiptNo, newPaid: found.paid_amount, newDue: found.due_amount } });
    }
    onSavedOrderHandled();
  }, [savedOrder, orders, onSavedOrderHandled]);

  useEffect(() => {
    // With printNow both states are set in the same pass, so the receipt waits here until the
    // document is closed, which changes shownDocument and reruns the effect. Without a document it
    // goes straight on.
    if (!advanceReceipt || shownDocument) return;
    // Cleared as it is used; left set, it would bring the receipt back each time a later document
    // was closed.
    setAdvanceReceipt(null);
    setPayError('');
    setReceiptMessage('');
    setPayForm(payFormFor(advanceReceipt.order));
    // Having recorded set from the start opens the dialog at its receipt, with no payment to
    // enter. The form is still filled above because the dialog is not drawn without one.
    setRecorded(advanceReceipt.recorded);
    setPayTarget(advanceReceipt.order);
  }, [advanceReceipt, shownDocument]);

  const changeStatus = async (row: OrderListRow, status: OrderStatus) => {
    // Null means the move needs no confirmation and goes straight to the update.
    const question = statusMoveQuestion(lang, row, status, taka);
    // Saying no leaves the row as it was: the chooser is drawn again from the list.
    if (question !== null && !window.confirm(question)) {
      void load();
      return;
    }
    try {
      // Sends the status the row showed next to the new one, so the request states the move the
      // user saw and not just its target.
      await bridge().orders.updateStatus({ orderId: row.id, status, fromStatus: row.status });
    } catch (error) {
      setNotice({ text: errorMessage(error, t('অবস্থা বদলানো যায়নি।', 'Failed to update status')), tone: 'error' });
    }
    // Runs after a failure as well, so the row shows what is stored whether or not the update went
    // through.
    void load();
  };

  const openPay = (row: OrderListRow) => {
    setPayError('');
    setRecorded(null);
    setReceiptMessage('');
    setPayForm(payFormFor(row));
    // Made on opening and not on submitting: a second try after an error sends the same key, so a
    // payment whose reply was lost is not counted twice.
    setPayKey(crypto.randomUUID());
    setPayTarget(row);
  };

  const closePay = () => {
    // Closing during a request is refused. Otherwise the user could open another order's dialog,
    // and the late reply would set the first order's receipt in it.
    if (payingNow.current) return;
    setPayTarget(null);
    setPayForm(null);
    setRecorded(null);
  };

  // The receipt of the payment just taken: printed or saved while the dialog still shows it.
  const receiptOutput = async (output: 'print' | 'pdf') => {
    // Needs a recorded payment and a free lock. Taking the same lock as submitPay also keeps the
    // dialog open until the receipt is printed or written.
    if (!payTarget || !recorded || payingNow.current) return;
    payingNow.current = true;
    setPaying(true);
    setReceiptMessage('');
    try {
      if (output === 'print') await printReceipt(payTarget.id, recorded.id, org, lang);
      else {
        const saved = await saveReceiptPdf(payTarget.id, recorded.id, org, lang);
        // Without a returned value nothing was saved to report, so the message stays empty.
        if (saved) setReceiptMessage(t(`PDF সেভ হয়েছে: ${saved}`, `PDF saved: ${saved}`));
      }
    } catch (error) {
      // Shown as a receipt message and not as a payment error, because the payment itself is
      // already recorded; the user can try the output again.
      setReceiptMessage(errorMessage(error, t('রসিদ তৈরি করা যায়নি।', 'The receipt could not be made.')));
    } finally {
      payingNow.current = false;
      setPaying(false);
    }
  };

  const submitPay = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew and lose the state
    // of the screen.
    event.preventDefault();
    if (!payTarget || !payForm || payingNow.current) return;
    const value = payAmount(payForm.amount);
    // Refused before the lock is taken, so there is nothing to release and the dialog stays ready
    // for a corrected amount.
    if (value === null) {
      setPayError(t('টাকার পরিমাণ অন্তত ১ হতে হবে।', 'Amount must be at least 1.'));
      return;
    }
    payingNow.current = true;
    setPaying(true);
    setPayError('');
    try {
      // The fee is sent only for an account that isWalletAccount accepts. A fee typed for a wallet
      // and left in the form after a switch to cash goes out as an empty string.
      const reply = await bridge().payments.record({
        order_id: payTarget.id,
        amount: value,
        overpayment: payForm.overpayment,
        payment_method: payForm.payment_method,
        account_type: payForm.account_type,
        reference_no: payForm.reference_no,
        fee: isWalletAccount(payForm.account_type) ? payForm.fee : '',
        notes: '',
        idempotency_key: payKey,
      });
      payingNow.current = false;
      // The dialog turns to its receipt step; the same payment sent again shows the receipt recorded the first time.
      setRecorded(reply);
      // Not awaited: the receipt appears without waiting for the list, whose paid and due figures
      // follow when the reload ends.
      void load();
    } catch (error) {
      // The dialog stays open with what was typed, and says what went wrong.
      setPayError(errorMessage(error, t('পেমেন্ট রেকর্ড করা যায়নি।', 'Payment could not be recorded.')));
    } finally {
      // The release sits in finally so that a failed request also frees the dialog for another try
      // or for closing.
      payingNow.current = false;
      setPaying(false);
    }
  };

  const openDetails = async (row: OrderListRow) => {
    try {
      const reply = await bridge().orders.details(row.id);
      // A reply may come without an order, for instance when the row on screen is out of date; it
      // then becomes a notice, and the view is not opened with half its data.
      if (reply.order) setDetails(reply);
      else setNotice({ text: t('অর্ডারটি পাওয়া যায়নি।', 'Order not found.'), tone: 'error' });
    } catch (error) {
      setNotice({ text: errorMessage(error), tone: 'error' });
    }
  };

  const attach = async (row: OrderListRow) => {
    try {
      // The callback writes the progress notice when it is told true and does nothing on false; a
      // successful attachment or an error then replaces that text.
      const reply = await attachFileToOrder(row.id, (busy) => {
        if (busy) setNotice({ text: t('ফাইল হাবে পাঠানো হচ্ছে...', 'Sending the file to the hub...'), tone: 'ok' });
      });
      if (reply.ok && reply.originalName) setNotice({ text: `${t('যুক্ত হয়েছে', 'Attached')}: ${reply.originalName}`, tone: 'ok' });
    } catch (error) {
      setNotice({ text: errorMessage(error, t('ফাইলটি যুক্ত করা যায়নি।', 'The file could not be attached.')), tone: 'error' });
    }
  };

  const remove = async (row: OrderListRow) => {
    const note = askDeletion(lang, deleteQuestion(lang, row.order_number), 'orders');
    // Only null stops the deletion. An empty note is not null and is passed on as it is.
    if (note === null) return;
    try {
      await bridge().orders.delete(row.id, note);
    } catch (error) {
      setNotice({ text: errorMessage(error), tone: 'error' });
    }
    // Reached after a failed deletion too, so the row stays or goes according to the stored list.
    void load();
  };

  // Serves both the table, which gives no payment id, and the details view, which gives one for a
  // single payment's receipt. A new call replaces the document shown before.
  const openDocument = (order: OrderListRow, kind: DocumentKind, paymentId?: string) => setShownDocument({ order, kind, paymentId });

  // Null, and not a function that does nothing, when editing is not offered: the table tests for
  // it to leave the pencil out. When editQuestion returns null, the form opens without asking.
  const edit = onEditOrder
    ? (row: OrderListRow) => {
        const question = editQuestion(lang, row);
        if (question === null || window.confirm(question)) onEditOrder(row.id);
      }
    : null;

  // 'all' comes first and is not an order status; the others follow in the order of orderStatuses,
  // the same list the table's status chooser uses.
  const filters: Array<{ value: Filter; label: string }> = [
    { value: 'all', label: t('সব', 'All') },
    ...orderStatuses.map((status) => ({ value: status as Filter, label: pick(lang, orderStatusTable[status].bn, orderStatusTable[status].en) })),
  ];

  // The dialogs are drawn beside the list, not in place of it, so the table keeps its place while
  // one is open. The details view gives way to an open document, while the pay dialog depends on
  // its own state alone.
  return (
    <div className="screen-page ord-screen">
      <header className="screen-bar">
        <div>
          <h1 className="screen-title">{t('অর্ডার, ইনভয়েস ও পেমেন্ট', 'Orders, Billing & Invoices')}</h1>
          <p className="screen-subtitle">
            {t('প্রিন্ট জব এন্ট্রি, কোটেশন, ইনভয়েস, চালান ও আংশিক পেমেন্ট', 'Manage print orders, invoices, challans, and partial payments')}
          </p>
        </div>
        {may('saveOrder') && (
          <Button variant="primary" icon={<Plus size={18} />} onClick={onNewOrder}>
            {uiText(lang, 'newOrder')}
          </Button>
        )}
      </header>

      <div className="ord-tools">
        <SearchBox
          className="ord-search"
          value={search}
          autoComplete="off"
          placeholder={t('অর্ডার নং, শিরোনাম, কাস্টমারের নাম বা ফোন...', 'Order #, title, customer name or phone...')}
          onSearch={setSearch}
        />
        <div className="ord-filters" role="group" aria-label={t('স্ট্যাটাস', 'Status')}>
          {filters.map((item) => (
            <button
              type="button"
              key={item.value}
              data-filter={item.value}
              className={item.value === filter ? 'ord-filter ord-filter-on' : 'ord-filter'}
              aria-pressed={item.value === filter}
              onClick={() => setFilter(item.value)}
            >
              {item.label}
            </button>
          ))}
        </div>
      </div>

      {notice && (
        <div className={notice.tone === 'ok' ? 'ord-notice ord-notice-ok' : 'ord-notice'} role={notice.tone === 'ok' ? 'status' : 'alert'} data-testid="orders-notice">
          <span>{notice.text}</span>
          <Button variant="ghost" size="sm" icon={<X size={16} />} title={t('বন্ধ করুন', 'Close')} onClick={() => setNotice(null)} />
        </div>
      )}

      {orders === null ? (
        <div className="card">
          <Loading text={t('লোড হচ্ছে...', 'Loading...')} />
        </div>
      ) : (
        <OrderTable
          rows={orders}
          lang={lang}
          onShowing={list.showing}
          onStatus={(row, status) => void changeStatus(row, status)}
          onDetails={(row) => void openDetails(row)}
          onPay={openPay}
          onDocument={openDocument}
          onAttach={(row) => void attach(row)}
          onDelete={(row) => void remove(row)}
          onEdit={edit}
        />
      )}

      {payTarget && payForm && (
        <PayDialog
          lang={lang}
          order={payTarget}
          form={payForm}
          onForm={setPayForm}
          methods={methods}
          paying={paying}
          error={payError}
          recorded={recorded}
          receiptMessage={receiptMessage}
          onPrintReceipt={() => void receiptOutput('print')}
          onSaveReceipt={() => void receiptOutput('pdf')}
          onClose={closePay}
          onSubmit={(event) => void submitPay(event)}
        />
      )}

      {details?.order && !shownDocument && (
        <DetailsView details={details} order={details.order} lang={lang} onClose={() => setDetails(null)} onDocument={openDocument} />
      )}

      {shownDocument && (
        <DocumentDialog
          order={shownDocument.order}
          profile={org}
          kind={shownDocument.kind}
          paymentId={shownDocument.paymentId}
          lang={lang}
          onClose={() => setShownDocument(null)}
        />
      )}
    </div>
  );
}
