// Collecting a payment against an order: the amount, the method with its account, and a reference.
import type { FormEvent } from 'react';
import { Banknote } from 'lucide-react';
import type { OrderListRow } from '../../services/contracts/orders';
import type { PaymentMethodRow } from '../../services/contracts/catalog';
import { Button, ErrorBox, Field, Input, Modal, Select } from '../components';
import { formatTaka } from '../texts';
import { accountTypeFor } from '../neworder/logic';
import { methodLabel } from './logic';
import type { PayForm } from './logic';

export interface PayDialogProps {
  order: OrderListRow;
  form: PayForm;
  onForm: (form: PayForm) => void;
  methods: readonly PaymentMethodRow[];
  paying: boolean;
  error: string;
  onClose: () => void;
  onSubmit: (event: FormEvent) => void;
}

export function PayDialog({ order, form, onForm, methods, paying, error, onClose, onSubmit }: PayDialogProps) {
  return (
    <Modal
      title={`Collect Payment — ${order.order_number}`}
      onClose={onClose}
      footer={
        <>
          <Button onClick={onClose} disabled={paying}>
            Cancel
          </Button>
          <Button type="submit" form="ord-pay-form" variant="primary" icon={<Banknote size={16} />} disabled={paying}>
            Record Payment
          </Button>
        </>
      }
    >
      <form id="ord-pay-form" className="ord-pay" onSubmit={onSubmit}>
        <div className="ord-pay-due">
          <span>Remaining Due:</span>
          <strong className="num" data-testid="pay-due">
            {formatTaka(order.due_amount)}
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
            value={form.amount}
            onChange={(event) => onForm({ ...form, amount: event.target.value })}
          />
        </Field>
        <Field label="Payment Method">
          <Select
            name="payment_method"
            value={form.payment_method}
            onChange={(event) =>
              onForm({ ...form, payment_method: event.target.value, account_type: accountTypeFor(methods, event.target.value) })
            }
          >
            {!methods.some((method) => method.name === form.payment_method) && (
              <option value={form.payment_method}>{`${form.payment_method} (${form.account_type.toUpperCase()})`}</option>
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
            value={form.reference_no}
            placeholder="bKash TrxID / Cheque #"
            onChange={(event) => onForm({ ...form, reference_no: event.target.value })}
          />
        </Field>
        <ErrorBox message={error} />
      </form>
    </Modal>
  );
}
