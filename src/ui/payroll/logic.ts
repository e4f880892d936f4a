// The payroll screen's own rules: blank and filled forms, the sheet's figures and the confirmation.
import type { EmployeeInput, EmployeeListRow, SalaryInput, SalaryListRow } from '../../services/contracts/payroll';
import { pick } from '../../rules/bilingual';
import { fieldNumber } from '../../rules/amounts';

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
  employee_id: string;
  salary_month: string;
  base_salary: string;
  advance: string;
  bonus: string;
  deduction: string;
  paid_amount: string;
  payment_method: string;
  account_type: 'cash';
  notes: string;
}

/** The salary form for `employee` (the first of the list when the dialog opens), all paid now in cash. */
export function salaryFormFor(employee: Partial<EmployeeListRow> | undefined, month: string): SalaryForm {
  const base = String(amountOf(employee?.base_salary));
  return {
    employee_id: textOf(employee?.id),
    salary_month: month,
    base_salary: base,
    advance: '0',
    bonus: '0',
    deduction: '0',
    paid_amount: base,
    payment_method: 'Cash',
    account_type: 'cash',
    notes: '',
  };
}

/** Choosing another employee takes their salary as both the base and the amount paid now. */
export function chooseEmployee(form: SalaryForm, employee: Partial<EmployeeListRow> | undefined, id: string): SalaryForm {
  const base = String(amountOf(employee?.base_salary));
  return { ...form, employee_id: id, base_salary: base, paid_amount: base };
}

export function salaryRecord(form: SalaryForm, month: string): SalaryInput {
  return {
    ...form,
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
