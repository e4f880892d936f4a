/*
 * Keeps the staff list and the monthly salary records, and books salary payouts in the cash book.
 * A salary save first finds the record it concerns, by id or by employee and month, then works out
 * the figures, and only then writes the record, the cash entry and the audit line in one
 * transaction. An open month is paid in instalments that add up on one record; a month already
 * paid is refused unless the record's own id is sent.
 */
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import type { EmployeeListRow, SalaryListRow, SalaryStatus } from './contracts/payroll';
import { newId } from '../core/crypto';
import { localMonth, localToday, nowIso } from '../core/dates';
import { deviceId } from './device';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import type { GroupHandlers } from './registry';
import { dateField, filledText, idField, moneyField, monthField, nameText, noteText, recordOf, storableAmount, textOr, textOrNull } from './input';
import { EMPLOYEE_NOT_FOUND } from './notFound';
import { expectRow } from './notFound';
import { plainNumber } from '../rules/money';
import { queryAll, queryOne } from '../db/query';
import type { Database } from 'better-sqlite3';
import { formatDate } from '../rules/dateFormat';
import { bengaliDay, bengaliMonth, bengaliTaka } from './bengaliFigures';
import { walletOf } from './wallets';

export const EMPLOYEE_NAME_REQUIRED: Said = { en: 'Employee name is required.', bn: 'কর্মচারীর নাম দিতে হবে।' };
export const SALARY_NOT_FOUND: Said = { en: 'Salary record not found.', bn: 'বেতনের রেকর্ডটি পাওয়া যায়নি।' };

/** The stored figures of a salary record, with its employee's name. */
type StoredSalary = Pick<
  SalaryListRow,
  'id' | 'employee_id' | 'employee_name' | 'salary_month' | 'base_salary' | 'advance' | 'bonus' | 'deduction' | 'net_payable' | 'paid_amount' | 'payment_date' | 'payment_method' | 'status' | 'notes'
>;

/** The latest salary record that meets the condition (over `s`, the records), with its employee's name. */
function storedSalary(db: Database, condition: string, ...params: unknown[]): StoredSalary | undefined {
  // The condition is pasted into the SQL as it stands, so callers must pass fixed text and hand
  // over values through the placeholders. When several records match, the newest wins, with rowid
  // settling equal creation times. The left join still finds a record whose employee row is gone,
  // with an empty name.
  return queryOne<StoredSalary>(
    db,
    `SELECT s.id, s.employee_id, COALESCE(e.name, '') AS employee_name, s.salary_month, s.base_salary, s.advance, s.bonus, s.deduction,
            s.net_payable, s.paid_amount, COALESCE(s.payment_date, '') AS payment_date, COALESCE(s.payment_method, 'Cash') AS payment_method,
            s.status, COALESCE(s.notes, '') AS notes
       FROM salary_records s LEFT JOIN employees e ON e.id = s.employee_id
      WHERE ${condition}
      ORDER BY s.created_at DESC, s.rowid DESC LIMIT 1`,
    ...params,
  );
}

/** What one salary line comes to: net never below 0, and the status fixed from what was paid. */
export function salaryFigures(base: number, advance: number, bonus: number, deduction: number, paidAmount: number) {
  // With base 10000, bonus 500, advance 2000 and deduction 300 the net is 8200. An advance larger
  // than the rest gives 0, not a debt carried to another month.
  const netPayable = Math.max(0, base + bonus - advance - deduction);
  const paid = Math.max(0, paidAmount);
  // For a net of 8200, paying 8200 or more is 'paid', 5000 is 'partial' and 0 is 'unpaid'. A net
  // of 0 does not count as 'paid', even though 0 >= 0 holds, so such a month is not closed to a
  // later save.
  const status: SalaryStatus = paid >= netPayable && netPayable > 0 ? 'paid' : paid > 0 ? 'partial' : 'unpaid';
  return { netPayable, paid, status };
}

