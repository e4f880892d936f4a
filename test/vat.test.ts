// VAT of a registered press, on a real store: the settings, the VAT each order is saved with, and the
// tax invoice numbers, their financial years and the record of every number whose order has gone.
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { OrderSaved } from '../src/services/contracts/orders';
import type { OrganizationRow } from '../src/services/contracts/org';
import type { VatRegister } from '../src/services/contracts/reports';
import { vatOn } from '../src/rules/vat';
import type { VatMode } from '../src/rules/vat';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, signIn } from './records';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Dhaka';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

let t: TestCore;
beforeEach(async () => {
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Shapla Press', language: 'en', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'owner-pass' });
  signIn(t.core, 'owner');
});
afterEach(async () => {
  await t.core.close();
});

const BIN = '0001234560101';
const db = () => getDb(t.core);
const invoke = (group: string, op: string, ...args: unknown[]) => t.core.invoke(group, op, ...args);
const save = (data: Record<string, unknown>) => invoke('orders', 'save', data) as Promise<OrderSaved>;
const org = async () => (await invoke('org', 'get')) as OrganizationRow;
const orderRow = (id: string) =>
  db().prepare('SELECT subtotal, discount, total_amount, vat_amount, vat_rate, vat_mode, paid_amount, due_amount, tax_invoice_no, status FROM orders WHERE id = ?').get(id) as Record<string, unknown>;
/** The profile as the settings screen sends it, with VAT settings on top. */
const register = async (vat: Record<string, unknown> = {}) => invoke('org', 'update', { ...(await org()), tax_bin: BIN, vat_registered: true, ...vat });

describe('VAT figures to the paisa', () => {
  // Each case worked by hand: value × rate ÷ 100 on top, or price × rate ÷ (100 + rate) taken out, halves up.
  it.each<[number, number, VatMode, { value: number; vat: number; total: number }]>([
    [1000, 15, 'added', { value: 1000, vat: 150, total: 1150 }],
    [160, 15, 'added', { value: 160, vat: 24, total: 184 }],
    [333.33, 15, 'added', { value: 333.33, vat: 50, total: 383.33 }],
    [0.1, 15, 'added', { value: 0.1, vat: 0.02, total: 0.12 }],
    [0.03, 15, 'added', { value: 0.03, vat: 0, total: 0.03 }],
    [1234.56, 7.5, 'added', { value: 1234.56, vat: 92.59, total: 1327.15 }],
    [99.99, 5, 'added', { value: 99.99, vat: 5, total: 104.99 }],
    [1000, 0, 'added', { value: 1000, vat: 0, total: 1000 }],
    [250, 100, 'added', { value: 250, vat: 250, total: 500 }],
    [10.05, 10, 'added', { value: 10.05, vat: 1.01, total: 11.06 }],
    [12345678.9, 15, 'added', { value: 12345678.9, vat: 1851851.84, total: 14197530.74 }],
    [0, 15, 'added', { value: 0, vat: 0, total: 0 }],
    [1.1, 15, 'added', { value: 1.1, vat: 0.17, total: 1.27 }],
    [1150, 15, 'included', { value: 1000, vat: 150, total: 1150 }],
    [115, 15, 'included', { value: 100, vat: 15, total: 115 }],
    [1000, 15, 'included', { value: 869.57, vat: 130.43, total: 1000 }],
    [100, 5, 'included', { value: 95.24, vat: 4.76, total: 100 }],
    [1, 15, 'included', { value: 0.87, vat: 0.13, total: 1 }],
    [0.05, 15, 'included', { value: 0.04, vat: 0.01, total: 0.05 }],
    [500, 100, 'included', { value: 250, vat: 250, total: 500 }],
    [1075, 7.5, 'included', { value: 1000, vat: 75, total: 1075 }],
    [999.99, 15, 'included', { value: 869.56, vat: 130.43, total: 999.99 }],
    [200, 0, 'included', { value: 200, vat: 0, total: 200 }],
    [10.35, 15, 'included', { value: 9, vat: 1.35, total: 10.35 }],
    [1000, 15, '', { value: 1000, vat: 0, total: 1000 }],
  ])('%s at %s%% (%s)', (amount, rate, mode, expected) => {
    const figures = vatOn(amount, rate, mode);
    expect(figures).toEqual(expected);
    expect(Math.round((figures.value + figures.vat) * 100)).toBe(Math.round(figures.total * 100));
  });
});

