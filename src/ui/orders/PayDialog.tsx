// Collecting a payment against an order: the amount, what becomes of money above the due, the method
// with its account, and a reference; once recorded, its money receipt is printed or saved from here.
import type { FormEvent } from 'react';
import { Banknote, FileDown, Printer } from 'lucide-react';
import type { OrderListRow } from '../../services/contracts/orders';
import type { PaymentMethodRow } from '../../services/contracts/catalog';
import type { PaymentRecorded } from '../../services/contracts/payments';
import { Button, ErrorBox, Field, Input, Modal, NumberInput, Select, useFormat } from '../components';
import type { Lang } from '../texts';
import { accountTypeFor } from '../neworder/logic';
import { methodLabel, overpaymentQuestion, payAmount } from './logic';
import type { PayForm } from './logic';
// A wallet or a bank account may take a fee off a payment; cash never does.
import { isWalletAccount } from '../cashbook/logic';
import { picker } from '../../rules/bilingual';

/**
 * The dialog keeps no state of its own: the form, the busy flag, the error and the recorded
 * payment come in as props, and every edit goes out through a callback. The parent moves it from
 * the form step to the receipt step by turning `recorded` from null into the payment.
 */
export interface PayDialogProps {
  lang: Lang;
  order: OrderListRow;
  form: PayForm;
  /**
   * Takes the whole next form, not a patch: each field spreads the `form` of the current render
   * and replaces its own keys, so a new field must do the same or the others are lost. Choosing a
   * method replaces two keys at once, payment_method and the account_type found for it, because
   * the fee field and the reference label follow account_type.
   */
  onForm: (form: PayForm) => void;
  /**
   * May be empty or lack the form's current method: the select then puts an extra option for that
   * name in front, so its value still has an option to match. A form from payFormFor starts at
   * 'Cash' and keeps that option even with no methods here.
   */
  methods: readonly PaymentMethodRow[];
  /**
   * While true, the footer buttons of both steps are disabled. Printing and saving the receipt
   * depend on it as much as recording does, so the parent has to raise it for those too if they
   * are to be held back.
   */
  paying: boolean;
  /**
   * Shown under the fields of the form step only. What goes wrong once the payment is recorded has
   * to come through `receiptMessage`.
   */
  error: string;
  /** The payment once recorded: the dialog then offers its receipt. */
  recorded: PaymentRecorded | null;
  /** What the receipt's output said (saved where, or what went wrong). */
  receiptMessage: string;
  /**
   * Called without arguments, as is onSaveReceipt, so the parent must itself know which order and
   * payment the receipt is for.
   */
  onPrintReceipt: () => void;
  onSaveReceipt: () => void;
  onClose: () => void;
  /**
   * Gets the raw submit event. The form is noValidate, so `min` and `required` on the amount do
   * not stop a submit, and nothing here calls preventDefault: the parent has to do both the check
   * and the prevention. The submit button sits in the footer, outside the form, and reaches it
   * through the id ord-pay-form.
   */
  onSubmit: (event: FormEvent) => void;
}

