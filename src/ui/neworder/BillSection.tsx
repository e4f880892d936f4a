// The bill of a new order: its figures, a full amount typed in place of them, payment, delivery and
// staff, and the totals bar with the save buttons.
import type { ReactNode } from 'react';
import { Printer, Save } from 'lucide-react';
import type { PaymentMethodRow } from '../../services/contracts/catalog';
import type { EmployeeListRow } from '../../services/contracts/payroll';
import { Button, DateInput, ErrorBox, Field, Input, NumberInput, Select, useFormat } from '../components';
import { methodName } from '../../rules/reportLabels';
import type { Lang } from '../texts';
import { fullAmountShown, startStatuses } from './logic';
import type { FieldSetter, FullAmountText, LiveTotals, OrderForm } from './logic';
import { orderStatusLabel, orderStatuses } from '../../rules/statuses';
import { picker } from '../../rules/bilingual';

/**
 * The form fields that amountInput can edit. The full amount is not among them, because it is kept
 * apart from the form in fullText.
 */
type AmountField = 'quantity' | 'unit_rate' | 'design_charge' | 'urgent_charge' | 'discount' | 'advance_amount';

/**
 * The section keeps no state of its own: the caller owns the form, the typed full amount and the
 * totals, and hears of changes through the callbacks.
 */
export interface BillSectionProps {
  lang: Lang;
  /**
   * Amounts are held here as the text in the inputs, so a half-typed or empty figure can be shown
   * as it stands.
   */
  form: OrderForm;
  /**
   * Takes the field's name and its new value, and serves the fields that have no callback of their
   * own.
   */
  setField: FieldSetter;
  /**
   * Figures the caller has already worked out. Only the due and the credit of an edited order are
   * derived again in this section.
   */
  totals: LiveTotals;
  /**
   * Null means the amount follows the computed subtotal. An emptied input gives an empty string,
   * which is not null, so the reset link stays visible until it is pressed.
   */
  fullText: FullAmountText;
  /** null: a new order's full amount goes back to the computed subtotal. */
  onFullText: (text: FullAmountText) => void;
  /** What an order being edited has been paid (it stays as it is); null for a new order. */
  paid: number | null;
  /**
   * When the form's current method is not in this list, it is added as an extra first option, so
   * the select can still show it.
   */
  methods: readonly PaymentMethodRow[];
  /**
   * Receives the method's name, not its id. A change of method goes through this callback and not
   * through setField.
   */
  onPickMethod: (name: string) => void;
  /**
   * The options store the employee's id; an empty value stands for an unassigned order.
   */
  employees: readonly EmployeeListRow[];
  error: string;
  /**
   * While true, both save buttons are disabled and the first one reads "Saving..." without its
   * icon.
   */
  saving: boolean;
  /**
   * The plain save and the Enter key pass false; the save-and-print button passes true.
   */
  onSave: (printNow: boolean) => void;
}

/**
 * Serves both a new order and an edit, told apart by paid. A new order takes an advance, a payment
 * method and, once the advance is above zero, a reference. An edit shows the amount paid as
 * read-only text instead and leaves the method and reference out. The two also offer different
 * statuses: a new order gets startStatuses, an edit gets all of orderStatuses.
 */
