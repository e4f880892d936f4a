/*
 * Shows the staff list and one month's salary sheet, with dialogs to add or edit an employee and
 * to record or correct a salary, and a printed or PDF slip for each salary row. One load fetches
 * employees, salaries and payment methods through the bridge into a single state, and a successful
 * save or delete runs it again instead of patching rows. Both dialogs edit form state held here
 * and share one error text and one saving flag. A salary passes the overpay question and then the
 * below-zero question before it is saved. The chosen month drives the sheet, the salary dialog and
 * the saved record alike.
 */
import { useCallback, useEffect, useState } from 'react';
import type { FormEvent } from 'react';
import { FileDown, HandCoins, Pencil, Printer, Trash2, UserPlus } from 'lucide-react';
import type { PaymentMethodRow } from '../../services/contracts/catalog';
import type { EmployeeListRow, SalaryListRow } from '../../services/contracts/payroll';
import { monthText } from '../../rules/months';
import { localDateText } from '../../rules/dateTexts';
import { bridge, errorMessage } from '../bridge';
import { Button, Card, DateInput, ErrorBox, Field, Input, Loading, Modal, MonthInput, NumberInput, Select, useFormat, useLatestRequest } from '../components';
import type { PayrollProps } from '../frame/screenProps';
import {
  adjustmentCell,
  blankEmployeeForm,
  bonusCell,
  chooseEmployee,
  deleteEmployeeQuestion,
  employeeFormFromRow,
  employeeRecord,
  overpayQuestion,
  salaryFormFor,
  salaryRecord,
  salaryStatusLabel,
  withFigure,
} from './logic';
import { accountChoices, accountKey, accountOfKey, belowZeroQuestion, isWalletAccount } from '../cashbook/logic';
import { parseDecimal } from '../../rules/amounts';
import type { EmployeeForm, SalaryForm } from './logic';
import { buildSalarySlip, slipFileName } from './slip';
import type { SlipPress } from './slip';
import { pressName } from '../frame/pressName';
import './payroll.css';
import { pick, picker } from '../../rules/bilingual';
import { useMay } from '../permissions';

/**
 * The three lists of one load, held together so that they are replaced in one step.
 */
interface Loaded {
  employees: EmployeeListRow[];
  salaries: SalaryListRow[];
  methods: PaymentMethodRow[];
}

/** The press's today by the page's clock, which is the core's. */
function today(): string {
  // Read afresh on each call, so on a screen left open past midnight new forms and the balance
  // check use the new day, while the month chosen at the first render stays as it is.
  return localDateText(new Date());
}

/**
 * Form field, Bengali label and English label of each money input, in the order shown. The first
 * item serves as the input's name and as the key into SalaryForm, so it must match a field there.
 * paid_amount is what is handed over now, not the total paid for the month.
 */
const SALARY_AMOUNTS: ReadonlyArray<['base_salary' | 'bonus' | 'advance' | 'deduction' | 'paid_amount', string, string]> = [
  ['base_salary', 'মূল বেতন', 'Base Salary'],
  ['bonus', 'বোনাস', 'Bonus'],
  ['advance', 'সমন্বয় করা অগ্রিম', 'Advance Adjusted'],
  ['deduction', 'কর্তন', 'Deduction'],
  ['paid_amount', 'এখন পরিশোধ (৳)', 'Paid Amount Now (৳)'],
];

