// One order in full: its job, its money, its payments and the history of its stages.
import { FileText, Printer, Receipt, Truck } from 'lucide-react';
import type { DocumentKind } from '../../documents';
import type { OrderDetails, OrderListRow } from '../../services/contracts/orders';
import { Button, Modal, useCatalogNames, useFormat } from '../components';
import type { Lang } from '../texts';
import { orDash, paymentLine, qtyRateText, sizePaperText } from './logic';
import { historyLine } from '../../rules/statusHistory';
import { picker } from '../../rules/bilingual';
import { roundPaisa } from '../../rules/amounts';

/**
 * Turns one loaded order into a modal with a grid of facts, a row of print buttons, a payments
 * list and a stage history. It keeps no state of its own and loads nothing: the figures come in
 * through the props, and a press goes back out through onClose or onDocument. The facts are built
 * first as a plain array, in display order, and rows that depend on the order are inserted or
 * appended before the markup maps over them. Printing is left to the owner, which is told the
 * order, the kind of document and, for one payment's receipt, that payment's id.
 */
export interface DetailsViewProps {
  details: OrderDetails;
  /**
   * Passed apart from details because details.order may be missing. The orders screen tests it
   * before drawing this view and hands the tested value in here, so the code below reads its
   * fields without a null check.
   */
  order: OrderListRow;
  lang: Lang;
  onClose: () => void;
  /**
   * Without paymentId a receipt request names no payment, as from the large receipt button; the
   * small button beside a payment passes that payment's own id.
   */
  onDocument: (order: OrderListRow, kind: DocumentKind, paymentId?: string) => void;
}

/**
 * The first item of a fact stays English in both languages, since it serves as React key and as
 * data-fact; two facts with the same key would clash. The optional fourth item becomes a class
 * suffix, so 'due' gives ord-fact-due, and may repeat.
 */
export function DetailsView({ details, order, lang, onClose, onDocument }: DetailsViewProps) {
  const t = picker(lang);
  const format = useFormat();
  const names = useCatalogNames(lang);
  // Each fact: its key (what tests and styles find it by), its label in the language, its value.
  const facts: Array<[string, string, string, string?]> = [
    ['Service', t('সার্ভিস', 'Service'), names.service(order.service_type)],
    ['Qty / Rate', t('পরিমাণ / দর', 'Qty / Rate'), qtyRateText(lang, order.quantity, order.unit_rate, format)],
    ['Delivery Date', t('ডেলিভারির তারিখ', 'Delivery Date'), orDash(format.date(order.delivery_date))],
    ['Size / Paper', t('সাইজ / কাগজ', 'Size / Paper'), sizePaperText(order.size_spec, order.paper_material)],
    ['Color', t('রং', 'Color'), orDash(order.color_spec)],
    ['Finishing', t('ফিনিশিং', 'Finishing'), orDash(names.finishing(order.finishing_spec))],
    ['Total', t('মোট', 'Total'), format.taka(order.total_amount), 'total'],
    ['Paid', t('পরিশোধ', 'Paid'), format.taka(order.paid_amount), 'paid'],
    ['Due', t('বকেয়া', 'Due'), format.taka(order.due_amount), 'due'],
  ];
  // A VAT order shows the VAT within its total and, once it is a supply, its tax invoice number.
  if (order.vat_mode) facts.splice(6, 0, ['VAT', t(`মূসক ${format.digits(order.vat_rate)}%`, `VAT ${order.vat_rate}%`), format.taka(order.vat_amount)]);
  // Index 6 in the splice above is the place of Total, counting Service as 0, so VAT lands between
  // Finishing and Total. A new fact placed before Total must move that index too. This push goes
  // to the end, after Due, and shifts nothing.
  if (order.tax_invoice_no) facts.push(['Tax Invoice No', t('কর চালানপত্র নম্বর', 'Tax Invoice No'), order.tax_invoice_no]);
  // Paid above a total edited down: the excess is the customer's.
  const credit = roundPaisa(order.paid_amount - order.total_amount);
  // Paid 1500 on a total of 1200 gives 300 and adds the row; paid 500 on 1200 gives -700 and adds
  // none, as does an exact payment. The row borrows the 'paid' styling but has its own key.
  if (credit > 0) facts.push(['Customer credit', t('কাস্টমারের জমা (ক্রেডিট)', 'Customer credit'), format.taka(credit), 'paid']);
  // An empty payments list gets a sentence in its place and also hides the large receipt button.
  // An empty history has no such sentence: its heading stands over an empty list.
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
          {facts.map(([key, label, value, money]) => (
            <div key={key} className={money ? `ord-fact ord-fact-${money}` : 'ord-fact'}>
              <dt>{label}</dt>
              <dd data-fact={key}>{value}</dd>
            </div>
          ))}
        </dl>

        <div className="ord-doc-buttons">
          <Button icon={<FileText size={16} />} onClick={() => onDocument(order, 'invoice')}>
            {t('ইনভয়েস প্রিন্ট', 'Print Invoice')}
          </Button>
          {/* A receipt proves a payment: an order without one has none to print. */}
          {details.payments.length > 0 && (
            <Button icon={<Receipt size={16} />} onClick={() => onDocument(order, 'receipt')}>
              {t('মানি রসিদ প্রিন্ট', 'Print Money Receipt')}
            </Button>
          )}
          <Button icon={<Truck size={16} />} onClick={() => onDocument(order, 'challan')}>
            {t('ডেলিভারি চালান প্রিন্ট', 'Print Delivery Challan')}
          </Button>
          <Button icon={<Printer size={16} />} onClick={() => onDocument(order, 'job_slip')}>
            {t('জব টিকিট প্রিন্ট', 'Print Job Slip')}
          </Button>
        </div>

        <section>
          <h3 className="ord-section-title">{`${t('পেমেন্ট', 'Payments')} (${format.digits(details.payments.length)})`}</h3>
          {details.payments.length === 0 ? (
            <p className="muted ord-none">{t('এখনো কোনো পেমেন্ট নেই।', 'No payments recorded yet.')}</p>
          ) : (
            <ul className="ord-lines" data-list="payments">
              {details.payments.map((payment) => (
                <li key={payment.id}>
                  <span>{paymentLine(lang, payment, format.date)}</span>
                  <strong className="num ord-paid">{format.taka(payment.amount)}</strong>
                  <Button
                    size="sm"
                    icon={<Receipt size={16} aria-hidden="true" />}
                    title={`${t('রসিদ', 'Receipt')} ${payment.receipt_number}`}
                    data-receipt={payment.receipt_number}
                    onClick={() => onDocument(order, 'receipt', payment.id)}
                  />
                </li>
              ))}
            </ul>
          )}
        </section>

        <section>
          <h3 className="ord-section-title">{t('অবস্থার ইতিহাস', 'Status History')}</h3>
          <ul className="ord-lines" data-list="history">
            {details.history.map((row) => (
              <li key={row.id}>
                <span>{historyLine(lang, row)}</span>
                <span className="mono muted">{format.stamp(row.created_at)}</span>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </Modal>
  );
}
