/*
 * Checks the payroll screen's pure helpers and the salary slip on plain objects, with no rendering
 * and no service. Form inputs hold text, so a row's numbers become strings on the way into a form
 * and numbers again when the record to send is built; the cases follow both directions. In
 * between, editing a figure recomputes the amount to pay now from the net and from what the month
 * has already paid. The slip cases search the returned HTML as a string, so they depend on its
 * exact markup and on the number formatters passed in.
 */
import { describe, expect, it } from 'vitest';
import { screenFormat } from '../components/screenFormat';
import { formatTaka } from '../../rules/money';
import type { SalaryRecordRow } from '../../services/contracts/payroll';
import { adjustmentCell, bonusCell, chooseEmployee, employeeFormFromRow, employeeRecord, overpayQuestion, salaryFormFor, salaryRecord, withFigure } from './logic';
import { buildSalarySlip, slipFileName } from './slip';
import { toBengaliDigits } from '../../rules/money';
import type { SlipRecord } from './slip';

describe('salary sheet', () => {
  it('shows the bonus with a plus and advance with deduction together with a minus', () => {
    const row = { bonus: 500, advance: 300, deduction: 200 };
    expect(bonusCell(row, screenFormat('en', null).taka)).toBe('+৳ 500');
    // Advance and deduction share one cell: 300 + 200 is formatted once as 500, behind a single
    // minus.
    expect(adjustmentCell(row, screenFormat('bn', null).taka)).toBe('-৳ ৫০০');
  });
});

describe('employee form', () => {
  it('keeps an edited employee active or inactive as the store has them', () => {
    expect(employeeFormFromRow({ id: 'e1', name: 'Rahim', is_active: 1, base_salary: 12000 })).toMatchObject({ is_active: true, base_salary: '12000', phone: '', joining_date: '' });
    // A missing salary becomes 0 before it is turned into text, so the input shows '0' and not
    // 'undefined'.
    expect(employeeFormFromRow({ id: 'e2', name: 'Karim', is_active: 0 })).toMatchObject({ is_active: false, base_salary: '0' });
  });

  it('leaves the id out for a new employee and sends the salary as a number', () => {
    // The row has no id, so the form holds an empty string, which employeeRecord takes as new and
    // drops from the record.
    const record = employeeRecord({ ...employeeFormFromRow({ name: 'A', is_active: 1 }), base_salary: '' });
    expect(record).not.toHaveProperty('id');
    expect(record.base_salary).toBe(0);
  });
});

describe('salary form', () => {
  it('starts from the first employee and takes a chosen one\'s salary as base and paid', () => {
    const form = salaryFormFor({ id: 'e1', base_salary: 15000 }, '2026-06');
    expect(form).toMatchObject({ employee_id: 'e1', base_salary: '15000', paid_amount: '15000', payment_method: 'Cash', account_type: 'cash', notes: '' });
    // With neither an employee nor a record the form still builds, with an empty id and zero
    // figures.
    expect(salaryFormFor(undefined, '2026-06')).toMatchObject({ employee_id: '', base_salary: '0', paid_amount: '0' });
    // The id comes from the third argument, since the employee object here has none. Everything
    // else starts over except the payment method and account type, which are carried across as a
    // pair.
    expect(chooseEmployee({ ...form, account_type: 'mfs', payment_method: 'bKash' }, { base_salary: 9000 }, 'e2')).toMatchObject({ employee_id: 'e2', base_salary: '9000', paid_amount: '9000', account_type: 'mfs', payment_method: 'bKash' });
  });

  it('pays now what the net comes to as the figures are typed, and what is left of it over the month\'s record', () => {
    let form = salaryFormFor({ id: 'e1', base_salary: 15000 }, '2026-06');
    // withFigure returns a new form, so each result must be kept for the next step. The amount to
    // pay goes 15500, 15200, then 15000.
    form = withFigure(form, 'bonus', '500', 0);
    form = withFigure(form, 'advance', '300', 0);
    form = withFigure(form, 'deduction', '200', 0);
    expect(form.paid_amount).toBe('15000');
    // 15000 + 500 - 20000 - 200 is -4700, and the net stops at 0.
    expect(withFigure(form, 'advance', '20000', 0).paid_amount).toBe('0');
    // Typing the paid amount returns early, so it stands as typed and the other figures stay
    // untouched.
    expect(withFigure(form, 'paid_amount', '4000', 0)).toMatchObject({ paid_amount: '4000', bonus: '500' });
    const record = { id: 's1', employee_id: 'e1', base_salary: 15000, advance: 300, bonus: 500, deduction: 200, paid_amount: 10000 } as SalaryRecordRow;
    // The month's record wins over the employee's present salary of 16000: its net is 15000, 10000
    // is paid, so 5000 remains.
    expect(salaryFormFor({ id: 'e1', base_salary: 16000 }, '2026-06', record)).toMatchObject({ id: 's1', base_salary: '15000', paid_amount: '5000' });
    expect(salaryRecord(salaryFormFor(undefined, '2026-06', record), '2026-06')).toMatchObject({ id: 's1', paid_amount: 5000 });
    expect(salaryRecord(form, '2026-06')).not.toHaveProperty('id');
  });

  it('asks before the month is paid more than its net', () => {
    // The deduction is spread in directly, which lowers the net to 14000 without recomputing
    // paid_amount; the cases below set that themselves.
    const form = { ...salaryFormFor({ id: 'e1', base_salary: 15000 }, '2026-06'), deduction: '1000' };
    const taka = (n: number) => formatTaka(n);
    // Paying exactly the net asks nothing: the total must pass it by more than 0.005, which
    // absorbs floating-point noise.
    expect(overpayQuestion({ ...form, paid_amount: '14000' }, 0, 'en', taka)).toBeNull();
    expect(overpayQuestion({ ...form, paid_amount: '5000' }, 10000, 'en', taka)).toBe('This pays ৳ 15,000 for the month, more than the net payable of ৳ 14,000 — pay anyway?');
    expect(overpayQuestion({ ...form, paid_amount: '5000' }, 10000, 'bn', taka)).toContain('তবুও দেবেন?');
  });

  it('counts an emptied input as 0 and sends the sheet\'s month', () => {
    // The form was opened for May, but the month argument is written after the form's fields and
    // so replaces it.
    const record = salaryRecord({ ...salaryFormFor({ id: 'e1', base_salary: 100 }, '2026-05'), bonus: '', deduction: '12.5' }, '2026-06');
    expect(record).toMatchObject({ salary_month: '2026-06', bonus: 0, deduction: 12.5, base_salary: 100 });
  });
});