export default function PayrollScreen({ lang, org }: PayrollProps) {
  // Decides which buttons appear and whether the salary sheet is fetched at all. A call can still
  // be refused when it is made, which is why the saves and the delete also report errors.
  const may = useMay();
  const t = picker(lang);
  const format = useFormat();
  // One text for both dialogs, so each opening clears it; otherwise a refusal from one form would
  // show up in the other. While it is not empty, a blank name or unchosen employee is also marked
  // invalid.
  const [formError, setFormError] = useState('');
  // As a boolean it is compared by value in the dependency list of `load`, so the lists are
  // fetched again only when the answer really changes.
  const seesSalaries = may('listSalaries');
  // null means the first load has not ended and shows the loading card; empty lists mean there is
  // nothing to show.
  const [data, setData] = useState<Loaded | null>(null);
  // The first seven characters of the date: '2026-06-15' gives '2026-06', the shape changeMonth
  // also insists on.
  const [month, setMonth] = useState(() => today().slice(0, 7));
  const [employeeOpen, setEmployeeOpen] = useState(false);
  const [employeeForm, setEmployeeForm] = useState<EmployeeForm>(() => blankEmployeeForm(today(), lang));
  const [salaryOpen, setSalaryOpen] = useState(false);
  // Only fills the state while the dialog is closed; openSalary puts in the real form before it is
  // seen.
  const [salaryForm, setSalaryForm] = useState<SalaryForm>(() => salaryFormFor(undefined, today().slice(0, 7)));
  // Shared by both forms: each save checks it on entry, raises it, and lowers it in a finally, so
  // a failure cannot leave the buttons disabled.
  const [saving, setSaving] = useState(false);
  const loadRequest = useLatestRequest();

  // Runs at mount, when the month or the right to see salaries changes, and after each successful
  // save or delete. It catches its own failures, so callers need not await it.
  const load = useCallback(async () => {
    // Taken before the first await. Going quickly from June to July starts two loads, and without
    // this mark a late answer for June would replace the sheet of July.
    const isNewest = loadRequest.begin();
    // Promise.all rejects as soon as one of the three requests fails, so a failed catalog also
    // keeps the earlier lists on screen. If nothing was loaded yet, the catch puts in empty lists,
    // which ends the loading card instead of leaving it up for good.
    try {
      // A role that may not read salaries (a manager) sees the directory alone.
      const [employees, salaries, catalogs] = await Promise.all([
        bridge().employees.list(),
        seesSalaries ? bridge().salaries.list(month) : Promise.resolve<SalaryListRow[]>([]),
        bridge().catalogs.get(),
      ]);
      if (isNewest()) setData({ employees, salaries, methods: catalogs.paymentMethods });
    } catch {
      // A failed employee list leaves both lists as they were.
      if (isNewest()) setData((current) => current ?? { employees: [], salaries: [], methods: [] });
    }
  }, [loadRequest, month, seesSalaries]);

  // A new month gives `load` a new identity, and that is what makes this effect fetch again.
  useEffect(() => {
    void load();
  }, [load]);

  // The header buttons work before the first load ends, so the salary dialog needs a list to read
  // even then.
  const employees = data?.employees ?? [];

  const addEmployee = () => {
    setEmployeeForm(blankEmployeeForm(today(), lang));
    setFormError('');
    setEmployeeOpen(true);
  };

  // Uses the same dialog as adding. No other state remembers which row is being edited, so
  // whatever identifies the employee has to travel inside the form.
  const editEmployee = (row: EmployeeListRow) => {
    setEmployeeForm(employeeFormFromRow(row));
    setFormError('');
    setEmployeeOpen(true);
  };

  const saveEmployee = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a second submit that arrives during a save, which could otherwise write the same new
    // employee twice.
    if (saving) return;
    // The form is noValidate, so the `required` on the input does not stop an empty name. The trim
    // also refuses a name made of spaces only.
    if (employeeForm.name.trim() === '') {
      setFormError(t('কর্মচারীর নাম লিখুন।', 'Enter the employee\'s name.'));
      return;
    }
    setSaving(true);
    setFormError('');
    try {
      await bridge().employees.save(employeeRecord(employeeForm));
      setEmployeeOpen(false);
      setEmployeeForm(blankEmployeeForm(today(), lang));
      // Not awaited: the dialog closes at once and the list follows. A refresh that fails is
      // handled inside `load` and so is not reported as a failed save.
      void load();
    } catch (error) {
      // The dialog stays open with what was typed, and says why.
      setFormError(errorMessage(error, t('কর্মচারী সেভ হয়নি।', 'The employee was not saved.')));
    } finally {
      setSaving(false);
    }
  };

  // The row leaves the table only through the reload after the delete has succeeded, so a refusal
  // has nothing to undo.
  const deleteEmployee = async (row: EmployeeListRow) => {
    if (!window.confirm(deleteEmployeeQuestion(row.name, lang))) return;
    try {
      await bridge().employees.delete(row.id);
      void load();
    } catch (error) {
      // The list stays as it was, and the refusal is told.
      window.alert(errorMessage(error));
    }
  };

  const salaries = data?.salaries ?? [];
  // The salary already on the loaded sheet for this employee, or undefined. It makes no request
  // and takes the first match, so it counts on one record per employee in a month.
  const monthRecord = (employeeId: string | undefined) => salaries.find((record) => record.employee_id === employeeId);
  // Looked up by the record's id, not by the employee: a form for a new record has the id '' and
  // matches no row, which gives 0. The paid field holds only what is handed over now, so with 5000
  // paid earlier a typed 3000 makes 8000 in all, and the overpay question and withFigure need this
  // earlier part.
  const alreadyPaid = salaries.find((record) => record.id === salaryForm.id)?.paid_amount ?? 0;
  const salaryAccounts = accountChoices(data?.methods ?? [], lang);

  // Both ways into the salary dialog pass through here, so neither can open with the error of an
  // earlier attempt.
  const openSalary = (form: SalaryForm) => {
    setSalaryForm(form);
    setFormError('');
    setSalaryOpen(true);
  };
  // Starts from the first employee in the list. If that person already has a salary this month,
  // the record goes in too, so the dialog continues it instead of starting a second one. With no
  // employees both arguments are undefined, which salaryFormFor accepts.
  const recordSalary = () => openSalary(salaryFormFor(employees[0], month, monthRecord(employees[0]?.id)));
  // The lookup gives undefined when the record's employee is not in the list; the form then has
  // only the record to go by.
  const correctSalary = (record: SalaryListRow) => openSalary(salaryFormFor(employees.find((e) => e.id === record.employee_id), month, record));

  const saveSalary = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    // The empty option of the select has the value '', and noValidate lets it through to here, so
    // it is refused before any question is asked.
    if (salaryForm.employee_id === '') {
      setFormError(t('একজন কর্মচারী বেছে নিন।', 'Choose an employee.'));
      return;
    }
    const question = overpayQuestion(salaryForm, alreadyPaid, lang, format.taka);
    // Declining returns before the saving flag is raised. It has to stay in this order, because
    // the finally that lowers the flag belongs to the try further down.
    if (question !== null && !window.confirm(question)) return;
    setSaving(true);
    setFormError('');
    try {
      // The payout is an entry of the account chosen: one that would take it below 0 is asked about first.
      const [books, wallets] = await Promise.all([bridge().transactions.list({ tx_type: 'salary', from: today(), to: today() }), bridge().transactions.walletBalances()]);
      // The balances were fetched just before this, so entries made since the screen opened are
      // counted. With 2000 in the account, a payout of 2500 would leave it at -500 and has to be
      // confirmed. An amount that cannot be read counts as 0 for this question only; the record is
      // built from the form itself.
      const below = belowZeroQuestion(lang, salaryForm, parseDecimal(salaryForm.paid_amount) ?? 0, books.balances, wallets, format.number);
      // This return is inside the try, so the finally still lowers the saving flag; the dialog
      // stays open with the form as typed.
      if (below !== null && !window.confirm(below)) return;
      // The month comes from the screen's state, the same one the dialog shows in its title, and
      // not from the form.
      await bridge().salaries.save(salaryRecord(salaryForm, month));
      setSalaryOpen(false);
      // The sheet takes its new net, paid and status figures from this reload, not from the form.
      void load();
    } catch (error) {
      // The dialog stays open with what was typed, and says why (a manager may not pay salaries).
      setFormError(errorMessage(error, t('বেতন সেভ হয়নি।', 'The salary was not saved.')));
    } finally {
      setSaving(false);
    }
  };

  // The slip goes on the press's letterhead, in the screen's language and number style.
  const slipPress: SlipPress = {
    name: pressName(lang, org, 'Varnolo'),
    address: (lang === 'bn' && org?.address_bn) || org?.address || '',
    phone: org?.phone ?? '',
    logo: org?.logo_data_url ?? '',
  };
  // Printing and saving both build the slip here, so paper and PDF carry the same content. It is
  // built anew at each click, in the language the screen has then.
  const slipOf = (record: SalaryListRow) => buildSalarySlip(record, lang, slipPress, { taka: format.taka, digits: format.digits });

  const printSlip = async (record: SalaryListRow) => {
    try {
      const reply = await bridge().print.direct(slipOf(record), 'A4');
      // Closing the print dialog is a choice, not a failure, so the reason 'cancelled' stays
      // silent; another reason is shown. A call that throws instead of replying ends in the catch
      // with the same heading.
      if (!reply.ok && reply.reason && reply.reason !== 'cancelled') window.alert(`${t('প্রিন্ট হয়নি', 'Print error')}: ${reply.reason}`);
    } catch (error) {
      window.alert(`${t('প্রিন্ট হয়নি', 'Print error')}: ${errorMessage(error)}`);
    }
  };

  const saveSlip = async (record: SalaryListRow) => {
    try {
      const reply = await bridge().print.pdf(slipFileName(record), slipOf(record), 'A4');
      // A path comes back only when a file was written, so the message depends on it as well as on
      // `ok`.
      if (reply.ok && reply.filePath) window.alert(t(`PDF সেভ হয়েছে: ${reply.filePath}`, `PDF saved: ${reply.filePath}`));
    } catch (error) {
      window.alert(`${t('PDF সেভ হয়নি', 'The PDF was not saved')}: ${errorMessage(error)}`);
    }
  };

  // '2026-06' is accepted; an empty string is ignored and starts no load. An accepted value only
  // sets the month, and the effect on `load` does the fetching.
  const changeMonth = (value: string) => {
    // A cleared picker keeps the month: the sheet always belongs to one.
    if (/^\d{4}-\d{2}$/.test(value)) setMonth(value);
  };

  // The header and the dialogs stand outside the check for loaded data, so they are available
  // while the tables still show the loading card. Closing a dialog unmounts its form, but the
  // typed values live in the state above and remain until the next opening replaces them.
  return (
    <div className="screen-page pay-screen">
      <header className="screen-bar">
        <div>
          <h1 className="screen-title">{pick(lang, 'কর্মচারী ও মাসিক বেতন', 'Employees & Monthly Payroll')}</h1>
          <p className="screen-subtitle">
            {t('কর্মচারীর তথ্য, দেওয়া কাজ, অগ্রিম, বোনাস ও বেতন পরিশোধ', 'Staff profiles, assigned print jobs, salary advances, bonuses & payouts')}
          </p>
        </div>
        <div className="pay-head-actions">
          {may('saveEmployee') && (
            <Button icon={<UserPlus size={18} />} onClick={addEmployee}>
              {t('নতুন কর্মচারী', 'Add Employee')}
            </Button>
          )}
          {may('saveSalary') && (
            <Button variant="primary" icon={<HandCoins size={18} />} onClick={recordSalary}>
              {t('বেতন দিন', 'Record Salary')}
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
          <Card title={t('কর্মচারী তালিকা', 'Staff Directory')} padded={false} className="pay-card" data-section="staff">
            <table className="table">
              <thead>
                <tr>
                  <th>{t('নাম', 'Name')}</th>
                  <th>{t('পদবি', 'Designation')}</th>
                  <th>{t('ফোন', 'Phone')}</th>
                  <th className="money">{t('মূল বেতন', 'Base Salary')}</th>
                  <th className="money">{t('চলমান কাজ', 'Active Jobs')}</th>
                  <th>{t('কাজ', 'Actions')}</th>
                </tr>
              </thead>
              <tbody>
                {data.employees.length === 0 ? (
                  <tr className="empty-row">
                    <td colSpan={6}>{t('এখনো কোনো কর্মচারী যোগ করা হয়নি।', 'No employees added yet.')}</td>
                  </tr>
                ) : (
                  data.employees.map((row) => (
                    <tr key={row.id} data-employee-id={row.id}>
                      <td className="pay-name">{row.name}</td>
                      <td>{row.designation}</td>
                      <td className="mono nowrap">{row.phone}</td>
                      <td className="money">{format.taka(row.base_salary)}</td>
                      <td className="money">{format.number(row.active_jobs ?? 0)}</td>
                      <td>
                        <div className="pay-actions">
                          {may('saveEmployee') && (
                            <Button size="sm" variant="ghost" title={t('কর্মচারীর তথ্য বদলান', 'Edit Employee')} icon={<Pencil size={16} />} onClick={() => editEmployee(row)} />
                          )}
                          {may('deleteEmployee') && (
                            <Button
                              size="sm"
                              variant="ghost"
                              className="pay-delete"
                              title={t('কর্মচারী ডিলিট করুন', 'Delete Employee')}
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
            title={t('মাসিক বেতন শিট', 'Monthly Salary Sheet')}
            padded={false}
            className="pay-card"
            data-section="salaries"
            actions={<MonthInput name="month" className="pay-month" aria-label={t('মাস', 'Month')} value={month} onChange={changeMonth} />}
          >
            <table className="table">
              <thead>
                <tr>
                  <th>{t('কর্মচারী', 'Employee')}</th>
                  <th className="money">{t('মূল', 'Base')}</th>
                  <th className="money">{t('বোনাস', 'Bonus')}</th>
                  <th className="money">{t('অগ্রিম / কর্তন', 'Adv / Ded')}</th>
                  <th className="money">{t('নিট প্রাপ্য', 'Net Payable')}</th>
                  <th className="money">{t('পরিশোধিত', 'Paid')}</th>
                  <th>{t('অবস্থা', 'Status')}</th>
                  <th>{t('স্লিপ', 'Slip')}</th>
                </tr>
              </thead>
              <tbody>
                {data.salaries.length === 0 ? (
                  <tr className="empty-row">
                    <td colSpan={8}>{t(`${monthText(month, 'bn', format.digits)} মাসের কোনো বেতনের হিসাব নেই।`, `No salary records for ${month}.`)}</td>
                  </tr>
                ) : (
                  data.salaries.map((record) => (
                    <tr key={record.id} data-salary-id={record.id}>
                      <td className="pay-name">{record.employee_name}</td>
                      <td className="money">{format.taka(record.base_salary)}</td>
                      <td className="money pay-plus" data-cell="bonus">
                        {bonusCell(record, format.taka)}
                      </td>
                      <td className="money pay-minus" data-cell="adjustment">
                        {adjustmentCell(record, format.taka)}
                      </td>
                      <td className="money pay-net">{format.taka(record.net_payable)}</td>
                      <td className="money pay-plus">{format.taka(record.paid_amount)}</td>
                      <td>
                        <span className={`pay-status pay-status-${record.status}`}>{salaryStatusLabel(String(record.status), lang)}</span>
                      </td>
                      <td className="pay-actions">
                        <span className="pay-slip-buttons">
                          <Button size="sm" icon={<Printer size={16} />} onClick={() => void printSlip(record)}>
                            {t('স্লিপ', 'Slip')}
                          </Button>
                          <Button size="sm" icon={<FileDown size={16} />} title={t('স্লিপের PDF সেভ করুন', 'Save the slip as PDF')} onClick={() => void saveSlip(record)}>
                            {t('PDF সেভ', 'Save PDF')}
                          </Button>
                        </span>
                        {may('saveSalary') && (
                          <Button size="sm" variant="ghost" icon={<Pencil size={16} />} title={t('এই বেতন সংশোধন বা বাকি পরিশোধ করুন', 'Correct this salary or pay the rest')} onClick={() => correctSalary(record)} />
                        )}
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
        <Modal title={t('কর্মচারী', 'Add Employee')} onClose={() => setEmployeeOpen(false)}>
          <form className="pay-form" noValidate onSubmit={(event) => void saveEmployee(event)}>
            <div className="form-grid">
              <Field label={t('পুরো নাম *', 'Full Name *')} className="span-2">
                <Input name="name" required autoFocus aria-invalid={formError !== '' && employeeForm.name.trim() === ''} value={employeeForm.name} onChange={(event) => setEmployeeForm({ ...employeeForm, name: event.target.value })} />
              </Field>
              <Field label={t('ফোন', 'Phone')}>
                <Input name="phone" className="mono" value={employeeForm.phone} onChange={(event) => setEmployeeForm({ ...employeeForm, phone: event.target.value })} />
              </Field>
              <Field label={t('পদবি', 'Designation')}>
                <Input name="designation" value={employeeForm.designation} onChange={(event) => setEmployeeForm({ ...employeeForm, designation: event.target.value })} />
              </Field>
              <Field label={t('যোগদানের তারিখ', 'Joining Date')}>
                <DateInput name="joining_date" value={employeeForm.joining_date} onChange={(joining_date) => setEmployeeForm({ ...employeeForm, joining_date })} />
              </Field>
              <Field label={t('মাসিক বেতন (৳)', 'Monthly Salary (৳)')}>
                <NumberInput
                  name="base_salary"
                  value={employeeForm.base_salary}
                  onChange={(event) => setEmployeeForm({ ...employeeForm, base_salary: event.target.value })}
                />
              </Field>
            </div>
            <ErrorBox message={formError} />
            <div className="pay-form-foot">
              <Button onClick={() => setEmployeeOpen(false)}>{t('বাতিল', 'Cancel')}</Button>
              <Button type="submit" variant="primary" disabled={saving}>
                {saving ? t('সেভ হচ্ছে...', 'Saving...') : t('সেভ করুন', 'Save')}
              </Button>
            </div>
          </form>
        </Modal>
      )}

      {salaryOpen && (
        <Modal title={t(`বেতন পরিশোধ — ${format.digits(month)}`, `Record Salary — ${month}`)} onClose={() => setSalaryOpen(false)}>
          <form className="pay-form" noValidate onSubmit={(event) => void saveSalary(event)}>
            <div className="form-grid">
              <Field label={t('কর্মচারী *', 'Employee *')} className="span-2">
                <Select
                  name="employee_id"
                  required
                  aria-invalid={formError !== '' && salaryForm.employee_id === ''}
                  value={salaryForm.employee_id}
                  onChange={(event) => {
                    const id = event.target.value;
                    // An employee who already has a salary this month brings that record into the
                    // form, so saving corrects it instead of adding another. The id is passed on
                    // its own because the empty option finds no employee, and the form must still
                    // take over the cleared choice.
                    setSalaryForm(chooseEmployee(salaryForm, employees.find((e) => e.id === id), id, monthRecord(id)));
                  }}
                >
                  <option value="">{t('কর্মচারী বেছে নিন...', 'Select employee...')}</option>
                  {employees.map((employee) => (
                    <option key={employee.id} value={employee.id}>
                      {employee.name}
                    </option>
                  ))}
                </Select>
              </Field>
              {SALARY_AMOUNTS.map(([field, bn, en]) => (
                <Field key={field} label={t(bn, en)} className={field === 'paid_amount' ? 'span-2' : undefined}>
                  <NumberInput
                    name={field}
                    value={salaryForm[field]}
                    onChange={(event) => setSalaryForm(withFigure(salaryForm, field, event.target.value, alreadyPaid))}
                  />
                </Field>
              ))}
              <Field label={t('যে হিসাব থেকে দেওয়া হবে', 'Paid from')} className="span-2">
                <Select
                  name="account"
                  value={accountKey(salaryForm.account_type, isWalletAccount(salaryForm.account_type) ? salaryForm.payment_method : '')}
                  onChange={(event) => {
                    // An account is a pair of type and method name, but an option holds a single
                    // string, so accountKey joins the pair and accountOfKey splits it again. The
                    // select's value carries the method name only for wallet accounts; for the
                    // others it passes '', so that the key still matches one of the choices.
                    const { account_type, payment_method } = accountOfKey(event.target.value);
                    // A key without a method name still has to store one: cash becomes 'Cash' and
                    // another type becomes 'Other'. A name carried by the key is kept as it is.
                    setSalaryForm({ ...salaryForm, account_type, payment_method: payment_method || (account_type === 'cash' ? 'Cash' : 'Other') });
                  }}
                >
                  {salaryAccounts.map((choice) => (
                    <option key={choice.key} value={choice.key}>
                      {choice.label}
                    </option>
                  ))}
                </Select>
              </Field>
            </div>
            {salaryForm.id !== '' && (
              <p className="muted" data-testid="salary-existing">
                {t(
                  `এ মাসের বেতন আগেই লেখা আছে: নিট ${format.taka(salaries.find((r) => r.id === salaryForm.id)?.net_payable ?? 0)}, পরিশোধিত ${format.taka(alreadyPaid)}। এখন যা দেবেন তা এর সাথে যোগ হবে; বদলানো অঙ্ক এই হিসাব সংশোধন করবে।`,
                  `This month's salary is recorded already: net ${format.taka(salaries.find((r) => r.id === salaryForm.id)?.net_payable ?? 0)}, paid ${format.taka(alreadyPaid)}. What you pay now adds to it; changed figures correct that record.`,
                )}
              </p>
            )}
            <ErrorBox message={formError} />
            <div className="pay-form-foot">
              <Button onClick={() => setSalaryOpen(false)}>{t('বাতিল', 'Cancel')}</Button>
              <Button type="submit" variant="primary" disabled={saving}>
                {saving ? t('সেভ হচ্ছে...', 'Saving...') : t('সেভ করে পরিশোধ করুন', 'Save & Pay')}
              </Button>
            </div>
          </form>
        </Modal>
      )}
    </div>
  );
}
