import { useCallback, useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { Banknote, Eye, FileText, Paperclip, Plus, Printer, Receipt, Trash2, Truck, X } from 'lucide-react';
import { DocumentDialog } from '../documents/DocumentDialog';
import type { DocumentKind } from '../../documents';
import type { OrderDetails, OrderListRow, OrderStatus } from '../../services/contracts/orders';
import type { PaymentMethodRow } from '../../services/contracts/catalog';
import { bridge, errorMessage } from '../bridge';
import { Button, ErrorBox, Field, Input, Loading, Modal, SearchBox, Select, SpacerRow, useLatestRequest, useVirtualRows } from '../components';
import type { OrdersProps } from '../frame/screenProps';
import { formatTaka, orderStatusTable, orderStatuses, uiText } from '../texts';
import type { Lang } from '../texts';
import { accountTypeFor } from '../neworder/logic';
import {
  deleteQuestion,
  historyLine,
  jobLine,
  methodLabel,
  orDash,
  payAmount,
  payFormFor,
  paymentLine,
  qtyRateText,
  rowDocumentKind,
  sizePaperText,
} from './logic';
import type { PayForm } from './logic';
import { usePagedList } from '../components/pagedList';
import './orders.css';
import { pick, picker } from '../../rules/bilingual';
import { localStamp } from '../../rules/dateTexts';

type Filter = OrderStatus | 'all';
type Notice = { text: string; tone: 'ok' | 'error' } | null;
interface OpenDocument {
  order: OrderListRow;
  kind: DocumentKind;
}

const ROW_HEIGHT = 80;
/** Orders read at a time: a screenful many times over, and quick to send at any size of the file. */
const PAGE_SIZE = 100;

export default function OrdersScreen({ lang, org, onNewOrder, autoPrintOrderId, onAutoPrintHandled }: OrdersProps) {
  const t = picker(lang);

  const [methods, setMethods] = useState<PaymentMethodRow[]>([]);
  const [filter, setFilter] = useState<Filter>('all');
  const [search, setSearch] = useState('');
  const [payTarget, setPayTarget] = useState<OrderListRow | null>(null);
  const [payForm, setPayForm] = useState<PayForm | null>(null);
  const [payError, setPayError] = useState('');
  const [paying, setPaying] = useState(false);
  const [details, setDetails] = useState<OrderDetails | null>(null);
  const [shownDocument, setShownDocument] = useState<OpenDocument | null>(null);
  const [notice, setNotice] = useState<Notice>(null);

  const autoOpened = useRef<string | null>(null);
  const payingNow = useRef(false);

  // The table reads the list a page at a time as it is scrolled, newest first like the whole list; a
  // reply that is not the newest request's is dropped, so the table always matches the filter and the
  // text in the search field.
  const fetchPage = useCallback(
    (limit: number, offset: number) => bridge().orders.list({ status: filter, search, limit, offset }),
    [filter, search],
  );
  const showError = useCallback((error: unknown) => setNotice({ text: errorMessage(error), tone: 'error' }), []);
  const list = usePagedList(fetchPage, PAGE_SIZE, showError);
  const orders = list.rows;
  const load = list.reload;

  const methodsRequest = useLatestRequest();
  useEffect(() => {
    const isNewest = methodsRequest.begin();
    bridge()
      .catalogs.get()
      .then((reply) => {
        if (isNewest()) setMethods(reply.paymentMethods);
      })
      .catch(() => undefined);
    return () => methodsRequest.drop();
  }, [methodsRequest]);

  // Right after "Save & Print Invoice" the new order's document opens once, as soon as the list has it.
  useEffect(() => {
    if (!autoPrintOrderId || !orders || orders.length === 0 || autoOpened.current === autoPrintOrderId) return;
    const found = orders.find((row) => row.id === autoPrintOrderId);
    if (!found) return;
    autoOpened.current = autoPrintOrderId;
    setShownDocument({ order: found, kind: rowDocumentKind(found.status) });
    onAutoPrintHandled();
  }, [autoPrintOrderId, orders, onAutoPrintHandled]);

  const changeStatus = async (row: OrderListRow, status: OrderStatus) => {
    try {
      await bridge().orders.updateStatus({ orderId: row.id, status });
    } catch (error) {
      setNotice({ text: errorMessage(error, 'Failed to update status'), tone: 'error' });
    }
    void load();
  };

  const openPay = (row: OrderListRow) => {
    setPayError('');
    setPayForm(payFormFor(row));
    setPayTarget(row);
  };

  const closePay = () => {
    if (payingNow.current) return;
    setPayTarget(null);
    setPayForm(null);
  };

  const submitPay = async (event: FormEvent) => {
    event.preventDefault();
    if (!payTarget || !payForm || payingNow.current) return;
    const value = payAmount(payForm.amount);
    if (value === null) {
      setPayError('Amount must be at least 1.');
      return;
    }
    payingNow.current = true;
    setPaying(true);
    setPayError('');
    try {
      await bridge().payments.record({
        order_id: payTarget.id,
        amount: value,
        payment_method: payForm.payment_method,
        account_type: payForm.account_type,
        reference_no: payForm.reference_no,
        notes: '',
      });
      payingNow.current = false;
      setPayTarget(null);
      setPayForm(null);
      void load();
    } catch (error) {
      // The dialog stays open with what was typed, and says what went wrong.
      setPayError(errorMessage(error, 'Payment could not be recorded.'));
    } finally {
      payingNow.current = false;
      setPaying(false);
    }
  };

  const openDetails = async (row: OrderListRow) => {
    try {
      const reply = await bridge().orders.details(row.id);
      if (reply.order) setDetails(reply);
      else setNotice({ text: 'Order not found.', tone: 'error' });
    } catch (error) {
      setNotice({ text: errorMessage(error), tone: 'error' });
    }
  };

  const attach = async (row: OrderListRow) => {
    try {
      const reply = await bridge().orders.attachFile(row.id);
      if (reply.ok && reply.originalName) setNotice({ text: `Attached: ${reply.originalName}`, tone: 'ok' });
    } catch (error) {
      setNotice({ text: errorMessage(error, 'The file could not be attached.'), tone: 'error' });
    }
  };

  const remove = async (row: OrderListRow) => {
    if (!window.confirm(deleteQuestion(lang, row.order_number))) return;
    try {
      await bridge().orders.delete(row.id);
    } catch (error) {
      setNotice({ text: errorMessage(error), tone: 'error' });
    }
    void load();
  };

  const openDocument = (order: OrderListRow, kind: DocumentKind) => setShownDocument({ order, kind });

  const filters: Array<{ value: Filter; label: string }> = [
    { value: 'all', label: t('সব', 'All') },
    ...orderStatuses.map((status) => ({ value: status as Filter, label: pick(lang, orderStatusTable[status].bn, orderStatusTable[status].en) })),
  ];

  return (
    <div className="screen-page ord-screen">
      <header className="screen-bar">
        <div>
          <h1 className="screen-title">{t('অর্ডার, ইনভয়েস ও পেমেন্ট', 'Orders, Billing & Invoices')}</h1>
          <p className="screen-subtitle">
            {t('প্রিন্ট জব এন্ট্রি, কোটেশন, ইনভয়েস, চালান ও আংশিক পেমেন্ট', 'Manage print orders, invoices, challans, and partial payments')}
          </p>
        </div>
        <Button variant="primary" icon={<Plus size={18} />} onClick={onNewOrder}>
          {uiText(lang, 'newOrder')}
        </Button>
      </header>

      <div className="ord-tools">
        <SearchBox
          className="ord-search"
          value={search}
          autoComplete="off"
          placeholder="Order #, title, customer name or phone..."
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
        />
      )}

      {payTarget && payForm && (
        <Modal
          title={`Collect Payment — ${payTarget.order_number}`}
          onClose={closePay}
          footer={
            <>
              <Button onClick={closePay} disabled={paying}>
                Cancel
              </Button>
              <Button type="submit" form="ord-pay-form" variant="primary" icon={<Banknote size={16} />} disabled={paying}>
                Record Payment
              </Button>
            </>
          }
        >
          <form id="ord-pay-form" className="ord-pay" onSubmit={(event) => void submitPay(event)}>
            <div className="ord-pay-due">
              <span>Remaining Due:</span>
              <strong className="num" data-testid="pay-due">
                {formatTaka(payTarget.due_amount)}
              </strong>
            </div>
            <Field label="Amount Received (৳) *">
              <Input
                type="number"
                name="amount"
                className="num"
                min={1}
                step="any"
                required
                autoFocus
                value={payForm.amount}
                onChange={(event) => setPayForm({ ...payForm, amount: event.target.value })}
              />
            </Field>
            <Field label="Payment Method">
              <Select
                name="payment_method"
                value={payForm.payment_method}
                onChange={(event) =>
                  setPayForm({ ...payForm, payment_method: event.target.value, account_type: accountTypeFor(methods, event.target.value) })
                }
              >
                {!methods.some((method) => method.name === payForm.payment_method) && (
                  <option value={payForm.payment_method}>{`${payForm.payment_method} (${payForm.account_type.toUpperCase()})`}</option>
                )}
                {methods.map((method) => (
                  <option key={method.id} value={method.name}>
                    {methodLabel(method)}
                  </option>
                ))}
              </Select>
            </Field>
            <Field label="Reference / TrxID">
              <Input
                name="reference_no"
                className="mono"
                value={payForm.reference_no}
                placeholder="bKash TrxID / Cheque #"
                onChange={(event) => setPayForm({ ...payForm, reference_no: event.target.value })}
              />
            </Field>
            <ErrorBox message={payError} />
          </form>
        </Modal>
      )}

      {details?.order && !shownDocument && (
        <DetailsView details={details} order={details.order} lang={lang} onClose={() => setDetails(null)} onDocument={openDocument} />
      )}

      {shownDocument && (
        <DocumentDialog order={shownDocument.order} profile={org} kind={shownDocument.kind} lang={lang} onClose={() => setShownDocument(null)} />
      )}
    </div>
  );
}

