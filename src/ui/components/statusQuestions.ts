// The questions a move of status asks first where the shop floor could lose track of money: a job
// handed over while money is still owed, and an order called off after it was paid for.
import type { OrderListRow, OrderStatus } from '../../services/contracts/orders';
import type { Lang } from '../texts';

/** The question to ask before moving `order` to `to`, with amounts written by `taka`, or null when the move needs none. */
export function statusMoveQuestion(
  lang: Lang,
  order: Pick<OrderListRow, 'order_number' | 'due_amount' | 'paid_amount' | 'status'>,
  to: OrderStatus,
  taka: (amount: number) => string,
): string | null {
  if (to === order.status) return null;
  if (to === 'delivered' && order.due_amount > 0) {
    const due = taka(order.due_amount);
    return lang === 'bn' ? `${due} এখনো বকেয়া — তবুও ডেলিভারি দেবেন?` : `${due} is still due — deliver anyway?`;
  }
  if (to === 'cancelled' && order.paid_amount > 0) {
    const paid = taka(order.paid_amount);
    return lang === 'bn'
      ? `অর্ডার ${order.order_number}-এ ${paid} জমা আছে। বাতিল করলেও পেমেন্ট ও রসিদ হিসাবের খাতায় থেকে যাবে; টাকা ফেরত দিলে তা আলাদা খরচ হিসেবে লিখুন। বাতিল করবেন?`
      : `Order ${order.order_number} has ${paid} paid. Cancelling keeps the payments and their receipts in the books; money handed back is entered in the cash book on its own. Cancel the order?`;
  }
  return null;
}
