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
import { vatTerms } from '../src/rules/vat';

let t: TestCore;
beforeAll(async () => {
  t = await startTestCore();
  // A press profile, whose VAT settings the cases below set.
  await t.core.invoke('setup', 'complete', { businessName: 'Shapla Press', language: 'en', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'owner-pass' });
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
  // Without VAT, then for a VAT-registered press with VAT on top and within the price.
  it.each<[string, { vat_registered: number; vat_rate: number; prices_include_vat: number } | null]>([
    ['without VAT', null],
    ['with VAT added on top', { vat_registered: 1, vat_rate: 7.5, prices_include_vat: 0 }],
    ['with VAT within the price', { vat_registered: 1, vat_rate: 15, prices_include_vat: 1 }],
  ])('show the same total and due for any order typed in, %s', async (_case, settings) => {
    const db = getDb(t.core);
    if (settings) db.prepare('UPDATE organizations SET vat_registered = ?, vat_rate = ?, prices_include_vat = ?').run(settings.vat_registered, settings.vat_rate, settings.prices_include_vat);
    await fc.assert(
      fc.asyncProperty(
        fc.record({ quantity: amountText, unit_rate: amountText, design_charge: amountText, urgent_charge: amountText, discount: amountText, advance_amount: amountText }),
        fc.option(amountText, { nil: '' }),
        async (figures, fullText) => {
          const form: OrderForm = { ...emptyOrderForm(Date.parse('2026-06-15T09:30:00Z')), ...figures };
          const shown = liveTotals(form, fullText, vatTerms(settings, null));
          const record = orderRecord({ form, selectedCustomer: null, newCustomer: emptyNewCustomer, selectedFinishing: [], customFinishing: '', fullText });
          const saved = (await t.core.invoke('orders', 'save', record)) as OrderSaved;
          const row = db.prepare('SELECT subtotal, total_amount, vat_amount, advance_amount, due_amount FROM orders WHERE id = ?').get(saved.id) as Record<string, number>;
          expect(row.vat_amount).toBe(shown.vat);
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