describe('salary slip', () => {
  const record: SlipRecord = {
    salary_month: '2026-06',
    employee_name: 'Rahim',
    designation: 'Designer',
    phone: '01711000000',
    base_salary: 15000,
    bonus: 500,
    advance: 300,
    deduction: 200,
    net_payable: 15000,
    paid_amount: 10000,
    payment_method: 'Cash',
  };

  const press = { name: 'Padma Press', address: 'Nilkhet, Dhaka', phone: '01711000000', logo: 'data:image/png;base64,AAAA' };
  const en = { taka: (n: number) => `৳ ${n.toLocaleString('en-US')}`, digits: (text: string) => text };
  // The Bengali formatter adds no thousands separators, which is why the Bengali case looks for ৳
  // ১৫০০০ ungrouped.
  const slip = (r: SlipRecord, lang = 'en') => buildSalarySlip(r, lang, press, lang === 'bn' ? { taka: (n) => `৳ ${toBengaliDigits(String(n))}`, digits: (text) => toBengaliDigits(text) } : en);

  it('prints markup in the record as typed, never as markup', () => {
    const html = slip({ ...record, employee_name: '<img src=x onerror="alert(1)">', designation: 'A & B', payment_method: '<b>bKash</b>' });
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<b>');
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; (A &amp; B)');
    // The method is escaped once, as part of the whole row label; escaping it earlier as well
    // would print &amp;lt;.
    expect(html).toContain('Paid (&lt;b&gt;bKash&lt;/b&gt;)');
  });

  it('says Staff for an empty designation, ends with the bullet for no phone, and Cash for no method', () => {
    const html = slip({ ...record, designation: '', phone: '', payment_method: '' });
    expect(html).toContain('Rahim (Staff) • </p>');
    expect(html).toContain('<span>Paid (Cash)</span>');
  });

  it('lays out the figures in order, the net as the total row', () => {
    const html = slip(record);
    const labels = ['Padma Press', 'Nilkhet, Dhaka', 'Salary Slip — 06/2026', 'Base Salary', 'Bonus (+)', 'Advance (-)', 'Deduction (-)', 'Net Payable', 'Paid (Cash)', 'Employee Signature', 'Authorized Signature'];
    // The search starts at the body because the title in the head repeats the slip's heading and
    // would be found first. A missing label gives -1 and fails the next check.
    const positions = labels.map((label) => html.indexOf(label, html.indexOf('<body>')));
    expect(positions.every((p) => p > 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(html).toMatch(/<div class="row total"><span>Net Payable<\/span><span class="amount">৳ 15,000<\/span>/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<img class="logo" src="data:image/png;base64,AAAA"');
  });

  it('reads in Bengali on a Bengali screen, its figures in Bengali digits', () => {
    const html = slip(record, 'bn');
    for (const text of ['বেতন স্লিপ — ০৬/২০২৬', 'মূল বেতন', 'নিট প্রদেয়', 'পরিশোধ (নগদ)', '৳ ১৫০০০', 'কর্মচারীর স্বাক্ষর']) expect(html).toContain(text);
    expect(html).not.toMatch(/Salary Slip|Net Payable/);
  });

  it('takes only an image data address as its logo', () => {
    // Looks for the attribute, not the bare word, because the stylesheet has a .logo rule whether
    // or not an image is printed.
    expect(buildSalarySlip(record, 'en', { ...press, logo: 'https://example.com/logo.png' }, en)).not.toContain('class="logo"');
  });

  it('names its PDF after the month and the employee', () => {
    // The run ' / <' collapses to one dash, and the dash left by the closing '>' is trimmed from
    // the end.
    expect(slipFileName({ salary_month: '2026-06', employee_name: 'Rahim Mia / <b>' })).toBe('Salary-Slip-2026-06-Rahim-Mia-b.pdf');
    // Combining marks are kept along with letters; without them the vowel sign in রহিম would turn
    // into a dash.
    expect(slipFileName({ salary_month: '2026-06', employee_name: 'রহিম' })).toBe('Salary-Slip-2026-06-রহিম.pdf');
  });
});
