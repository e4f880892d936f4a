import { useCallback, useEffect, useState } from 'react';
import type { FormEvent } from 'react';
import { HandCoins, Pencil, Printer, Trash2, UserPlus } from 'lucide-react';
import type { EmployeeListRow, SalaryListRow } from '../../services/contracts/payroll';
import { localDateText } from '../../rules/dateTexts';
import { bridge, errorMessage } from '../bridge';
import { Button, Card, Field, Input, Loading, Modal, Select, useLatestRequest } from '../components';
import type { PayrollProps } from '../frame/screenProps';
import { formatTaka } from '../texts';
import {
  adjustmentCell,
  blankEmployeeForm,
  bonusCell,
  chooseEmployee,
  deleteEmployeeQuestion,
  employeeFormFromRow,
  employeeRecord,
  salaryFormFor,
  salaryRecord,
} from './logic';
import type { EmployeeForm, SalaryForm } from './logic';
import { buildSalarySlip } from './slip';
import './payroll.css';
import { pick } from '../../rules/bilingual';
import { useMay } from '../permissions';

interface Loaded {
  employees: EmployeeListRow[];
  salaries: SalaryListRow[];
}

/** The press's today by the page's clock, which is the core's. */
function today(): string {
  return localDateText(new Date());
}

const SALARY_AMOUNTS: ReadonlyArray<[keyof SalaryForm, string]> = [
  ['base_salary', 'Base Salary'],
  ['bonus', 'Bonus'],
  ['advance', 'Advance Adjusted'],
  ['deduction', 'Deduction'],
  ['paid_amount', 'Paid Amount Now (৳)'],
];