describe('the settings', () => {
  it('are off by default, and the owner turns them on with every field kept and given back', async () => {
    expect(await org()).toMatchObject({ vat_registered: 0, vat_rate: 15, prices_include_vat: 0, vat_responsible_name: '', vat_responsible_designation: '', tax_invoice_prefix: '' });
    await register({ tax_bin: '000123456-0101', vat_rate: '7.5', prices_include_vat: true, vat_address: ' 12 Banglabazar, Dhaka ', vat_responsible_name: 'Rafiq Ahmed', vat_responsible_designation: 'Manager', tax_invoice_prefix: 'SP-' });
    expect(await org()).toMatchObject({
      vat_registered: 1, tax_bin: BIN, vat_rate: 7.5, prices_include_vat: 1, vat_address: '12 Banglabazar, Dhaka',
      vat_responsible_name: 'Rafiq Ahmed', vat_responsible_designation: 'Manager', tax_invoice_prefix: 'SP-',
    });
    // A profile save that does not send them keeps them.
    const { vat_registered: _r, vat_rate: _v, ...withoutVat } = await org();
    await invoke('org', 'update', withoutVat);
    expect(await org()).toMatchObject({ vat_registered: 1, vat_rate: 7.5, tax_invoice_prefix: 'SP-' });
  });

  it.each([
    [{ vat_rate: 100.01 }, /VAT rate must be a number from 0 to 100/],
    [{ vat_rate: -1 }, /VAT rate must be a number from 0 to 100/],
    [{ vat_rate: 'fifteen' }, /VAT rate must be a number from 0 to 100/],
    [{ tax_bin: '123456789012' }, /BIN has exactly 13 digits/],
    [{ tax_bin: '12345678901234' }, /BIN has exactly 13 digits/],
    [{ tax_bin: '' }, /press's BIN is needed while VAT registered/],
    [{ vat_registered: 'yes' }, /VAT registered must be on or off/],
  ])('refuse %j with a clear message and change nothing', async (bad, message) => {
    const before = await org();
    await expect(register(bad)).rejects.toThrow(message);
    expect(await org()).toEqual(before);
  });

  it('keep a BIN of any form while the press is not registered, as before', async () => {
    await invoke('org', 'update', { ...(await org()), tax_bin: 'BIN-42' });
    expect((await org()).tax_bin).toBe('BIN-42');
  });

  it('give a service its own rate, 0 included; empty means the standard rate; outside 0–100 is refused', async () => {
    const { id } = (await invoke('catalogs', 'saveService', { name_en: 'Tax Forms', default_rate: 2, vat_rate: '0' })) as { id: string };
    const rateOf = () => db().prepare('SELECT vat_rate FROM service_types WHERE id = ?').pluck().get(id);
    expect(rateOf()).toBe(0);
    await invoke('catalogs', 'saveService', { id, name_en: 'Tax Forms', default_rate: 2 });
    expect(rateOf()).toBe(0);
    await invoke('catalogs', 'saveService', { id, name_en: 'Tax Forms', default_rate: 2, vat_rate: '' });
    expect(rateOf()).toBeNull();
    await expect(invoke('catalogs', 'saveService', { id, name_en: 'Tax Forms', vat_rate: 101 })).rejects.toThrow(/VAT rate must be/);
  });

  it('give the customer a BIN (13 digits or none) and a delivery address', async () => {
    const { id } = (await invoke('customers', 'save', { name: 'BRAC', phone: '01711000000', bin: '0009876540202', delivery_address: 'Mohakhali store' })) as { id: string };
    await invoke('customers', 'save', { id, name: 'BRAC', phone: '01711000000' });
    expect(db().prepare('SELECT bin, delivery_address FROM customers WHERE id = ?').get(id)).toEqual({ bin: '0009876540202', delivery_address: 'Mohakhali store' });
    await expect(invoke('customers', 'save', { id, name: 'BRAC', bin: '98765' })).rejects.toThrow(/customer's BIN is not valid/);
  });
});

describe('VAT on the order', () => {
  const job = { service_type: 'Offset Printing', quantity: 100, unit_rate: 1.5, design_charge: 20, discount: 10 };

  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['added on top of the value after discount', {}, { ...job, advance_amount: 200 }, { subtotal: 170, total_amount: 184, vat_amount: 24, vat_rate: 15, vat_mode: 'added', paid_amount: 184, due_amount: 0 }],
    ['taken out of a price that includes it', { prices_include_vat: true }, { full_amount: 1150 }, { total_amount: 1150, vat_amount: 150, vat_mode: 'included', due_amount: 1150 }],
    ['at a rate of the standard setting', { vat_rate: 7.5 }, { full_amount: 1234.56 }, { total_amount: 1327.15, vat_amount: 92.59, vat_rate: 7.5 }],
    ['none on a discount larger than the value', {}, { unit_rate: 50, quantity: 1, discount: 80 }, { total_amount: 0, vat_amount: 0, due_amount: 0 }],
  ])('%s', async (_case, settings, input, expected) => {
    await register(settings);
    const { id } = await save(input);
    expect(orderRow(id)).toMatchObject(expected);
  });

  it("uses the service's own rate, 0% included, matched by either name", async () => {
    await register();
    db().prepare("UPDATE service_types SET vat_rate = 5 WHERE name_en = 'Visiting Card'").run();
    db().prepare("UPDATE service_types SET vat_rate = 0 WHERE name_en = 'Banner / PVC'").run();
    const bn = db().prepare("SELECT name_bn FROM service_types WHERE name_en = 'Visiting Card'").pluck().get();
    expect(orderRow((await save({ service_type: bn, full_amount: 1000 })).id)).toMatchObject({ vat_rate: 5, vat_amount: 50, total_amount: 1050 });
    const zero = orderRow((await save({ service_type: 'Banner / PVC', full_amount: 1000 })).id);
    expect(zero).toMatchObject({ vat_rate: 0, vat_amount: 0, total_amount: 1000 });
    expect(zero.tax_invoice_no).not.toBe('');
  });

  it('keeps VAT 0 for a press that is not registered, and no setting changed later reprices an old order', async () => {
    const before = (await save({ full_amount: 1000 })).id;
    expect(orderRow(before)).toMatchObject({ total_amount: 1000, vat_amount: 0, vat_mode: '', tax_invoice_no: '' });
    await register();
    const during = (await save({ full_amount: 1000 })).id;
    const snapshot = orderRow(during);
    await register({ vat_rate: 10, prices_include_vat: true });
    await register({ vat_registered: false });
    await register({ vat_registered: true });
    expect(orderRow(before)).toMatchObject({ total_amount: 1000, vat_amount: 0 });
    expect(orderRow(during)).toEqual(snapshot);
    // An edit reprices with the rate and the way the order was taken under.
    await save({ id: during, full_amount: 2000 });
    await save({ id: before, full_amount: 2000 });
    expect(orderRow(during)).toMatchObject({ total_amount: 2300, vat_amount: 300, vat_rate: 15, vat_mode: 'added', due_amount: 2300 });
    expect(orderRow(before)).toMatchObject({ total_amount: 2000, vat_amount: 0, tax_invoice_no: '' });
  });

  it('is owed in full: the payment of the total with VAT settles the due, and the customer owes it', async () => {
    await register();
    const customer = addCustomer(t.core, { phone: '01711000001' });
    const { id } = await save({ customer_id: customer, full_amount: 1000 });
    await invoke('payments', 'record', { order_id: id, amount: 1150 });
    expect(orderRow(id)).toMatchObject({ paid_amount: 1150, due_amount: 0 });
    const list = (await invoke('customers', 'list', {})) as Array<{ id: string; total_billed: number }>;
    expect(list.find((row) => row.id === customer)?.total_billed).toBe(1150);
  });
});

