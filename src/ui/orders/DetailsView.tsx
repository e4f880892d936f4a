// One order in full: its job, its money, its payments and the history of its stages.
import { FileText, Printer, Receipt, Truck } from 'lucide-react';
import type { DocumentKind } from '../../documents';
import type { OrderDetails, OrderListRow } from '../../services/contracts/orders';
import { Button, Modal, useFormat } from '../components';
import { formatTaka } from '../texts';
import type { Lang } from '../texts';
import { historyLine, orDash, paymentLine, qtyRateText, sizePaperText } from './logic';
import { picker } from '../../rules/bilingual';

export interface DetailsViewProps {
  details: OrderDetails;
  order: OrderListRow;
  lang: Lang;
  onClose: () => void;
  onDocument: (order: OrderListRow, kind: DocumentKind, paymentId?: string) => void;
}

export function DetailsView({ details, order, lang, onClose, onDocument }: DetailsViewProps) {
  const { date: day, stamp } = useFormat();
  const t = picker(lang);
  const facts: Array<[string, string, string?]> = [
    ['Service', order.service_type],
    ['Qty / Rate', qtyRateText(order.quantity, order.unit_rate)],
    ['Delivery Date', orDash(day(order.delivery_date))],
    ['Size / Paper', sizePaperText(order.size_spec, order.paper_material)],
    ['Color', orDash(order.color_spec)],
    ['Finishing', orDash(order.finishing_spec)],
    ['Total', formatTaka(order.total_amount), 'total'],
    ['Paid', formatTaka(order.paid_amount), 'paid'],
    ['Due', formatTaka(order.due_amount), 'due'],
  ];
  // A VAT order shows the VAT within its total and, once it is a supply, its tax invoice number.
  if (order.vat_mode) facts.splice(6, 0, [t(`মূসক ${order.vat_rate}%`, `VAT ${order.vat_rate}%`), formatTaka(order.vat_amount)]);
  if (order.tax_invoice_no) facts.push([t('কর চালানপত্র নম্বর', 'Tax Invoice No'), order.tax_invoice_no]);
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
          {/* A receipt proves a payment: an order without one has none to print. */}
          {details.payments.length > 0 && (
            <Button icon={<Receipt size={16} />} onClick={() => onDocument(order, 'receipt')}>
              Print Money Receipt
            </Button>
          )}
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
          <h3 className="ord-section-title">Status History</h3>
          <ul className="ord-lines" data-list="history">
            {details.history.map((row) => (
              <li key={row.id}>
                <span>{historyLine(row)}</span>
                <span className="mono muted">{stamp(row.created_at)}</span>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </Modal>
  );
}
