import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { EmployeeListRow, SalaryListRow, SalaryStatus } from './contracts/payroll';
import { newId } from '../core/crypto';
import { localMonth, localToday, nowIso } from '../core/dates';
import { deviceId } from './device';
import { ServiceError } from '../core/errors';
import type { GroupHandlers } from './registry';
import { dateField, filledText, moneyField, monthField, nameText, noteText, recordOf, storableAmount, textOr, textOrNull } from './input';
import { EMPLOYEE_NOT_FOUND } from './notFound';
import { expectRow } from './notFound';
import { plainNumber } from '../rules/money';
import { queryAll, queryOne } from '../db/query';

export const EMPLOYEE_NAME_REQUIRED = 'Employee name is required.';

/** What one salary line comes to: net never below 0, and the status fixed from what was paid. */
export function salaryFigures(base: number, advance: number, bonus: number, deduction: number, paidAmount: number) {
  const netPayable = Math.max(0, base + bonus - advance - deduction);
  const paid = Math.max(0, paidAmount);
  const status: SalaryStatus = paid >= netPayable && netPayable > 0 ? 'paid' : paid > 0 ? 'partial' : 'unpaid';
  return { netPayable, paid, status };
}

export const employeeHandlers: GroupHandlers<'employees'> = {
  list(ctx) {
    return queryAll<EmployeeListRow>(getDb(ctx), `SELECT e.*, COALESCE(j.active_jobs, 0) AS active_jobs
           FROM employees e
           LEFT JOIN (
             SELECT assigned_employee_id, COUNT(*) AS active_jobs
               FROM orders
              WHERE assigned_employee_id IS NOT NULL AND status NOT IN ('delivered', 'cancelled')
              GROUP BY assigned_employee_id
           ) j ON j.assigned_employee_id = e.id
          ORDER BY e.is_active DESC, e.name ASC`);
  },

  save(ctx, actor, data) {
    const input = recordOf(data);
    const enteredName = textOr(input.name);
    const name = nameText(enteredName, 'Employee name');
    if (name === '') throw new ServiceError(EMPLOYEE_NAME_REQUIRED);
    const phone = textOr(input.phone);
    const designation = textOr(input.designation);
    const notes = noteText(input.notes, 'Notes');
    const baseSalary = moneyField(input.base_salary, 'Base salary');
    const isActive = input.is_active === true ? 1 : 0;
    const db = getDb(ctx);
    const now = nowIso(ctx);
    const existingId = filledText(input.id);

    if (existingId !== null) {
      const updated = db.prepare(
        `UPDATE employees SET name = ?, phone = ?, designation = ?, joining_date = ?, base_salary = ?, is_active = ?, notes = ?,
                updated_at = ? WHERE id = ?`,
      ).run(name, phone, designation, dateField(input.joining_date, 'Joining date', ''), baseSalary, isActive, notes, now, existingId);
      expectRow(updated, EMPLOYEE_NOT_FOUND);
      writeAuditLog(ctx, actor, { action: 'update_employee', entityType: 'employee', entityId: existingId, summary: `Updated ${enteredName}` });
      return { ok: true, id: existingId };
    }

    const id = newId();
    db.prepare(
      `INSERT INTO employees (id, name, phone, designation, joining_date, base_salary, is_active, notes, device_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, name, phone, designation, dateField(input.joining_date, 'Joining date', input.joining_date === '' ? '' : localToday(ctx)), baseSalary, isActive, notes, deviceId(ctx), now, now);
    writeAuditLog(ctx, actor, { action: 'create_employee', entityType: 'employee', entityId: id, summary: `Added employee ${name}` });
    return { ok: true, id };
  },

  delete(ctx, actor, id) {
    const employeeId = textOr(id);
    const db = getDb(ctx);
    const employee = queryOne<{ name: string }>(db, 'SELECT name FROM employees WHERE id = ?', employeeId);
    if (!employee) throw new ServiceError(EMPLOYEE_NOT_FOUND);
    db.transaction(() => {
      // The jobs stay as they are (their updated_at too); they only lose their staff member.
      db.prepare('UPDATE orders SET assigned_employee_id = NULL WHERE assigned_employee_id = ?').run(employeeId);
      db.prepare('DELETE FROM salary_records WHERE employee_id = ?').run(employeeId);
      db.prepare('DELETE FROM employees WHERE id = ?').run(employeeId);
      writeAuditLog(ctx, actor, { action: 'delete_employee', entityType: 'employee', entityId: employeeId, summary: `Deleted employee ${employee.name}` });
    }).immediate();
    return { ok: true };
  },
};

export const salaryHandlers: GroupHandlers<'salaries'> = {
  list(ctx, _actor, month) {
    const wanted = filledText(month) ?? localMonth(ctx);
    return queryAll<SalaryListRow>(getDb(ctx), `SELECT s.*, e.name AS employee_name, e.designation, e.phone
           FROM salary_records s JOIN employees e ON e.id = s.employee_id
          WHERE s.salary_month = ?
          ORDER BY e.name ASC, s.created_at ASC`, wanted);
  },

  save(ctx, actor, data) {
    const input = recordOf(data);
    const now = nowIso(ctx);
    const today = localToday(ctx);
    const month = monthField(input.salary_month, 'Salary month', null);
    const base = moneyField(input.base_salary, 'Base salary');
    const advance = moneyField(input.advance, 'Advance');
    const bonus = moneyField(input.bonus, 'Bonus');
    const deduction = moneyField(input.deduction, 'Deduction');
    const figures = salaryFigures(base, advance, bonus, deduction, moneyField(input.paid_amount, 'Paid amount'));
    const netPayable = storableAmount(figures.netPayable, 'Net payable');
    const { paid, status } = figures;
    const employeeId = textOrNull(input.employee_id);
    const accountType = filledText(input.account_type) ?? 'cash';
    const device = deviceId(ctx);
    const db = getDb(ctx);
    const id = newId();

    db.transaction(() => {
      db.prepare(
        `INSERT INTO salary_records (id, employee_id, salary_month, base_salary, advance, bonus, deduction, net_payable, paid_amount,
                                     payment_date, payment_method, status, notes, created_by, device_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        employeeId,
        month,
        base,
        advance,
        bonus,
        deduction,
        netPayable,
        paid,
        paid > 0 ? today : '',
        filledText(input.payment_method) ?? 'Cash',
        status,
        noteText(input.notes, 'Notes'),
        actor.id,
        device,
        now,
        now,
      );
      if (paid > 0) {
        const employee = queryOne<{ name: string }>(db, 'SELECT name FROM employees WHERE id = ?', employeeId);
        const employeeName = employee?.name ?? '';
        db.prepare(
          `INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, party_name, description,
                                     created_by, device_id, created_at, updated_at)
           VALUES (?, 'salary', 'Staff Salary', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(newId(), accountType, paid, today, employeeName, `Salary ${month} - ${employeeName}`, actor.id, device, now, now);
      }
      writeAuditLog(ctx, actor, { action: 'record_salary', entityType: 'salary', entityId: id, summary: `Salary ${month}: net ${plainNumber(netPayable)}, paid ${plainNumber(paid)}` });
    }).immediate();
    return { ok: true, id };
  },
};
