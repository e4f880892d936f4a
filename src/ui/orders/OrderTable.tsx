// The orders table: one row per order with its money, its status chooser and its actions; only the
// rows in view are drawn.
import { useEffect } from 'react';
import { Banknote, Eye, FileText, Paperclip, Pencil, Trash2 } from 'lucide-react';
import { useMay } from '../permissions';
import type { DocumentKind } from '../../documents';
import type { OrderListRow, OrderStatus } from '../../services/contracts/orders';
import { Button, SpacerRow, useCatalogNames, useFormat, useVirtualRows } from '../components';
import { orderStatusTable, orderStatuses } from '../texts';
import type { Lang } from '../texts';
import { jobLine, orDash, rowDocumentKind } from './logic';
import { pick, picker } from '../../rules/bilingual';
import { isOwedStatus } from '../../rules/statement';

/**
 * Draws a windowed table: useVirtualRows picks the items to draw from the rows, and two spacer
 * rows stand in for the heights before and after them. The index of the last drawn row is reported
 * upward through onShowing, which lets the owner follow the scrolling and fetch more. Nothing is
 * changed here: a chosen status or a pressed button calls back with its row, and the table shows
 * the outcome when new rows arrive. What a user may do decides which buttons appear and whether
 * the status chooser is enabled.
 */
const ROW_HEIGHT = 80;

export interface OrderTableProps {
  rows: OrderListRow[];
  lang: Lang;
  /**
   * Receives a position in rows, counted from 0, or -1 while no row is drawn. Keep the function's
   * identity stable between renders, because the effect that calls it depends on it.
   */
  onShowing: (lastIndex: number) => void;
  /**
   * Called with the row as it was before the choice, so row.status is still the old status. The
   * chooser's value is bound to row.status and therefore moves on when rows bring the new status,
   * not at the choice itself.
   */
  onStatus: (row: OrderListRow, status: OrderStatus) => void;
  onDetails: (row: OrderListRow) => void;
  /**
   * Offered where due_amount is above 0 and the user may record payments. The status is not asked,
   * so an order whose due line is hidden by isOwedStatus can still take a payment.
   */
  onPay: (row: OrderListRow) => void;
  /**
   * The button labelled Invoice asks rowDocumentKind for the kind that fits the row's status,
   * while Challan and Job Slip pass a fixed kind.
   */
  onDocument: (row: OrderListRow, kind: DocumentKind) => void;
  onAttach: (row: OrderListRow) => void;
  onDelete: (row: OrderListRow) => void;
  /** Opens the order's form for editing; null where the role may not. */
  onEdit: ((row: OrderListRow) => void) | null;
}

/**
 * The order here must match the order of the cells written out in the row below, as nothing else
 * ties a heading to its cell. The length also sets the span of the empty row and the spacers, so a
 * column added here widens those by itself. The English text is the React key of the heading and
 * must stay unique.
 */
const COLUMNS: ReadonlyArray<readonly [bn: string, en: string]> = [
  ['অর্ডার নং', 'Order #'],
  ['কাস্টমার', 'Customer'],
  ['কাজের বিবরণ', 'Job Details'],
  ['মোট / পরিশোধ / বকেয়া', 'Total / Paid / Due'],
  ['অবস্থা', 'Status'],
  ['অ্যাকশন', 'Actions'],
];
/**
 * Position in COLUMNS counted from 0: order number 0, customer 1, job 2, money 3. It gives the
 * heading the same 'money' class as its cells, so it has to follow if a column is inserted before
 * it.
 */
const MONEY_COLUMN = 3;

