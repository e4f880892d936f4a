import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { CurrentUser } from '../src/core/context';
import { listOperations } from '../src/services/operations';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { storeProblems } from './storeChecks';

// Every operation called as the owner with arguments no screen would send: wrong types, missing and
// unknown fields, huge texts, negative and non-finite numbers, SQL and HTML metacharacters, unknown
// ids beside real ones. Each call ends in a result or a message; the core keeps serving; a failed call
// of an operation that writes in one transaction leaves nothing behind; the money figures still agree.

const RUNS_PER_OPERATION = 50;

/** The operations that write in one transaction: a failure of theirs must leave the store untouched. */
const WHOLE_OR_NOTHING = new Set([
  'setup.complete',
  'users.delete',
  'customers.delete',
  'orders.save',
  'orders.delete',
  'payments.record',
  'employees.delete',
  'salaries.save',
]);

/** Field names the services read, so that the random records reach past the first check. */
const FIELDS = [
  'id', 'name', 'business_name', 'phone', 'address', 'email', 'notes', 'customer_id', 'new_customer', 'service_type', 'title',
  'size_spec', 'paper_material', 'color_spec', 'finishing_spec', 'quantity', 'unit_rate', 'design_charge', 'urgent_charge',
  'full_amount', 'discount', 'advance_amount', 'payment_method', 'account_type', 'status', 'delivery_date', 'assigned_employee_id',
  'production_notes', 'required_materials', 'production_cost', 'waste_qty', 'orderId', 'note', 'order_id', 'amount', 'reference_no',
  'payment_date', 'idempotency_key', 'tx_type', 'category', 'tx_date', 'party_name', 'description', 'base_salary', 'designation',
  'joining_date', 'is_active', 'employee_id', 'salary_month', 'advance', 'bonus', 'deduction', 'paid_amount', 'username', 'full_name',
  'password', 'role', 'businessName', 'businessNameBn', 'adminName', 'adminUsername', 'adminPassword', 'taxBin', 'language',
  'autoBackupEnabled', 'name_en', 'name_bn', 'default_rate', 'unit', 'search', 'includeArchived', 'from', 'to', 'order_prefix',
  'invoice_prefix', 'paper_size', 'logo_data_url', '__proto__', 'constructor',
];

const HOSTILE_TEXTS = [
  "'; DROP TABLE orders; --",
  '" OR 1=1 --',
  "Robert'); DELETE FROM payments; --",
  '<img src=x onerror=alert(1)>',
  '</script><script>alert(1)</script>',
  '%_\\%',
  '\u0000nul',
  '../../../../etc/passwd',
  'C:\\Windows\\system32',
  'NaN',
  'Infinity',
  '-1e309',
  '1e400',
  ' 12.5 ',
  '0x1F',
  '১২৩',
  '',
  '   ',
  'cancelled',
  'all',
  '2026-02-30',
  '31/12/2026',
  '2026-13',
  '0000-01-01',
  'own\u0000',
  '\u202eown',
  'pass\ud800word',
  '\udc00',
  '1,20,000',
  '৳ 5,000',
];
const HUGE_TEXTS = ['x'.repeat(200_000), '<'.repeat(50_000) + "'".repeat(50_000), '১'.repeat(100_000)];

let t: TestCore;
let owner: CurrentUser;
const knownIds: string[] = [];
let tried = 0;
const outcomes = { answered: 0, refused: 0 };

function value(): fc.Arbitrary<unknown> {
  const numbers = fc.oneof(
    fc.double(),
    fc.integer({ min: -1_000_000, max: 1_000_000 }),
    fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, Number.MAX_VALUE, -1, 1e308, Number.MIN_VALUE),
  );
  const ids = fc.oneof(fc.uuid(), fc.constantFrom(...knownIds));
  const scalar = fc.oneof(
    fc.string(),
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    fc.constantFrom(...HOSTILE_TEXTS),
    fc.constantFrom(...HUGE_TEXTS),
    numbers,
    numbers.map(String),
    fc.boolean(),
    fc.constantFrom(null, undefined),
    ids,
  );
  const { tree } = fc.letrec((tie) => ({
    tree: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, fc.array(tie('tree'), { maxLength: 3 }), fc.dictionary(fc.constantFrom(...FIELDS), tie('tree'), { maxKeys: 4 })),
  }));
  return tree;
}

