import type { OkReply } from './common';
import type { AccountType } from './cashbook';

/** One row of `employees`, as stored. */
export interface EmployeeRow {
  id: string;
  name: string;
  phone: string;
  designation: string;
  joining_date: string;
  base_salary: number;
  is_active: number;
  notes: string;
  device_id: string;
  sync_status: string;
  created_at: string;
  updated_at: string;
}

/** A staff row with the number of their open jobs (neither delivered nor cancelled). */
export interface EmployeeListRow extends EmployeeRow {
  active_jobs: number;
}

export interface EmployeeInput {
  id?: string;
  name: string;
  phone?: string;
  designation?: string;
  joining_date?: string;
  base_salary?: number | string;
  is_active?: boolean;
  notes?: string;
}

export type SalaryStatus = 'paid' | 'partial' | 'unpaid';

/** One row of `salary_records`, as stored. */
export interface SalaryRecordRow {
  id: string;
  employee_id: string;
  salary_month: string;
  base_salary: number;
  advance: number;
  bonus: number;
  deduction: number;
  net_payable: number;
  paid_amount: number;
  payment_date: string;
  payment_method: string;
  status: SalaryStatus;
  notes: string;
  created_by: string | null;
  device_id: string;
  sync_status: string;
  created_at: string;
  updated_at: string;
}

/** A salary sheet line with the employee it belongs to. */
export interface SalaryListRow extends SalaryRecordRow {
  employee_name: string;
  designation: string;
  phone: string;
}

/**
 * A month's salary. A month has one record per employee: without `id`, a payment of a month that is not
 * yet fully paid adds to its record; with `id`, the figures correct that record. `paid_amount` is what
 * is paid now, from the account (and wallet, `payment_method`) chosen.
 */
export interface SalaryInput {
  id?: string;
  employee_id: string;
  salary_month: string;
  base_salary?: number | string;
  advance?: number | string;
  bonus?: number | string;
  deduction?: number | string;
  paid_amount?: number | string;
  payment_method?: string;
  account_type?: AccountType | '';
  notes?: string;
}

export interface SavedId extends OkReply {
  id: string;
}

export interface EmployeesOps {
  list(): EmployeeListRow[];
  save(data: EmployeeInput): SavedId;
  delete(id: string): OkReply;
}

export interface SalariesOps {
  list(month?: string | null): SalaryListRow[];
  save(data: SalaryInput): SavedId;
}