export const employeeHandlers: GroupHandlers<'employees'> = {
  list(ctx) {
    // Jobs are counted per employee in a subquery before the join, so each employee stays one row;
    // someone without open jobs finds no match there and gets 0. Active staff come first, then by
    // name.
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
    // Only a literal true marks the employee active; a missing value, 1 or the text "true" is
    // stored as 0.
    const isActive = input.is_active === true ? 1 : 0;
    const db = getDb(ctx);
    const now = nowIso(ctx);
    const existingId = filledText(input.id);

    if (existingId !== null) {
      const updated = db.prepare(
        `UPDATE employees SET name = ?, phone = ?, designation = ?, joining_date = ?, base_salary = ?, is_active = ?, notes = ?,
                updated_at = ? WHERE id = ?`,
      ).run(name, phone, designation, dateField(input.joining_date, 'Joining date', ''), baseSalary, isActive, notes, now, existingId);
      // Stands before the audit entry, so that a refusal here leaves no log line for an update
      // that matched no employee.
      expectRow(updated, EMPLOYEE_NOT_FOUND);
      writeAuditLog(ctx, actor, { action: 'update_employee', entityType: 'employee', entityId: existingId, summary: `Updated ${enteredName}` });
      return { ok: true, id: existingId };
    }

    const id = newId();
    // The fallback for the joining date depends on what was sent: an empty text keeps it empty,
    // while otherwise today is offered. The update above offers an empty date in both cases, so an
    // edit does not bring in today's date.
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
    // The name is read before anything is deleted because the audit summary needs it afterwards.
    const employee = queryOne<{ name: string }>(db, 'SELECT name FROM employees WHERE id = ?', employeeId);
    if (!employee) throw new ServiceError(EMPLOYEE_NOT_FOUND);
    db.transaction(() => {
      // The jobs stay as they are (their updated_at too); they only lose their staff member.
      db.prepare('UPDATE orders SET assigned_employee_id = NULL WHERE assigned_employee_id = ?').run(employeeId);
      // Rows that point to the employee go before the employee's own row, so no step leaves a
      // reference to a missing one. The audit entry is inside the same transaction: if it throws,
      // the jobs, salary records and employee are all restored.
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
    // The inner join lists only records whose employee still exists. Several records of one
    // employee in the same month appear in the order they were made.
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
    // This is the money handed over now, not the month's total; it is added to the stored total
    // below. A negative figure counts as 0, so a save cannot lower what was already paid.
    const paidNow = Math.max(0, moneyField(input.paid_amount, 'Paid amount'));
    const employeeId = textOrNull(input.employee_id);
    const accountType = filledText(input.account_type) ?? 'cash';
    const method = filledText(input.payment_method) ?? 'Cash';
    const device = deviceId(ctx);
    const db = getDb(ctx);
    // The salary record keeps the method as chosen in the form, while the cash book entry takes
    // the wallet's own method from here.
    const wallet = walletOf(db, accountType, method);
    const recordId = idField(input.id);
    // An id means a correction of that very record, whatever its status. Without one, the latest
    // record of this employee and month is looked up, and finding none leads to a new record.
    const stored = recordId !== null ? storedSalary(db, 's.id = ?', recordId) : storedSalary(db, 's.employee_id = ? AND s.salary_month = ?', employeeId, month);
    if (recordId !== null && !stored) throw new ServiceError(SALARY_NOT_FOUND);
    // A month that is 'partial' or 'unpaid' passes here, and the new money is added to its record.
    if (recordId === null && stored?.status === 'paid') {
      // A second record of a paid month would pay the salary twice.
      throw new ServiceError({
        en: `The salary of ${stored.employee_name} for ${month} is already recorded: net ${plainNumber(stored.net_payable)}, paid ${plainNumber(stored.paid_amount)} on ${formatDate(stored.payment_date)}. Correct that record instead.`,
        bn: `${stored.employee_name}-এর ${bengaliMonth(month)} মাসের বেতন আগেই লেখা হয়েছে: নিট ${bengaliTaka(stored.net_payable)}, ${bengaliDay(stored.payment_date)} তারিখে পরিশোধ ${bengaliTaka(stored.paid_amount)}। বরং সেই রেকর্ডটি সংশোধন করুন।`,
      });
    }
    // A correction brings the figures of the form; a further payment of an open month keeps the record's own.
    const sheet = recordId !== null || !stored ? { base, advance, bonus, deduction } : { base: stored.base_salary, advance: stored.advance, bonus: stored.bonus, deduction: stored.deduction };
    // The status is judged on the running total: with a net of 10000 and 4000 stored, 6000 more
    // makes 10000 and 'paid'. A correction that pays nothing now keeps the 4000 and only weighs it
    // against the new net.
    const figures = salaryFigures(sheet.base, sheet.advance, sheet.bonus, sheet.deduction, storableAmount((stored?.paid_amount ?? 0) + paidNow, 'Paid amount'));
    const netPayable = storableAmount(figures.netPayable, 'Net payable');
    const { paid, status } = figures;
    const notes = noteText(input.notes, 'Notes');
    const id = stored?.id ?? newId();
    // The date moves to today only when money is handed over; correcting figures alone keeps the
    // day of the last payout.
    const paymentDate = paidNow > 0 ? today : (stored?.payment_date ?? '');

    db.transaction(() => {
      if (stored) {
        // The employee and month are left out of the update, so a correction cannot move a record
        // to another person or month. Without a payout the stored method stays, and empty notes
        // keep the old ones.
        db.prepare(
          `UPDATE salary_records SET base_salary = ?, advance = ?, bonus = ?, deduction = ?, net_payable = ?, paid_amount = ?, payment_date = ?,
                  payment_method = ?, status = ?, notes = ?, updated_at = ? WHERE id = ?`,
        ).run(sheet.base, sheet.advance, sheet.bonus, sheet.deduction, netPayable, paid, paymentDate, paidNow > 0 ? method : stored.payment_method, status, notes || stored.notes, now, id);
      } else {
        // With no stored record the sheet is the form itself, so the form's figures go in directly
        // and agree with the net worked out above.
        db.prepare(
          `INSERT INTO salary_records (id, employee_id, salary_month, base_salary, advance, bonus, deduction, net_payable, paid_amount,
                                       payment_date, payment_method, status, notes, created_by, device_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, employeeId, month, base, advance, bonus, deduction, netPayable, paid, paymentDate, method, status, notes, actor.id, device, now, now);
      }
      // Only this payout is booked, not the running total. Paying 4000 and later 6000 gives two
      // entries that sum to 10000; booking the total would count the first 4000 twice.
      if (paidNow > 0) {
        // The stored record's employee comes before the form's, because a correction by id may
        // name someone else or nobody.
        const employee = queryOne<{ name: string }>(db, 'SELECT name FROM employees WHERE id = ?', stored?.employee_id ?? employeeId);
        const employeeName = employee?.name ?? '';
        // The payout leaves the account or wallet the form chose.
        db.prepare(
          `INSERT INTO transactions (id, tx_type, category, account_type, amount, tx_date, party_name, description,
                                     created_by, device_id, created_at, updated_at, payment_method)
           VALUES (?, 'salary', 'Staff Salary', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(newId(), accountType, paidNow, today, employeeName, `Salary ${stored?.salary_month ?? month} - ${employeeName}`, actor.id, device, now, now, wallet.method);
      }
      // The summary gives the total paid so far, so a second instalment of 6000 after 4000 is
      // logged as paid 10000.
      writeAuditLog(ctx, actor, {
        action: stored ? 'update_salary' : 'record_salary',
        entityType: 'salary',
        entityId: id,
        summary: `Salary ${stored?.salary_month ?? month}: net ${plainNumber(netPayable)}, paid ${plainNumber(paid)}`,
      });
    }).immediate();
    return { ok: true, id };
  },
};
