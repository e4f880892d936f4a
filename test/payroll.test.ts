/*
 * Checks the employee and salary services by calling them through the core's invoke and then
 * reading the tables directly, so a test sees both the reply and what was stored. Before each test
 * a new core is started and an owner signed in; tests that need another role sign in again over
 * that. A saved salary can touch three tables, salary_records, transactions and audit_logs, and
 * the refusal tests check that none of them changed. Expected dates rest on the test clock, which
 * stands at 2026-06-15T09:30:00Z until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { EmployeeListRow, SalaryListRow } from '../src/services/contracts/payroll';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addEmployee, addOrder, auditRows, count, signIn } from './records';

let t: TestCore;
/**
 * The owner signed in by the hook; its id is what the salary tests expect in created_by.
 */
let user: { id: string; username: string };
beforeEach(async () => {
  t = await startTestCore();
  user = signIn(t.core, 'owner');
});
afterEach(async () => {
  await t.core.close();
});

/**
 * The data is loosely typed on purpose, so that tests can send text for figures, leave fields out
 * or give ids that do not exist. The cast only states the expected reply and checks nothing at run
 * time.
 */
const saveEmployee = (data: Record<string, unknown>) => t.core.invoke('employees', 'save', data) as Promise<{ ok: true; id: string }>;
const saveSalary = (data: Record<string, unknown>) => t.core.invoke('salaries', 'save', data) as Promise<{ ok: true; id: string }>;
const employee = (id: string) => getDb(t.core).prepare('SELECT * FROM employees WHERE id = ?').get(id) as Record<string, unknown> | undefined;
const salary = (id: string) => getDb(t.core).prepare('SELECT * FROM salary_records WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Reads the payouts of the whole test, not of one employee, so an expected list of one also shows
 * that no other salary was booked.
 */
const payouts = () => getDb(t.core).prepare("SELECT * FROM transactions WHERE tx_type = 'salary'").all() as Array<Record<string, unknown>>;

describe('saving an employee', () => {
  it('creates an employee with the name trimmed, the other texts as sent and today as joining date', async () => {
    // The salary goes in as text and the flag as a boolean; they are expected back as the number
    // -250 and as 1. A negative base salary is accepted.
    const { ok, id } = await saveEmployee({ name: '  Habib  ', phone: ' 01700 ', designation: 'Operator', base_salary: '-250', is_active: true });
    expect(ok).toBe(true);
    expect(employee(id)).toMatchObject({
      name: 'Habib',
      phone: ' 01700 ',
      designation: 'Operator',
      joining_date: '2026-06-15',
      base_salary: -250,
      is_active: 1,
      notes: '',
      created_at: '2026-06-15T09:30:00.000Z',
    });
    expect(employee(id)!.device_id).toMatch(/^[0-9a-f]{16}$/);
    expect(auditRows(t.core, 'create_employee')).toMatchObject([{ entity_type: 'employee', entity_id: id, summary: 'Added employee Habib' }]);
  });

  it('overwrites every field on update: an absent joining date becomes empty and an absent flag inactive', async () => {
    const id = addEmployee(t.core, { name: 'Old', joining_date: '2024-01-01', base_salary: 9000, is_active: 1, notes: 'x' });
    // One second on the clock lets updated_at, 09:30:01, be told apart from the time at which the
    // core started.
    t.clock.advance(1000);
    await saveEmployee({ id, name: ' Jalal ', base_salary: '' });
    expect(employee(id)).toMatchObject({ name: 'Jalal', joining_date: '', base_salary: 0, is_active: 0, notes: '', updated_at: '2026-06-15T09:30:01.000Z' });
    expect(auditRows(t.core, 'update_employee')).toMatchObject([{ entity_id: id, summary: 'Updated  Jalal ' }]);
    // An id that matches nobody must fail and not turn into an insert, hence the count of 1
    // afterwards.
    await expect(saveEmployee({ id: 'nobody', name: 'Ghost' })).rejects.toThrow('Employee not found.');
    expect(count(t.core, 'employees')).toBe(1);
  });

  it.each([['blank', '   '], ['absent', undefined]])('refuses a %s name and writes nothing', async (_case, name) => {
    await expect(saveEmployee({ name })).rejects.toThrow('Employee name is required.');
    // Counts cannot be negative, so a sum of zero means that both tables are empty.
    expect(count(t.core, 'employees') + count(t.core, 'audit_logs')).toBe(0);
  });

  it('refuses a base salary that is not a number', async () => {
    await expect(saveEmployee({ name: 'A', base_salary: 'ten' })).rejects.toThrow('Base salary must be a number.');
    expect(count(t.core, 'employees')).toBe(0);
  });
});

describe('the staff list', () => {
  it('lists active staff first, then by name, with the count of their open jobs', async () => {
    const zara = addEmployee(t.core, { name: 'Zara' });
    const asif = addEmployee(t.core, { name: 'Asif' });
    const inactive = addEmployee(t.core, { name: 'Aaron', is_active: 0 });
    const customer = addCustomer(t.core);
    // Zara gets one order in each of these six statuses and the list is expected to show 4, so two
    // of them do not count as open.
    for (const status of ['confirmed', 'in_progress', 'ready', 'delivered', 'cancelled', 'quotation']) {
      addOrder(t.core, customer, { assigned_employee_id: zara, status });
    }
    // This order keeps the helper's default status and still counts as open for someone inactive.
    // The next one has no employee and must not appear in anybody's count.
    addOrder(t.core, customer, { assigned_employee_id: inactive });
    addOrder(t.core, customer);
    signIn(t.core, 'operator');
    const rows = (await t.core.invoke('employees', 'list')) as EmployeeListRow[];
    // By name alone Aaron would come first; he is last because the active flag is compared before
    // the name.
    expect(rows.map((r) => [r.id, r.active_jobs])).toEqual([
      [asif, 0],
      [zara, 4],
      [inactive, 1],
    ]);
  });
});

describe('deleting an employee', () => {
  it('unassigns their jobs untouched otherwise, removes their salary records and keeps the cash-book payouts', async () => {
    const id = addEmployee(t.core, { name: 'Monir' });
    const colleague = addEmployee(t.core);
    const customer = addCustomer(t.core);
    const job = addOrder(t.core, customer, { assigned_employee_id: id, status: 'in_progress' });
    const otherJob = addOrder(t.core, customer, { assigned_employee_id: colleague });
    // The full row is kept so that the later comparison covers each column: only
    // assigned_employee_id may differ after the delete.
    const jobBefore = getDb(t.core).prepare('SELECT * FROM orders WHERE id = ?').get(job) as Record<string, unknown>;
    // Only this record carries a payment, so exactly one payout of 100 is booked. The colleague's
    // record below is unpaid and adds nothing to the cash book.
    await saveSalary({ employee_id: id, salary_month: '2026-05', base_salary: 100, paid_amount: 100 });
    await saveSalary({ employee_id: colleague, salary_month: '2026-05', base_salary: 100 });

    await expect(t.core.invoke('employees', 'delete', id)).resolves.toEqual({ ok: true });
    expect(employee(id)).toBeUndefined();
    expect(getDb(t.core).prepare('SELECT * FROM orders WHERE id = ?').get(job)).toEqual({ ...jobBefore, assigned_employee_id: null });
    expect(getDb(t.core).prepare('SELECT assigned_employee_id FROM orders WHERE id = ?').get(otherJob)).toEqual({ assigned_employee_id: colleague });
    expect(count(t.core, 'salary_records WHERE employee_id = ?', id)).toBe(0);
    // The one record left is the colleague's, which shows that the delete is limited to the given
    // employee.
    expect(count(t.core, 'salary_records')).toBe(1);
    // The payout holds the name itself in party_name, so it can still be read once the employee
    // row is gone.
    expect(payouts()).toMatchObject([{ party_name: 'Monir', amount: 100 }]);
    expect(auditRows(t.core, 'delete_employee')).toMatchObject([{ entity_type: 'employee', entity_id: id, summary: 'Deleted employee Monir' }]);
  });

  it('fails for an unknown id', async () => {
    await expect(t.core.invoke('employees', 'delete', 'nobody')).rejects.toThrow('Employee not found.');
  });
});

describe('saving a salary record', () => {
  let staff: string;
  beforeEach(() => {
    staff = addEmployee(t.core, { name: 'Rina', designation: 'Designer', phone: '017' });
  });
  // Net payable is base plus bonus less advance and deduction: 150 + 10 - 20 - 5 = 135.
  const sheet = { salary_month: '2026-06', base_salary: 150, bonus: 10, advance: 20, deduction: 5 };

  // Each row gives a title, the data sent, then the expected net, paid amount and status. In the
  // two cases below zero, 100 - 80 - 40 = -20 is stored as a net of 0.
  it.each([
    ['paid in full', sheet, 135, 135, 'paid'],
    ['paid in part', { ...sheet, paid_amount: 50 }, 135, 50, 'partial'],
    ['not paid', sheet, 135, 0, 'unpaid'],
    ['overpaid', { ...sheet, paid_amount: 200 }, 135, 200, 'paid'],
    ['net below zero, unpaid', { salary_month: '2026-06', base_salary: 100, advance: 80, deduction: 40 }, 0, 0, 'unpaid'],
    ['net below zero, something paid', { salary_month: '2026-06', base_salary: 100, advance: 80, deduction: 40, paid_amount: 5 }, 0, 5, 'partial'],
    ['negative pay counts as none', { ...sheet, paid_amount: -30 }, 135, 0, 'unpaid'],
  ])('%s', async (_case, data, net, paid, status) => {
    // The expected paid amount doubles as input unless the case brings its own, because data is
    // spread last. So 'paid in full' sends 135, while 'negative pay' sends -30 and expects 0.
    const input = { employee_id: staff, paid_amount: paid, ...data };
    const { id } = await saveSalary(input);
    // A payment date is set only when money was paid; the method falls back to Cash, since no case
    // sends one.
    expect(salary(id)).toMatchObject({ net_payable: net, paid_amount: paid, status, payment_date: paid > 0 ? '2026-06-15' : '', payment_method: 'Cash' });
    const booked = payouts();
    if (paid > 0) {
      // The outer array must match in length, so there is exactly one payout, while
      // objectContaining leaves the row's other columns open.
      expect(booked).toEqual([
        expect.objectContaining({
          category: 'Staff Salary',
          account_type: 'cash',
          amount: paid,
          tx_date: '2026-06-15',
          party_name: 'Rina',
          description: 'Salary 2026-06 - Rina',
          linked_payment_id: null,
          created_by: user.id,
        }),
      ]);
    } else {
      // With nothing paid, no row is booked at all, not even one with a zero amount.
      expect(booked).toEqual([]);
    }
    expect(auditRows(t.core, 'record_salary')).toMatchObject([{ entity_type: 'salary', entity_id: id, summary: `Salary 2026-06: net ${net}, paid ${paid}` }]);
  });

  it('stores the figures as given, not raised to zero, with the payout on the chosen account', async () => {
    // Net is 1000 - 100 = 900. The 900.5 paid covers it, so the status is 'paid', and the payout
    // is booked at the full 900.5, not cut to the net.
    const { id } = await saveSalary({ employee_id: staff, salary_month: '2026-06', base_salary: '1000', bonus: -100, paid_amount: 900.5, payment_method: 'bKash', account_type: 'mfs', notes: 'June' });
    expect(salary(id)).toMatchObject({ base_salary: 1000, bonus: -100, advance: 0, deduction: 0, net_payable: 900, status: 'paid', payment_method: 'bKash', notes: 'June', created_by: user.id });
    expect(payouts()).toMatchObject([{ account_type: 'mfs', amount: 900.5 }]);
  });

  it('keeps one record per employee and month: a part payment adds to it, a paid month refuses a second, a correction edits it', async () => {
    const aziz = addEmployee(t.core, { name: 'Aziz' });
    const first = await saveSalary({ employee_id: staff, salary_month: '2026-06', base_salary: 100, paid_amount: 40 });
    t.clock.advance(1000);
    // The same month again pays the rest, from bKash, into the same record.
    const second = await saveSalary({ employee_id: staff, salary_month: '2026-06', base_salary: 100, paid_amount: 60, account_type: 'mfs', payment_method: 'bKash' });
    expect(second.id).toBe(first.id);
    // The amounts add up, 40 + 60 = 100, while the payment method is that of the latest payment.
    expect(salary(first.id)).toMatchObject({ net_payable: 100, paid_amount: 100, status: 'paid', payment_method: 'bKash' });
    // The salary record is merged but the cash book is not: each part payment keeps its own row
    // and account.
    expect(payouts().map((p) => [p.account_type, p.payment_method, p.amount])).toEqual([
      ['cash', '', 40],
      ['mfs', 'bKash', 60],
    ]);
    // Counts of the three tables a salary save can write to, taken so that the refused save can be
    // shown to leave them as they were.
    const before = [count(t.core, 'salary_records'), count(t.core, 'transactions'), count(t.core, 'audit_logs')];
    await expect(saveSalary({ employee_id: staff, salary_month: '2026-06', base_salary: 100, paid_amount: 100 })).rejects.toThrow(
      'The salary of Rina for 2026-06 is already recorded: net 100, paid 100 on 15/06/2026. Correct that record instead.',
    );
    expect([count(t.core, 'salary_records'), count(t.core, 'transactions'), count(t.core, 'audit_logs')]).toEqual(before);
    // A correction brings a bonus; nothing more is paid until the form pays it.
    await saveSalary({ id: first.id, employee_id: staff, salary_month: '2026-06', base_salary: 100, bonus: 20 });
    // The bonus lifts the net from 100 to 120 while 100 stays paid, so a record that was 'paid'
    // goes back to 'partial'.
    expect(salary(first.id)).toMatchObject({ net_payable: 120, paid_amount: 100, status: 'partial' });
    // The two updates are the second part payment and the correction; the refused save left no
    // entry.
    expect(auditRows(t.core, 'update_salary')).toHaveLength(2);
    await expect(saveSalary({ id: 'nobody', employee_id: staff, salary_month: '2026-06' })).rejects.toThrow('Salary record not found.');

    await saveSalary({ employee_id: aziz, salary_month: '2026-06', base_salary: 50 });
    await saveSalary({ employee_id: aziz, salary_month: '2026-05', base_salary: 50 });
    const june = (await t.core.invoke('salaries', 'list', '2026-06')) as SalaryListRow[];
    // Aziz was saved after Rina yet comes first, so the list does not follow the order of saving.
    expect(june.map((r) => [r.employee_name, r.status])).toEqual([
      ['Aziz', 'unpaid'],
      ['Rina', 'partial'],
    ]);
    expect(june[1]).toMatchObject({ employee_id: staff, designation: 'Designer', phone: '017', salary_month: '2026-06' });
    // Without a month, the press's current month is listed.
    expect((await t.core.invoke('salaries', 'list')) as SalaryListRow[]).toHaveLength(2);
    expect((await t.core.invoke('salaries', 'list', '2026-05')) as SalaryListRow[]).toHaveLength(1);
  });

  it('fails with a plain message when the store refuses the reference for an unknown employee and writes nothing', async () => {
    // The payment of 10 matters: without it no payout would be due, and the empty transactions
    // table would prove nothing.
    await expect(saveSalary({ employee_id: 'nobody', salary_month: '2026-06', base_salary: 10, paid_amount: 10 })).rejects.toThrow(
      'This refers to a record that is not on file',
    );
    expect(count(t.core, 'salary_records') + count(t.core, 'transactions') + count(t.core, 'audit_logs')).toBe(0);
  });

  it('is refused for a manager', async () => {
    signIn(t.core, 'manager');
    await expect(saveSalary({ employee_id: staff, salary_month: '2026-06' })).rejects.toThrow('Permission denied for role: manager');
  });
});