/** The table draws only the rows in view: a press keeps thousands of orders. */
export function OrderTable({ rows, lang, onShowing, onStatus, onDetails, onPay, onDocument, onAttach, onDelete, onEdit }: OrderTableProps) {
  // Two ways of refusing are used: the status chooser stays visible but disabled, since it also
  // shows the status, while pay, attach and delete are left out altogether. Edit needs both a
  // non-null onEdit and the saveOrder permission.
  const may = useMay();
  const t = picker(lang);
  const format = useFormat();
  const names = useCatalogNames(lang);
  // The scroller ref must sit on the element that scrolls. Drawn rows also hand their element to
  // virtualizer.measureElement and carry data-index, so both attributes have to stay on the tr if
  // its markup changes.
  const { scroller, virtualizer, items, before, after } = useVirtualRows(rows, ROW_HEIGHT, 10);
  // With no items the lookup is items[-1], which is undefined, and the result falls back to -1.
  // With items 20 to 34 drawn it is 34.
  const lastIndex = items[items.length - 1]?.index ?? -1;
  // rows.length is a dependency although the effect does not read it: when the list grows or
  // shrinks while the same last row stays in view, lastIndex alone would not change and the owner
  // would not be told again. React takes a function returned from an effect as its cleanup, so
  // onShowing should return nothing.
  useEffect(() => onShowing(lastIndex), [onShowing, lastIndex, rows.length]);

  return (
    <div className="card ord-table-card">
      <div className="ord-scroller" ref={scroller}>
        <table className="table ord-table">
          <thead>
            <tr>
              {COLUMNS.map(([bn, en], index) => (
                <th key={en} className={index === MONEY_COLUMN ? 'money' : undefined}>
                  {t(bn, en)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 && (
              <tr className="empty-row">
                <td colSpan={COLUMNS.length}>{t('কোনো অর্ডার পাওয়া যায়নি। আগে কাস্টমার যোগ করুন, তারপর প্রিন্ট অর্ডার তৈরি করুন।', 'No orders found. Add a customer first, then create a print order.')}</td>
              </tr>
            )}
            <SpacerRow height={before} columns={COLUMNS.length} />
            {items.map((item) => {
              // An item's index points into rows. If it lies past the end, the lookup gives
              // undefined and the next line draws nothing for it, instead of failing on
              // row.status.
              const row = rows[item.index];
              if (!row) return null;
              // A status that orderStatusTable does not hold gives no colour, and the chooser then
              // keeps its stylesheet look.
              const colour = orderStatusTable[row.status]?.colour;
              return (
                <tr key={item.key} data-index={item.index} ref={virtualizer.measureElement} data-order-id={row.id} data-order-number={row.order_number}>
                  <td>
                    <div className="mono ord-number">{row.order_number}</div>
                    <div className="ord-sub ord-nowrap">{`${t('ডেলিভারি', 'Due')}: ${orDash(format.date(row.delivery_date))}`}</div>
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
                    <div className="ord-sub ellipsis" title={jobLine(lang, row, names.service, format.number)}>
                      {jobLine(lang, row, names.service, format.number)}
                    </div>
                  </td>
                  <td className="money ord-money">
                    <div className="ord-strong" data-money="total">
                      {format.taka(row.total_amount)}
                    </div>
                    <div className="ord-paid" data-money="paid">{`${t('পরিশোধ', 'Paid')}: ${format.taka(row.paid_amount)}`}</div>
                    {row.due_amount > 0 && isOwedStatus(row.status) && <div className="ord-due" data-money="due">{`${t('বকেয়া', 'Due')}: ${format.taka(row.due_amount)}`}</div>}
                  </td>
                  <td>
                    <select
                      className="input ord-status"
                      name="status"
                      aria-label={t('অবস্থা', 'Status')}
                      value={row.status}
                      disabled={!may('updateOrderStatus')}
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
                        {onEdit && may('saveOrder') && <Button size="sm" variant="ghost" title={t('অর্ডার এডিট করুন', 'Edit Order')} icon={<Pencil size={16} />} onClick={() => onEdit(row)} />}
                        {row.due_amount > 0 && may('recordPayment') && (
                          <Button size="sm" className="ord-pay-btn" icon={<Banknote size={16} />} onClick={() => onPay(row)}>
                            {t('পেমেন্ট', 'Pay')}
                          </Button>
                        )}
                        <Button size="sm" icon={<FileText size={16} />} onClick={() => onDocument(row, rowDocumentKind(row.status))}>
                          {t('ইনভয়েস', 'Invoice')}
                        </Button>
                      </div>
                      <div className="ord-actions-row">
                        <Button size="sm" onClick={() => onDocument(row, 'challan')}>
                          {t('চালান', 'Challan')}
                        </Button>
                        <Button size="sm" title={t('জব টিকিট প্রিন্ট', 'Job Slip')} onClick={() => onDocument(row, 'job_slip')}>
                          {t('জব টিকিট', 'Job Slip')}
                        </Button>
                        {may('attachFile') && (
                          <Button size="sm" variant="ghost" title={t('ডিজাইন ফাইল যুক্ত করুন', 'Attach design file')} icon={<Paperclip size={16} />} onClick={() => onAttach(row)} />
                        )}
                        {may('deleteOrder') && (
                          <Button
                            size="sm"
                            variant="ghost"
                            className="ord-delete"
                            title={t('অর্ডার ডিলিট করুন', 'Delete Order')}
                            icon={<Trash2 size={16} />}
                            onClick={() => onDelete(row)}
                          />
                        )}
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