describe('tax invoice numbers', () => {
  const numberOf = (id: string) => orderRow(id).tax_invoice_no;

  it('run per financial year, turning at 1 July 00:00 Dhaka time, after the prefix', async () => {
    await register({ tax_invoice_prefix: 'SP/' });
    t.clock.set('2027-06-30T17:59:00.000Z'); // 30 June 2027, 23:59 in Dhaka
    expect(numberOf((await save({})).id)).toBe('SP/2026-27/000001');
    expect(numberOf((await save({})).id)).toBe('SP/2026-27/000002');
    t.clock.set('2027-06-30T18:00:00.000Z'); // 1 July 2027, 00:00 in Dhaka
    expect(numberOf((await save({})).id)).toBe('SP/2027-28/000001');
  });

  it('come when a quotation first becomes a supply, by either way of moving it, and never change', async () => {
    await register();
    const quote = (await save({ status: 'quotation', full_amount: 500 })).id;
    const other = (await save({ status: 'quotation', full_amount: 500 })).id;
    const dropped = (await save({ status: 'quotation', full_amount: 500 })).id;
    expect([numberOf(quote), numberOf(other)]).toEqual(['', '']);
    await invoke('orders', 'updateStatus', { orderId: dropped, status: 'cancelled' });
    await invoke('orders', 'updateStatus', { orderId: quote, status: 'confirmed' });
    await save({ id: other, status: 'in_progress', full_amount: 500 });
    expect([numberOf(quote), numberOf(other), numberOf(dropped)]).toEqual(['2025-26/000001', '2025-26/000002', '']);
    await invoke('orders', 'updateStatus', { orderId: quote, status: 'quotation' });
    await invoke('orders', 'updateStatus', { orderId: quote, status: 'ready' });
    await invoke('orders', 'updateStatus', { orderId: quote, status: 'cancelled' });
    expect(numberOf(quote)).toBe('2025-26/000001');
  });

  it('are not given away by a save that fails', async () => {
    await register();
    await expect(save({ status: 'shipped' })).rejects.toThrow();
    expect(numberOf((await save({})).id)).toBe('2025-26/000001');
  });

  it('of a deleted order are recorded with the reason, and the record goes when the order comes back from the bin', async () => {
    await register();
    const customer = addCustomer(t.core, { phone: '01711000002' });
    const first = (await save({ customer_id: customer })).id;
    await save({ customer_id: customer });
    await invoke('orders', 'delete', first, { reason: 'entered twice', screen: 'orders' });
    const gaps = () => db().prepare('SELECT tax_invoice_no, fiscal_year, serial, reason FROM tax_invoice_gaps ORDER BY serial').all();
    expect(gaps()).toEqual([{ tax_invoice_no: '2025-26/000001', fiscal_year: '2025-26', serial: 1, reason: 'Order deleted: entered twice' }]);
    const [entry] = ((await invoke('bin', 'list')) as { entries: Array<{ id: string }> }).entries;
    await invoke('bin', 'restore', entry!.id);
    expect(gaps()).toEqual([]);
    expect(numberOf(first)).toBe('2025-26/000001');
    await invoke('customers', 'delete', customer, { reason: '', screen: 'customers' });
    expect(gaps()).toEqual([
      { tax_invoice_no: '2025-26/000001', fiscal_year: '2025-26', serial: 1, reason: 'Customer deleted with the order' },
      { tax_invoice_no: '2025-26/000002', fiscal_year: '2025-26', serial: 2, reason: 'Customer deleted with the order' },
    ]);
    expect(numberOf((await save({})).id)).toBe('2025-26/000003');
  });

  it('stay unique and every gap explained over 1,000 saves with random cancellations and deletions', async () => {
    await register();
    type Step = { kind: 'save'; status: 'confirmed' | 'quotation' } | { kind: 'cancel' | 'delete' | 'confirm'; pick: number };
    const step = fc.oneof(
      fc.record({ kind: fc.constant('save' as const), status: fc.constantFrom('confirmed' as const, 'quotation' as const) }),
      fc.record({ kind: fc.constantFrom('cancel' as const, 'delete' as const, 'confirm' as const), pick: fc.nat() }),
    );
    const steps = fc.sample(fc.array(step, { minLength: 1000, maxLength: 1000 }), { numRuns: 1, seed: 28 })[0] as Step[];
    const ids: string[] = [];
    let saves = 0;
    for (const s of steps) {
      if (s.kind === 'save' || ids.length === 0) {
        ids.push((await save({ status: s.kind === 'save' ? s.status : 'confirmed' })).id);
        saves += 1;
        continue;
      }
      const at = s.pick % ids.length;
      const id = ids[at]!;
      if (s.kind === 'delete') {
        await invoke('orders', 'delete', id, { reason: 'random', screen: 'orders' });
        ids.splice(at, 1);
      } else {
        await invoke('orders', 'updateStatus', { orderId: id, status: s.kind === 'cancel' ? 'cancelled' : 'confirmed' });
      }
    }
    expect(saves).toBeGreaterThan(300);
    const live = db().prepare("SELECT tax_invoice_no FROM orders WHERE tax_invoice_no <> ''").pluck().all() as string[];
    const gone = db().prepare('SELECT tax_invoice_no FROM tax_invoice_gaps').pluck().all() as string[];
    const last = db().prepare("SELECT last_serial FROM tax_invoice_serials WHERE fiscal_year = '2025-26'").pluck().get() as number;
    expect(new Set(live).size).toBe(live.length);
    expect(live.filter((n) => gone.includes(n))).toEqual([]);
    const every = Array.from({ length: last }, (_, i) => `2025-26/${String(i + 1).padStart(6, '0')}`);
    expect([...live, ...gone].sort()).toEqual(every);
  });
});