export function BillSection({ lang, form, setField, totals, fullText, onFullText, paid, methods, onPickMethod, employees, error, saving, onSave }: BillSectionProps) {
  const t = picker(lang);
  const { taka } = useFormat();
  // Tested against null and not for truth, because an order being edited may have been paid 0 and
  // is still an edit.
  const editing = paid !== null;
  // An edit keeps what was paid: the due follows the new total, and a total below it leaves a credit.
  const due = editing ? Math.max(0, totals.net - paid) : totals.due;
  // The mirror of the due, so at most one of them is above zero. With 1500 paid and a new net of
  // 1000, the due is 0 and the credit 500; with 1000 paid and a net of 1500, the due is 500 and
  // the credit 0. A new order has no credit.
  const credit = editing ? Math.max(0, paid - totals.net) : 0;
  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, so React would remount the input and the clerk would
  // lose focus after a keystroke.
  const amountInput = (name: AmountField, placeholder?: string, autoFocus?: boolean) => (
    <NumberInput
      name={name}
      value={form[name]}
      placeholder={placeholder}
      autoFocus={autoFocus}
      onChange={(event) => setField(name, event.target.value)}
    />
  );

  // The full amount input is marked manual or auto by totals.manual, not by whether fullText is
  // null. VAT and credit appear in the totals bar only when above zero, while net, paid or
  // advance, and due are shown even at zero.
  return (
    <>
    <section className="card no-panel">
            <div className="no-grid-4">
              <Field label={t('পরিমাণ', 'Quantity')}>{amountInput('quantity')}</Field>
              <Field label={t('দর ৳ (বাধ্যতামূলক নয়)', 'Unit Rate ৳ (Optional)')}>{amountInput('unit_rate', t('ঐচ্ছিক (ফাঁকা রাখা যাবে)', 'Optional'))}</Field>
              <Field label={t('ডিজাইন চার্জ (৳)', 'Design Charge (৳)')}>{amountInput('design_charge', '0')}</Field>
              <Field label={t('জরুরি চার্জ (৳)', 'Urgent Charge (৳)')}>{amountInput('urgent_charge', '0')}</Field>
            </div>
            <div className="no-full-amount">
              <Field
                label={
                  <span className="no-full-label">
                    <span>{t('সম্পূর্ণ বিল / মোট টাকা (৳)', 'Full Total Amount (৳)')}</span>
                    {fullText !== null && (
                      <button type="button" className="no-link" onClick={() => onFullText(null)}>
                        Reset to auto
                      </button>
                    )}
                  </span>
                }
              >
                <NumberInput
                  name="full_amount"
                  className={totals.manual ? 'no-full-input no-full-manual' : 'no-full-input'}
                  data-mode={totals.manual ? 'manual' : 'auto'}
                  value={fullAmountShown(fullText, totals.computed)}
                  placeholder={t('সরাসরি মোট টাকা লিখুন (যেমন: 1500)', 'Enter full bill amount directly (e.g. 1500)')}
                  onChange={(event) => onFullText(event.target.value)}
                />
              </Field>
            </div>
            <div className="no-grid-4">
              <Field label={t('ছাড় (৳)', 'Discount / ছাড় (৳)')}>{amountInput('discount', '0')}</Field>
              {editing ? (
                <Field label={t('জমা হয়েছে (৳)', 'Paid so far (৳)')}>
                  <Input name="paid_amount" className="num" value={taka(paid)} readOnly tabIndex={-1} />
                </Field>
              ) : (
                <Field label={t('অগ্রিম জমা (৳)', 'Advance / অগ্রিম জমা (৳)')}>{amountInput('advance_amount', '0')}</Field>
              )}
              {!editing && (
              <Field label={t('পেমেন্ট মাধ্যম', 'Payment Method')}>
                <Select name="payment_method" value={form.payment_method} onChange={(event) => onPickMethod(event.target.value)}>
                  {!methods.some((method) => method.name === form.payment_method) && <option value={form.payment_method}>{methodName(form.payment_method, lang)}</option>}
                  {methods.map((method) => (
                    <option key={method.id} value={method.name}>
                      {methodName(method.name, lang)}
                    </option>
                  ))}
                </Select>
              </Field>
              )}
              {!editing && totals.advance > 0 && (
                <Field label={t('রেফারেন্স / TrxID', 'Reference / TrxID')}>
                  <Input
                    name="reference_no"
                    className="mono"
                    value={form.reference_no}
                    placeholder={t('bKash TrxID / চেক নং', 'bKash TrxID / Cheque #')}
                    onChange={(event) => setField('reference_no', event.target.value)}
                  />
                </Field>
              )}
              <Field label={t('ডেলিভারির তারিখ', 'Delivery Date')}>
                <DateInput name="delivery_date" value={form.delivery_date} onChange={(day) => setField('delivery_date', day)} />
              </Field>
              <Field label={t('অর্ডারের অবস্থা', 'Order Status')}>
                <Select name="status" value={form.status} onChange={(event) => setField('status', event.target.value as OrderForm['status'])}>
                  {editing
                    ? orderStatuses.map((status) => (
                        <option key={status} value={status}>
                          {orderStatusLabel(status, lang)}
                        </option>
                      ))
                    : startStatuses.map((status) => (
                        <option key={status} value={status}>
                          {orderStatusLabel(status, lang)}
                        </option>
                      ))}
                </Select>
              </Field>
              <Field label={t('কর্মচারী', 'Assign Staff')}>
                <Select
                  name="assigned_employee_id"
                  value={form.assigned_employee_id}
                  onChange={(event) => setField('assigned_employee_id', event.target.value)}
                  onKeyDown={(event) => {
                    // Enter in the last field of the bill saves the order.
                    if (event.key === 'Enter') {
                      // Cancels the select's own reaction to Enter, so that the key only saves.
                      event.preventDefault();
                      // False saves without opening the invoice, the same as the plain save
                      // button.
                      onSave(false);
                    }
                  }}
                >
                  <option value="">{t('অ্যাসাইন হয়নি', 'Unassigned')}</option>
                  {employees.map((employee) => (
                    <option key={employee.id} value={employee.id}>
                      {employee.name}
                    </option>
                  ))}
                </Select>
              </Field>
            </div>
          </section>

          <div className="no-dock">
            <ErrorBox message={error} />
            <div className="no-totals" data-testid="totals">
              {totals.vat > 0 && (
                <Total label={t(`মূসক ${totals.vatRate}%`, `VAT ${totals.vatRate}%`)} name="vat">
                  {taka(totals.vat)}
                </Total>
              )}
              <Total label={t('সর্বমোট বিল', 'Net Total')} name="net">
                {taka(totals.net)}
              </Total>
              <Total label={editing ? t('জমা', 'Paid') : t('অগ্রিম জমা', 'Advance Paid')} name="advance">
                {taka(editing ? paid : totals.advance)}
              </Total>
              <Total label={t('বকেয়া', 'Due Balance')} name="due" due={due > 0}>
                {taka(due)}
              </Total>
              {credit > 0 && (
                <Total label={t('কাস্টমারের জমা (ক্রেডিট)', 'Customer credit')} name="credit">
                  {taka(credit)}
                </Total>
              )}
              <div className="no-save">
                <Button variant="secondary" icon={saving ? undefined : <Save size={18} />} disabled={saving} onClick={() => onSave(false)}>
                  {saving ? t('সেভ হচ্ছে...', 'Saving...') : t('অর্ডার সেভ করুন', 'Save Order')}
                </Button>
                <Button variant="primary" icon={<Printer size={18} />} disabled={saving} onClick={() => onSave(true)}>
                  {t('সেভ ও ইনভয়েস প্রিন্ট', 'Save & Print Invoice')}
                </Button>
              </div>
            </div>
          </div>
    </>
  );
}

/**
 * One labelled figure of the totals bar. The amount arrives already formatted as children, and
 * name goes into data-total so the figure can be found whatever the language of its label.
 */
function Total({ label, name, due, children }: { label: string; name: string; due?: boolean; children: ReactNode }) {
  // The due flag changes only the styling. When it is left out, as for VAT, net, advance and
  // credit, the plain look is used.
  return (
    <div className={due ? 'no-total no-total-due' : 'no-total'}>
      <span className="no-total-label">{label}</span>
      <strong className="num" data-total={name}>
        {children}
      </strong>
    </div>
  );
}