export function PayDialog(props: PayDialogProps) {
  const { lang, order, form, onForm, methods, paying, error, recorded, onClose, onSubmit } = props;
  const t = picker(lang);
  const format = useFormat();
  // Must stay below useFormat: `recorded` can turn from null to a payment while the dialog is
  // mounted, and React needs the same hooks on each render. It is passed again after the spread
  // because the null check narrows this constant, not the field inside `props`.
  if (recorded) return <ReceiptStep {...props} recorded={recorded} />;
  // With a due of 1500, a typed 2000 gives a question about 500, while 1500, a smaller amount or
  // unreadable text gives null and hides the two choices. Hiding them leaves form.overpayment as
  // it was, so the last pick shows again when the amount next goes over the due.
  const over = overpaymentQuestion(lang, payAmount(form.amount), order.due_amount, format.taka);
  return (
    <Modal
      title={`${t('পেমেন্ট গ্রহণ', 'Collect Payment')} — ${order.order_number}`}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose} disabled={paying}>
            {t('বাতিল', 'Cancel')}
          </Button>
          <Button type="submit" form="ord-pay-form" variant="primary" icon={<Banknote size={16} />} disabled={paying}>
            {t('পেমেন্ট রেকর্ড করুন', 'Record Payment')}
          </Button>
        </>
      }
    >
      <form id="ord-pay-form" noValidate className="ord-pay" onSubmit={onSubmit}>
        <div className="ord-pay-due">
          <span>{t('বাকি বকেয়া:', 'Remaining Due:')}</span>
          <strong className="num" data-testid="pay-due">
            {format.taka(order.due_amount)}
          </strong>
        </div>
        <Field label={t('গৃহীত টাকা (৳) *', 'Amount Received (৳) *')}>
          <NumberInput
            name="amount"
            min={1}
            required
            autoFocus
            value={form.amount}
            onChange={(event) => onForm({ ...form, amount: event.target.value })}
          />
        </Field>
        {over !== null && (
          <fieldset className="ord-pay-over" data-testid="overpayment">
            <legend>{over}</legend>
            <label>
              <input type="radio" name="overpayment" value="change" checked={form.overpayment === 'change'} onChange={() => onForm({ ...form, overpayment: 'change' })} />
              {t('ফেরত দিন (বকেয়া পরিমাণ জমা হবে)', 'Give change (the due is recorded)')}
            </label>
            <label>
              <input type="radio" name="overpayment" value="credit" checked={form.overpayment === 'credit'} onChange={() => onForm({ ...form, overpayment: 'credit' })} />
              {t('কাস্টমারের ক্রেডিট হিসেবে রাখুন', "Keep as the customer's credit")}
            </label>
          </fieldset>
        )}
        <Field label={t('পেমেন্ট মাধ্যম', 'Payment Method')}>
          <Select
            name="payment_method"
            value={form.payment_method}
            onChange={(event) =>
              onForm({ ...form, payment_method: event.target.value, account_type: accountTypeFor(methods, event.target.value) })
            }
          >
            {!methods.some((method) => method.name === form.payment_method) && (
              <option value={form.payment_method}>{methodLabel(lang, { name: form.payment_method, account_type: form.account_type })}</option>
            )}
            {methods.map((method) => (
              <option key={method.id} value={method.name}>
                {methodLabel(lang, method)}
              </option>
            ))}
          </Select>
        </Field>
        <Field label={form.account_type === 'mfs' ? 'TrxID' : t('রেফারেন্স / TrxID', 'Reference / TrxID')}>
          <Input
            name="reference_no"
            className="mono"
            value={form.reference_no}
            placeholder={t('bKash TrxID / চেক নং', 'bKash TrxID / Cheque #')}
            onChange={(event) => onForm({ ...form, reference_no: event.target.value })}
          />
        </Field>
        {isWalletAccount(form.account_type) && (
          <Field label={t('ওয়ালেট / ব্যাংকের চার্জ (৳)', 'Wallet / Bank Fee (৳)')}>
            <Input
              type="text"
              inputMode="decimal"
              autoComplete="off"
              name="fee"
              className="num"
              placeholder="0"
              value={form.fee}
              onChange={(event) => onForm({ ...form, fee: event.target.value })}
            />
          </Field>
        )}
        <ErrorBox message={error} />
      </form>
    </Modal>
  );
}

/** The success step: what was recorded, the change to hand back, and the receipt's print and PDF. */
function ReceiptStep({ lang, order, recorded, paying, receiptMessage, onPrintReceipt, onSaveReceipt, onClose }: PayDialogProps & { recorded: PaymentRecorded }) {
  // The order supplies only the number in the title; the remaining due and the change come from
  // `recorded`. The change may be undefined or 0, and then its line is left out.
  const t = picker(lang);
  const { taka } = useFormat();
  return (
    <Modal
      title={t(`পেমেন্ট জমা হয়েছে — ${order.order_number}`, `Payment recorded — ${order.order_number}`)}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose} disabled={paying}>
            {t('বন্ধ করুন', 'Close')}
          </Button>
          <Button icon={<FileDown size={16} />} onClick={onSaveReceipt} disabled={paying}>
            {t('PDF সেভ', 'Save PDF')}
          </Button>
          <Button variant="primary" icon={<Printer size={16} />} onClick={onPrintReceipt} disabled={paying}>
            {t('রসিদ প্রিন্ট', 'Print receipt')}
          </Button>
        </>
      }
    >
      <div className="ord-pay" data-testid="payment-recorded">
        <p>
          {t('মানি রসিদ', 'Money receipt')} <strong className="mono">{recorded.receiptNo}</strong>
        </p>
        <div className="ord-pay-due">
          <span>{t('বাকি বকেয়া:', 'Remaining Due:')}</span>
          <strong className="num">{taka(recorded.newDue)}</strong>
        </div>
        {recorded.change !== undefined && recorded.change > 0 && (
          <p className="ord-pay-change" role="status">
            {t(`ফেরত দিন: ${taka(recorded.change)}`, `Give back as change: ${taka(recorded.change)}`)}
          </p>
        )}
        {receiptMessage !== '' && (
          <p className="muted" role="status" data-testid="receipt-message">
            {receiptMessage}
          </p>
        )}
      </div>
    </Modal>
  );
}