describe('the VAT sales register', () => {
  it('gives a hand-worked month: its tax invoices by number, cancelled and deleted ones at 0, and the VAT payable', async () => {
    await register();
    db().prepare("UPDATE service_types SET vat_rate = 0 WHERE name_en = 'Banner / PVC'").run();
    const { id: brac } = (await invoke('customers', 'save', { name: 'Karim', business_name: 'BRAC', phone: '01711000003', bin: '0009876540202' })) as { id: string };
    const at = async (stamp: string, data: Record<string, unknown>) => {
      t.clock.set(stamp);
      return (await save(data)).id;
    };
    await at('2026-04-30T17:59:00.000Z', { full_amount: 500 }); // 30 April 23:59 in Dhaka: April's
    await at('2026-04-30T18:00:00.000Z', { customer_id: brac, full_amount: 1000 }); // 1 May 00:00
    await at('2026-05-10T06:00:00.000Z', { full_amount: 333.33 });
    await at('2026-05-12T06:00:00.000Z', { service_type: 'Banner / PVC', full_amount: 200 });
    const cancelled = await at('2026-05-15T06:00:00.000Z', { customer_id: brac, full_amount: 2000 });
    const deleted = await at('2026-05-20T06:00:00.000Z', { full_amount: 100 });
    await at('2026-05-25T06:00:00.000Z', { status: 'quotation', full_amount: 999 });
    await register({ vat_rate: 7.5 });
    await at('2026-05-31T17:59:00.000Z', { customer_id: brac, full_amount: 1234.56 }); // 31 May 23:59
    await at('2026-05-31T18:00:00.000Z', { full_amount: 50 }); // 1 June 00:00: June's
    await invoke('orders', 'updateStatus', { orderId: cancelled, status: 'cancelled' });
    await invoke('orders', 'delete', deleted, { reason: 'entered twice', screen: 'orders' });

    const { rows, totals } = (await invoke('reports', 'vatRegister', { month: '2026-05' })) as VatRegister;
    const line = (date: string, serial: number, buyer: string, bin: string, value: number, rate: number, vat: number, total: number, state: string, note = '') =>
      expect.objectContaining({ date, tax_invoice_no: `2025-26/00000${serial}`, buyer, buyer_bin: bin, value, vat_rate: rate, vat, total, state, note });
    expect(rows).toEqual([
      line('2026-05-01', 2, 'BRAC', '0009876540202', 1000, 15, 150, 1150, 'issued'),
      line('2026-05-10', 3, 'Walk-in Customer', '', 333.33, 15, 50, 383.33, 'issued'),
      line('2026-05-12', 4, 'Walk-in Customer', '', 200, 0, 0, 200, 'issued'),
      line('2026-05-15', 5, 'BRAC', '0009876540202', 0, 15, 0, 0, 'cancelled'),
      line('2026-05-20', 6, '', '', 0, 0, 0, 0, 'deleted', 'Order deleted: entered twice'),
      line('2026-05-31', 7, 'BRAC', '0009876540202', 1234.56, 7.5, 92.59, 1327.15, 'issued'),
    ]);
    expect(totals).toEqual({ invoices: 4, cancelled: 2, value: 2767.89, vat: 292.59, total: 3060.48, vatPayable: 292.59 });
  });

  it.each([[{ month: '2026-13' }], [{ month: '2026-5' }], [{}], [null]])('refuses a month that is not YYYY-MM: %j', async (request) => {
    await expect(invoke('reports', 'vatRegister', request)).rejects.toThrow('The VAT register needs a month in the form YYYY-MM.');
  });
});