function argumentLists(): fc.Arbitrary<unknown[]> {
  const v = value();
  const knownRecord = fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string()), v, { maxKeys: 10 });
  return fc.oneof(
    fc.array(v, { maxLength: 4 }),
    fc.tuple(knownRecord),
    fc.tuple(knownRecord, v),
    fc.tuple(fc.oneof(fc.uuid(), fc.constantFrom(...knownIds), fc.constantFrom(...HOSTILE_TEXTS)), v, v),
  );
}

/** Row counts of every table and the figures a half-done write would move; the same before and after a rolled-back call. */
function storeFingerprint(): string {
  const db = getDb(t.core);
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  const counts = tables.map((table) => `${table}=${String(db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get())}`);
  const figures = db
    .prepare(
      `SELECT (SELECT total(paid_amount) || '/' || total(due_amount) || '/' || total(total_amount) FROM orders) AS orders,
              (SELECT group_concat(next_order_seq) FROM organizations) AS seq,
              (SELECT group_concat(username || role || is_active) FROM users) AS users,
              (SELECT total(amount) FROM transactions) AS book`,
    )
    .get();
  return JSON.stringify([counts, figures]);
}

beforeAll(async () => {
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Fuzz Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'secret1' });
  owner = t.core.state.currentUser as CurrentUser;
  const customer = (await t.core.invoke('customers', 'save', { name: 'Rahim', phone: '01711000000' })) as { id: string };
  const employee = (await t.core.invoke('employees', 'save', { name: 'Sumi', base_salary: 9000, is_active: true })) as { id: string };
  const order = (await t.core.invoke('orders', 'save', { customer_id: customer.id, quantity: 100, unit_rate: 2, advance_amount: 50 })) as { id: string };
  const entry = (await t.core.invoke('transactions', 'save', { tx_type: 'expense', category: 'Ink', amount: 40 })) as { id: string };
  const service = (await t.core.invoke('catalogs', 'saveService', { name_en: 'Banner', default_rate: 30 })) as { id: string };
  knownIds.push(customer.id, employee.id, order.id, entry.id, service.id);
}, 60_000);

afterAll(async () => {
  console.info(`random inputs tried: ${tried} over ${listOperations().length} operations (${outcomes.answered} answered, ${outcomes.refused} refused with a message)`);
  await t.core.close();
});

describe('hostile arguments to every operation', () => {
  for (const [group, op] of listOperations()) {
    const name = `${group}.${op}`;
    it(`${name} answers with a result or a message and leaves a sound store`, async () => {
      await fc.assert(
        fc.asyncProperty(argumentLists(), async (args) => {
          // Sign-in, sign-out and setup may change who is signed in; every call is made as the owner.
          t.core.state.currentUser = owner;
          tried += 1;
          const before = storeFingerprint();
          const connection = t.core.state.db;
          try {
            await t.core.invoke(group, op, ...args);
            outcomes.answered += 1;
          } catch (error) {
            outcomes.refused += 1;
            expect(error).toBeInstanceOf(Error);
            const message = (error as Error).message;
            expect(typeof message).toBe('string');
            expect(message.trim(), name).not.toBe('');
            expect(message).not.toMatch(/^(undefined|null|\[object Object\])$/);
            // A restore that failed may have reopened the store, which starts the change count afresh.
            if (WHOLE_OR_NOTHING.has(name) && t.core.state.db === connection) expect(storeFingerprint(), `${name} failed with "${message}" yet wrote`).toBe(before);
          }
          t.core.state.currentUser = owner;
          await expect(t.core.invoke('setup', 'status')).resolves.toMatchObject({ isConfigured: true });
          // No call, answered or refused, leaves an amount the books cannot keep.
          expect(storeProblems(getDb(t.core)).filter((problem) => problem.includes('beyond the cap')), name).toEqual([]);
        }),
        { numRuns: RUNS_PER_OPERATION },
      );
      expect(storeProblems(getDb(t.core))).toEqual([]);
    }, 120_000);
  }
});
