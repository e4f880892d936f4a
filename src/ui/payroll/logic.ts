// The payroll screen's own rules: blank and filled forms, the sheet's figures and the confirmation.
import type { AccountType } from '../../services/contracts/cashbook';
import type { EmployeeInput, EmployeeListRow, SalaryInput, SalaryListRow, SalaryRecordRow } from '../../services/contracts/payroll';
import { pick } from '../../rules/bilingual';
import { fieldNumber, parseDecimal } from '../../rules/amounts';

export interface EmployeeForm {
  id: string;
  name: string;
  phone: string;
  designation: string;
  joining_date: string;
  /** The salary input's text. */
  base_salary: string;
  is_active: boolean;
}

/** A new employee joins on the press's today (YYYY-MM-DD) unless told otherwise. */
export function blankEmployeeForm(today: string, lang: string): EmployeeForm {
  return {
    id: '',
    name: '',
    phone: '',
    designation: pick(lang, 'মেশিন অপারেটর', 'Machine Operator'),
    joining_date: today,
    base_salary: '15000',
    is_active: true,
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function employeeFormFromRow(row: Partial<EmployeeListRow>): EmployeeForm {
  return {
    id: textOf(row.id),
    name: textOf(row.name),
    phone: textOf(row.phone),
    designation: textOf(row.designation),
    joining_date: textOf(row.joining_date),
    base_salary: String(amountOf(row.base_salary)),
    // The store keeps 1 or 0; the service takes only true as active, so an edit must not send the 1 along.
    is_active: Boolean(row.is_active),
  };
}


export function employeeRecord(form: EmployeeForm): EmployeeInput {
  const { id, base_salary, ...rest } = form;
  const record: EmployeeInput = { ...rest, base_salary: fieldNumber(base_salary) };
  return id === '' ? record : { id, ...record };
}

export interface SalaryForm {
  /** The month's record of this employee, once there is one: the form pays further or corrects it. */
  id: string;
  employee_id: string;
  salary_month: string;
  base_salary: string;
  advance: string;
  bonus: string;
  deduction: string;
  paid_amount: string;
  payment_method: string;
  account_type: AccountType;
  notes: string;
}

/** A figure as typed, for the form's own sums: an emptied or unreadable input counts as 0. */
function typedAmount(text: string): number {
  return parseDecimal(text) ?? 0;
}

type SalaryFigures = Pick<SalaryForm, 'base_salary' | 'advance' | 'bonus' | 'deduction'>;

/** Base and bonus less advance and deduction, never below 0, as the service computes it. */
export function netOf(form: SalaryFigures): number {
  const net = typedAmount(form.base_salary) + typedAmount(form.bonus) - typedAmount(form.advance) - typedAmount(form.deduction);
  return Number.isFinite(net) ? Math.max(0, Math.round(net * 100) / 100) : 0;
}

/** What is still to pay of the net after what the month's record has paid already. */
function remaining(form: SalaryFigures, alreadyPaid: number): string {
  return String(Math.max(0, Math.round((netOf(form) - alreadyPaid) * 100) / 100));
}

/**
 * The salary form for `employee` in `month`: over the month's record when there is one (its figures,
 * the rest of its net to pay now), else over their salary with all of it to pay now, from cash.
 */
export function salaryFormFor(employee: Partial<EmployeeListRow> | undefined, month: string, record?: SalaryRecordRow): SalaryForm {
  const figures = record
    ? { base_salary: String(record.base_salary), advance: String(record.advance), bonus: String(record.bonus), deduction: String(record.deduction) }
    : { base_salary: String(amountOf(employee?.base_salary)), advance: '0', bonus: '0', deduction: '0' };
  return {
    id: record?.id ?? '',
    employee_id: textOf(employee?.id ?? record?.employee_id),
    salary_month: month,
    ...figures,
    paid_amount: remaining(figures, record?.paid_amount ?? 0),
    payment_method: 'Cash',
    account_type: 'cash',
    notes: '',
  };
}

/** Choosing another employee starts over their month's record or their salary; the account chosen stays. */
export function chooseEmployee(form: SalaryForm, employee: Partial<EmployeeListRow> | undefined, id: string, record?: SalaryRecordRow): SalaryForm {
  const next = salaryFormFor({ ...employee, id }, form.salary_month, record);
  return { ...next, payment_method: form.payment_method, account_type: form.account_type };
}

/** A figure typed: the amount paid now follows the net as it is computed, until it is typed itself. */
export function withFigure(form: SalaryForm, field: keyof SalaryFigures | 'paid_amount', value: string, alreadyPaid: number): SalaryForm {
  if (field === 'paid_amount') return { ...form, paid_amount: value };
  const next = { ...form, [field]: value };
  return { ...next, paid_amount: remaining(next, alreadyPaid) };
}

/** The question asked before the month would be paid more than its net; null when it would not. */
export function overpayQuestion(form: SalaryForm, alreadyPaid: number, lang: string, taka: (amount: number) => string): string | null {
  const total = alreadyPaid + typedAmount(form.paid_amount);
  const net = netOf(form);
  if (!(total > net + 0.005)) return null;
  return pick(lang, `এ মাসে মোট ${taka(total)} দেওয়া হবে, নিট প্রাপ্য ${taka(net)}-এর বেশি — তবুও দেবেন?`, `This pays ${taka(total)} for the month, more than the net payable of ${taka(net)} — pay anyway?`);
}

export function salaryRecord(form: SalaryForm, month: string): SalaryInput {
  const { id, ...rest } = form;
  return {
    ...(id === '' ? {} : { id }),
    ...rest,
    salary_month: month,
    base_salary: fieldNumber(form.base_salary),
    advance: fieldNumber(form.advance),
    bonus: fieldNumber(form.bonus),
    deduction: fieldNumber(form.deduction),
    paid_amount: fieldNumber(form.paid_amount),
  };
}

type Taka = (amount: number) => string;

export function bonusCell(row: Pick<SalaryListRow, 'bonus'>, taka: Taka): string {
  return `+${taka(amountOf(row.bonus))}`;
}

export function adjustmentCell(row: Pick<SalaryListRow, 'advance' | 'deduction'>, taka: Taka): string {
  return `-${taka(amountOf(row.advance) + amountOf(row.deduction))}`;
}

export function deleteEmployeeQuestion(name: string, lang: string): string {
  return pick(lang, `কর্মচারী "${name}" ডিলিট করবেন?`, `Delete employee "${name}"?`);
}

const SALARY_STATUSES: Readonly<Record<string, readonly [bn: string, en: string]>> = {
  unpaid: ['অপরিশোধিত', 'UNPAID'],
  partial: ['আংশিক', 'PARTIAL'],
  paid: ['পরিশোধিত', 'PAID'],
};

/** A salary's status as the sheet shows it: in capitals in English, by its name in Bengali. */
export function salaryStatusLabel(status: string, lang: string): string {
  const pair = Object.hasOwn(SALARY_STATUSES, status) ? SALARY_STATUSES[status] : undefined;
  return pair ? pick(lang, ...pair) : status.toUpperCase();
}