export default function PayrollScreen({ lang }: PayrollProps) {
  const may = useMay();
  const seesSalaries = may('listSalaries');
  const [data, setData] = useState<Loaded | null>(null);
  const [month, setMonth] = useState(() => today().slice(0, 7));
  const [employeeOpen, setEmployeeOpen] = useState(false);
  const [employeeForm, setEmployeeForm] = useState<EmployeeForm>(() => blankEmployeeForm(today()));
  const [salaryOpen, setSalaryOpen] = useState(false);
  const [salaryForm, setSalaryForm] = useState<SalaryForm>(() => salaryFormFor(undefined, today().slice(0, 7)));
  const [saving, setSaving] = useState(false);
  const loadRequest = useLatestRequest();

  const load = useCallback(async () => {
    const isNewest = loadRequest.begin();
    try {
      // A role that may not read salaries (a manager) sees the directory alone.
      const [employees, salaries] = await Promise.all([bridge().employees.list(), seesSalaries ? bridge().salaries.list(month) : Promise.resolve<SalaryListRow[]>([])]);
      if (isNewest()) setData({ employees, salaries });
    } catch {
      // A failed employee list leaves both lists as they were.
      if (isNewest()) setData((current) => current ?? { employees: [], salaries: [] });
    }
  }, [loadRequest, month, seesSalaries]);

  useEffect(() => {
    void load();
  }, [load]);

  const employees = data?.employees ?? [];

  const addEmployee = () => {
    setEmployeeForm(blankEmployeeForm(today()));
    setEmployeeOpen(true);
  };

  const editEmployee = (row: EmployeeListRow) => {
    setEmployeeForm(employeeFormFromRow(row));
    setEmployeeOpen(true);
  };

  const saveEmployee = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    try {
      await bridge().employees.save(employeeRecord(employeeForm));
      setEmployeeOpen(false);
      setEmployeeForm(blankEmployeeForm(today()));
      void load();
    } catch {
      // The dialog stays open with what was typed.
    } finally {
      setSaving(false);
    }
  };

  const deleteEmployee = async (row: EmployeeListRow) => {
    if (!window.confirm(deleteEmployeeQuestion(row.name))) return;
    try {
      await bridge().employees.delete(row.id);
      void load();
    } catch {
      // The list stays as it was.
    }
  };

  const recordSalary = () => {
    setSalaryForm(salaryFormFor(employees[0], month));
    setSalaryOpen(true);
  };

  const saveSalary = async (event: FormEvent) => {
    event.preventDefault();
    if (saving || salaryForm.employee_id === '') return;
    setSaving(true);
    try {
      await bridge().salaries.save(salaryRecord(salaryForm, month));
      setSalaryOpen(false);
      void load();
    } catch {
      // The dialog stays open with what was typed.
    } finally {
      setSaving(false);
    }
  };

  const printSlip = async (record: SalaryListRow) => {
    try {
      const reply = await bridge().print.direct(buildSalarySlip(record), 'A4');
      if (!reply.ok && reply.reason && reply.reason !== 'cancelled') window.alert(`Print error: ${reply.reason}`);
    } catch (error) {
      window.alert(`Print error: ${errorMessage(error)}`);
    }
  };

  const changeMonth = (value: string) => {
    // A cleared picker keeps the month: the sheet always belongs to one.
    if (/^\d{4}-\d{2}$/.test(value)) setMonth(value);
  };

  return (
    <div className="screen-page pay-screen">
      <header className="screen-bar">
        <div>
          <h1 className="screen-title">{pick(lang, 'কর্মচারী ও মাসিক বেতন (Payroll)', 'Employees & Monthly Payroll')}</h1>
          <p className="screen-subtitle">Staff profiles, assigned print jobs, salary advances, bonuses & payouts</p>
        </div>
        <div className="pay-head-actions">
          {may('saveEmployee') && (
            <Button icon={<UserPlus size={18} />} onClick={addEmployee}>
              Add Employee
            </Button>
          )}
          {may('saveSalary') && (
            <Button variant="primary" icon={<HandCoins size={18} />} onClick={recordSalary}>
              Record Salary
            </Button>
          )}
        </div>
      </header>

      {data === null ? (
        <div className="card">
          <Loading text={pick(lang, 'লোড হচ্ছে...', 'Loading...')} />
        </div>
      ) : (
        <>
          <Card title="Staff Directory" padded={false} className="pay-card" data-section="staff">
            <table className="table">
              <thead>
                <tr>
                  <th>Name</th>
                  <th>Designation</th>
                  <th>Phone</th>
                  <th className="money">Base Salary</th>
                  <th className="money">Active Jobs</th>
                  <th>Actions</th>
                </tr>
              </thead>
              <tbody>
                {data.employees.length === 0 ? (
                  <tr className="empty-row">
                    <td colSpan={6}>No employees added yet.</td>
                  </tr>
                ) : (
                  data.employees.map((row) => (
                    <tr key={row.id} data-employee-id={row.id}>
                      <td className="pay-name">{row.name}</td>
                      <td>{row.designation}</td>
                      <td className="mono">{row.phone}</td>
                      <td className="money">{formatTaka(row.base_salary)}</td>
                      <td className="money">{row.active_jobs ?? 0}</td>
                      <td>
                        <div className="pay-actions">
                          {may('saveEmployee') && (
                            <Button size="sm" variant="ghost" title="Edit Employee" icon={<Pencil size={16} />} onClick={() => editEmployee(row)} />
                          )}
                          {may('deleteEmployee') && (
                            <Button
                              size="sm"
                              variant="ghost"
                              className="pay-delete"
                              title="Delete Employee"
                              icon={<Trash2 size={16} />}
                              onClick={() => void deleteEmployee(row)}
                            />
                          )}
                        </div>
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </Card>

          {seesSalaries && (
          <Card
            title="Monthly Salary Sheet"
            padded={false}
            className="pay-card"
            data-section="salaries"
            actions={<Input type="month" name="month" className="pay-month" aria-label="Month" value={month} onChange={(event) => changeMonth(event.target.value)} />}
          >
            <table className="table">
              <thead>
                <tr>
                  <th>Employee</th>
                  <th className="money">Base</th>
                  <th className="money">Bonus</th>
                  <th className="money">Adv / Ded</th>
                  <th className="money">Net Payable</th>
                  <th className="money">Paid</th>
                  <th>Status</th>
                  <th>Slip</th>
                </tr>
              </thead>
              <tbody>
                {data.salaries.length === 0 ? (
                  <tr className="empty-row">
                    <td colSpan={8}>{`No salary records for ${month}.`}</td>
                  </tr>
                ) : (
                  data.salaries.map((record) => (
                    <tr key={record.id} data-salary-id={record.id}>
                      <td className="pay-name">{record.employee_name}</td>
                      <td className="money">{formatTaka(record.base_salary)}</td>
                      <td className="money pay-plus" data-cell="bonus">
                        {bonusCell(record)}
                      </td>
                      <td className="money pay-minus" data-cell="adjustment">
                        {adjustmentCell(record)}
                      </td>
                      <td className="money pay-net">{formatTaka(record.net_payable)}</td>
                      <td className="money pay-plus">{formatTaka(record.paid_amount)}</td>
                      <td>
                        <span className={`pay-status pay-status-${record.status}`}>{String(record.status).toUpperCase()}</span>
                      </td>
                      <td>
                        <Button size="sm" icon={<Printer size={16} />} onClick={() => void printSlip(record)}>
                          Slip
                        </Button>
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </Card>
          )}
        </>
      )}

      {employeeOpen && (
        <Modal title="Add Employee" onClose={() => setEmployeeOpen(false)}>
          <form className="pay-form" onSubmit={(event) => void saveEmployee(event)}>
            <div className="form-grid">
              <Field label="Full Name *" className="span-2">
                <Input name="name" required autoFocus value={employeeForm.name} onChange={(event) => setEmployeeForm({ ...employeeForm, name: event.target.value })} />
              </Field>
              <Field label="Phone">
                <Input name="phone" className="mono" value={employeeForm.phone} onChange={(event) => setEmployeeForm({ ...employeeForm, phone: event.target.value })} />
              </Field>
              <Field label="Designation">
                <Input name="designation" value={employeeForm.designation} onChange={(event) => setEmployeeForm({ ...employeeForm, designation: event.target.value })} />
              </Field>
              <Field label="Joining Date">
                <Input name="joining_date" type="date" value={employeeForm.joining_date} onChange={(event) => setEmployeeForm({ ...employeeForm, joining_date: event.target.value })} />
              </Field>
              <Field label="Monthly Salary (৳)">
                <Input
                  name="base_salary"
                  type="number"
                  step="any"
                  className="num"
                  value={employeeForm.base_salary}
                  onChange={(event) => setEmployeeForm({ ...employeeForm, base_salary: event.target.value })}
                />
              </Field>
            </div>
            <div className="pay-form-foot">
              <Button onClick={() => setEmployeeOpen(false)}>Cancel</Button>
              <Button type="submit" variant="primary" disabled={saving}>
                {saving ? 'Saving...' : 'Save'}
              </Button>
            </div>
          </form>
        </Modal>
      )}

      {salaryOpen && (
        <Modal title={`Record Salary — ${month}`} onClose={() => setSalaryOpen(false)}>
          <form className="pay-form" onSubmit={(event) => void saveSalary(event)}>
            <div className="form-grid">
              <Field label="Employee *" className="span-2">
                <Select
                  name="employee_id"
                  required
                  value={salaryForm.employee_id}
                  onChange={(event) => {
                    const id = event.target.value;
                    setSalaryForm(chooseEmployee(salaryForm, employees.find((e) => e.id === id), id));
                  }}
                >
                  <option value="">Select employee...</option>
                  {employees.map((employee) => (
                    <option key={employee.id} value={employee.id}>
                      {employee.name}
                    </option>
                  ))}
                </Select>
              </Field>
              {SALARY_AMOUNTS.map(([field, label]) => (
                <Field key={field} label={label} className={field === 'paid_amount' ? 'span-2' : undefined}>
                  <Input
                    type="number"
                    step="any"
                    className="num"
                    name={field}
                    value={salaryForm[field]}
                    onChange={(event) => setSalaryForm({ ...salaryForm, [field]: event.target.value })}
                  />
                </Field>
              ))}
            </div>
            <div className="pay-form-foot">
              <Button onClick={() => setSalaryOpen(false)}>Cancel</Button>
              <Button type="submit" variant="primary" disabled={saving}>
                {saving ? 'Saving...' : 'Save & Pay'}
              </Button>
            </div>
          </form>
        </Modal>
      )}
    </div>
  );
}