interface OrderTableProps {
  rows: OrderListRow[];
  lang: Lang;
  onShowing: (lastIndex: number) => void;
  onStatus: (row: OrderListRow, status: OrderStatus) => void;
  onDetails: (row: OrderListRow) => void;
  onPay: (row: OrderListRow) => void;
  onDocument: (row: OrderListRow, kind: DocumentKind) => void;
  onAttach: (row: OrderListRow) => void;
  onDelete: (row: OrderListRow) => void;
}

const COLUMNS = ['Order #', 'Customer', 'Job Details', 'Total / Paid / Due', 'Status', 'Actions'];

/** The table draws only the rows in view: a press keeps thousands of orders. */
function OrderTable({ rows, lang, onShowing, onStatus, onDetails, onPay, onDocument, onAttach, onDelete }: OrderTableProps) {
  const t = picker(lang);
  const { scroller, virtualizer, items, before, after } = useVirtualRows(rows, ROW_HEIGHT, 10);
  const lastIndex = items[items.length - 1]?.index ?? -1;
  useEffect(() => onShowing(lastIndex), [onShowing, lastIndex, rows.length]);

  return (
    <div className="card ord-table-card">
      <div className="ord-scroller" ref={scroller}>
        <table className="table ord-table">
          <thead>
            <tr>
              {COLUMNS.map((head) => (
                <th key={head} className={head === 'Total / Paid / Due' ? 'money' : undefined}>
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 && (
              <tr className="empty-row">
                <td colSpan={COLUMNS.length}>No orders found. Add a customer first, then create a print order.</td>
              </tr>
            )}
            <SpacerRow height={before} columns={COLUMNS.length} />
            {items.map((item) => {
              const row = rows[item.index];
              if (!row) return null;
              const colour = orderStatusTable[row.status]?.colour;
              return (
                <tr key={item.key} data-index={item.index} ref={virtualizer.measureElement} data-order-id={row.id} data-order-number={row.order_number}>
                  <td>
                    <div className="mono ord-number">{row.order_number}</div>
                    <div className="ord-sub ord-nowrap">{`Due: ${orDash(row.delivery_date)}`}</div>
                  </td>
                  <td className="ord-customer">
                    <div className="ord-strong ellipsis" title={row.customer_name ?? undefined}>
                      {row.customer_name}
                    </div>
                    <div className="ord-sub mono">{row.customer_phone}</div>
                  </td>
                  <td className="ord-job">
                    <div className="ord-strong ellipsis" title={row.title}>
                      {row.title}
                    </div>
                    <div className="ord-sub ellipsis" title={jobLine(row)}>
                      {jobLine(row)}
                    </div>
                  </td>
                  <td className="money ord-money">
                    <div className="ord-strong" data-money="total">
                      {formatTaka(row.total_amount)}
                    </div>
                    <div className="ord-paid" data-money="paid">{`Paid: ${formatTaka(row.paid_amount)}`}</div>
                    {row.due_amount > 0 && <div className="ord-due" data-money="due">{`Due: ${formatTaka(row.due_amount)}`}</div>}
                  </td>
                  <td>
                    <select
                      className="input ord-status"
                      name="status"
                      aria-label="Status"
                      value={row.status}
                      style={colour ? { background: colour.background, color: colour.text, borderColor: colour.border } : undefined}
                      onChange={(event) => onStatus(row, event.target.value as OrderStatus)}
                    >
                      {orderStatuses.map((status) => (
                        <option key={status} value={status}>
                          {pick(lang, orderStatusTable[status].bn, orderStatusTable[status].en)}
                        </option>
                      ))}
                    </select>
                  </td>
                  <td>
                    <div className="ord-actions">
                      <div className="ord-actions-row">
                        <Button size="sm" variant="ghost" title={t('অর্ডার ডিটেইলস দেখুন', 'View Order Details')} icon={<Eye size={16} />} onClick={() => onDetails(row)} />
                        {row.due_amount > 0 && (
                          <Button size="sm" className="ord-pay-btn" icon={<Banknote size={16} />} onClick={() => onPay(row)}>
                            Pay
                          </Button>
                        )}
                        <Button size="sm" icon={<FileText size={16} />} onClick={() => onDocument(row, rowDocumentKind(row.status))}>
                          Invoice
                        </Button>
                      </div>
                      <div className="ord-actions-row">
                        <Button size="sm" onClick={() => onDocument(row, 'challan')}>
                          Challan
                        </Button>
                        <Button size="sm" title={t('জব টিকিট প্রিন্ট', 'Job Slip')} onClick={() => onDocument(row, 'job_slip')}>
                          {t('জব টিকিট', 'Job Slip')}
                        </Button>
                        <Button size="sm" variant="ghost" title="Attach design file" icon={<Paperclip size={16} />} onClick={() => onAttach(row)} />
                        <Button
                          size="sm"
                          variant="ghost"
                          className="ord-delete"
                          title={t('অর্ডার ডিলিট করুন', 'Delete Order')}
                          icon={<Trash2 size={16} />}
                          onClick={() => onDelete(row)}
                        />
                      </div>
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

interface DetailsViewProps {
  details: OrderDetails;
  order: OrderListRow;
  lang: Lang;
  onClose: () => void;
  onDocument: (order: OrderListRow, kind: DocumentKind) => void;
}

function DetailsView({ details, order, lang, onClose, onDocument }: DetailsViewProps) {
  const t = picker(lang);
  const facts: Array<[string, string, string?]> = [
    ['Service', order.service_type],
    ['Qty / Rate', qtyRateText(order.quantity, order.unit_rate)],
    ['Delivery Date', orDash(order.delivery_date)],
    ['Size / Paper', sizePaperText(order.size_spec, order.paper_material)],
    ['Color', orDash(order.color_spec)],
    ['Finishing', orDash(order.finishing_spec)],
    ['Total', formatTaka(order.total_amount), 'total'],
    ['Paid', formatTaka(order.paid_amount), 'paid'],
    ['Due', formatTaka(order.due_amount), 'due'],
  ];
  return (
    <Modal
      wide
      onClose={onClose}
      title={
        <span className="ord-details-head">
          <span>{`${order.order_number} — ${order.title}`}</span>
          <span className="ord-details-sub">{`${order.customer_name ?? ''}${order.customer_phone ? ` • ${order.customer_phone}` : ''}`}</span>
        </span>
      }
    >
      <div className="ord-details" data-testid="order-details">
        <dl className="ord-facts">
          {facts.map(([label, value, money]) => (
            <div key={label} className={money ? `ord-fact ord-fact-${money}` : 'ord-fact'}>
              <dt>{label}</dt>
              <dd data-fact={label}>{value}</dd>
            </div>
          ))}
        </dl>

        <div className="ord-doc-buttons">
          <Button icon={<FileText size={16} />} onClick={() => onDocument(order, 'invoice')}>
            Print Invoice
          </Button>
          <Button icon={<Receipt size={16} />} onClick={() => onDocument(order, 'receipt')}>
            Print Money Receipt
          </Button>
          <Button icon={<Truck size={16} />} onClick={() => onDocument(order, 'challan')}>
            Print Delivery Challan
          </Button>
          <Button icon={<Printer size={16} />} onClick={() => onDocument(order, 'job_slip')}>
            {t('জব টিকিট প্রিন্ট', 'Print Job Slip')}
          </Button>
        </div>

        <section>
          <h3 className="ord-section-title">{`Payments (${details.payments.length})`}</h3>
          {details.payments.length === 0 ? (
            <p className="muted ord-none">No payments recorded yet.</p>
          ) : (
            <ul className="ord-lines" data-list="payments">
              {details.payments.map((payment) => (
                <li key={payment.id}>
                  <span>{paymentLine(payment)}</span>
                  <strong className="num ord-paid">{formatTaka(payment.amount)}</strong>
                </li>
              ))}
            </ul>
          )}
        </section>

        <section>
          <h3 className="ord-section-title">Status History</h3>
          <ul className="ord-lines" data-list="history">
            {details.history.map((row) => (
              <li key={row.id}>
                <span>{historyLine(row)}</span>
                <span className="mono muted">{localStamp(row.created_at)}</span>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </Modal>
  );
}
