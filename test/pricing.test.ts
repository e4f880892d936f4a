import fs from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { OrderSaved } from '../src/services/contracts/orders';
import { emptyNewCustomer, emptyOrderForm, liveTotals, orderRecord } from '../src/ui/neworder/logic';
import type { OrderForm } from '../src/ui/neworder/logic';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { signIn } from './records';

let t: TestCore;
beforeAll(async () => {
  t = await startTestCore();
  signIn(t.core, 'accountant');
});
afterAll(async () => {
  await t.core.close();
  fs.rmSync(t.dir, { recursive: true, force: true });
});

// What a clerk may leave in an amount box: nothing, blanks, a figure with decimals, a negative, or a slip of the keys.
const amountText = fc.oneof(
  fc.constant(''),
  fc.constant('  '),
  fc.integer({ min: 0, max: 100_000 }).map(String),
  fc.double({ min: -500, max: 50_000, noNaN: true, noDefaultInfinity: true }).map((n) => String(Math.round(n * 100) / 100)),
  fc.constantFrom('-0', '1e3', '0.1', 'abc', '12abc'),
);

describe('the new-order screen and the saved order', () => {
  it('show the same total and due for any order typed in', async () => {
    const db = getDb(t.core);
    await fc.assert(
      fc.asyncProperty(
        fc.record({ quantity: amountText, unit_rate: amountText, design_charge: amountText, urgent_charge: amountText, discount: amountText, advance_amount: amountText }),
        fc.option(amountText, { nil: '' }),
        async (figures, fullText) => {
          const form: OrderForm = { ...emptyOrderForm(Date.parse('2026-06-15T09:30:00Z')), ...figures };
          const shown = liveTotals(form, fullText);
          const record = orderRecord({ form, selectedCustomer: null, newCustomer: emptyNewCustomer, selectedFinishing: [], customFinishing: '', fullText });
          const saved = (await t.core.invoke('orders', 'save', record)) as OrderSaved;
          const row = db.prepare('SELECT subtotal, total_amount, advance_amount, due_amount FROM orders WHERE id = ?').get(saved.id) as Record<string, number>;
          expect(row.subtotal).toBe(shown.subtotal);
          expect(row.total_amount).toBe(shown.net);
          // The advance taken is cut to the total; what is left due is the same either way.
          expect(row.advance_amount).toBe(Math.min(shown.advance, shown.net));
          expect(row.due_amount).toBe(shown.due);
        },
      ),
      { numRuns: 60 },
    );
  });
});
