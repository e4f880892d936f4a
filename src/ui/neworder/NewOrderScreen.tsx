import { useEffect, useRef, useState } from 'react';
import type { FormEvent, KeyboardEvent, ReactNode } from 'react';
import { CircleCheck, Plus, Printer, Save, UserPlus, X } from 'lucide-react';
import type { CustomerListRow } from '../../services/contracts/customers';
import type { Catalogs } from '../../services/contracts/catalog';
import type { EmployeeListRow } from '../../services/contracts/payroll';
import { bridge, errorMessage } from '../bridge';
import { Button, ErrorBox, Field, Input, Loading, SearchBox, Select, useLatestRequest } from '../components';
import type { NewOrderProps } from '../frame/screenProps';
import { formatTaka } from '../texts';
import {
  CUSTOM_SERVICE,
  accountTypeFor,
  customerBanner,
  emptyNewCustomer,
  emptyOrderForm,
  fullAmountShown,
  liveTotals,
  noMatchLine,
  orderRecord,
  rateAfterPick,
  startStatuses,
  toggleFinishing,
} from './logic';
import type { NewCustomerForm, OrderForm } from './logic';
import './neworder.css';
import { pick, picker } from '../../rules/bilingual';

const SEARCH_DELAY_MS = 120;
const CARDS_SHOWN = 9;

type AmountField = 'quantity' | 'unit_rate' | 'design_charge' | 'urgent_charge' | 'discount' | 'advance_amount';

export default function NewOrderScreen({ lang, onCancel, onOrderCreated }: NewOrderProps) {
  const t = picker(lang);

  const [step, setStep] = useState<1 | 2>(1);
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<CustomerListRow[]>([]);
  // The text the shown results belong to: "nothing matched" is said only about the text in the field.
  const [resultsFor, setResultsFor] = useState<string | null>(null);
  const [selected, setSelected] = useState<CustomerListRow | null>(null);
  const [newCustomer, setNewCustomer] = useState<NewCustomerForm>(emptyNewCustomer);
  const [catalogs, setCatalogs] = useState<Catalogs | null>(null);
  const [employees, setEmployees] = useState<EmployeeListRow[]>([]);
  const [selectedFinishing, setSelectedFinishing] = useState<string[]>([]);
  const [customFinishing, setCustomFinishing] = useState('');
  const [fullText, setFullText] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [form, setForm] = useState<OrderForm>(() => emptyOrderForm(Date.now()));

  const searchRequest = useLatestRequest();
  const firstSearch = useRef(true);
  const savingNow = useRef(false);
  const searchField = useRef<HTMLInputElement>(null);
  const serviceField = useRef<HTMLSelectElement>(null);
  const shownStep = useRef(step);

  const loadRequest = useLatestRequest();
  useEffect(() => {
    const isNewest = loadRequest.begin();
    bridge()
      .catalogs.get()
      .then((reply) => {
        if (!isNewest()) return;
        setCatalogs(reply);
        const first = reply.serviceTypes[0]?.name_en ?? '';
        setForm((current) => (current.service_type === '' ? { ...current, service_type: first } : current));
      })
      .catch(() => {
        if (isNewest()) setCatalogs((current) => current ?? { serviceTypes: [], finishingOptions: [], paymentMethods: [], expenseCategories: [] });
      });
    bridge()
      .employees.list()
      .then((rows) => {
        if (isNewest()) setEmployees(rows);
      })
      .catch(() => undefined);
    return () => loadRequest.drop();
  }, [loadRequest]);

  // The customer list follows the search field after a short pause; the opening search runs at once.
  // A reply to a text that has since changed is dropped, so the cards always match what is typed.
  // Only the first cards of the directory's order are shown, so only those are asked for.
  useEffect(() => {
    const isNewest = searchRequest.begin();
    const delay = firstSearch.current ? 0 : SEARCH_DELAY_MS;
    firstSearch.current = false;
    const timer = window.setTimeout(() => {
      bridge()
        .customers.list({ search, limit: CARDS_SHOWN })
        .then((rows) => {
          if (!isNewest()) return;
          setResults(rows);
          setResultsFor(search);
        })
        .catch(() => {
          // A failed search keeps the cards as they were; only the first one ends the loading line.
          if (isNewest()) setResultsFor((current) => current ?? search);
        });
    }, delay);
    return () => window.clearTimeout(timer);
  }, [searchRequest, search]);

  // Each step puts the keyboard where its work starts.
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    if (step === 2) serviceField.current?.focus();
    else searchField.current?.focus();
  }, [step]);

  const services = catalogs?.serviceTypes ?? [];
  const finishingOptions = catalogs?.finishingOptions ?? [];
  const methods = catalogs?.paymentMethods ?? [];
  const totals = liveTotals(form, fullText);

  const setField = <K extends keyof OrderForm>(key: K, value: OrderForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  const typeCustomer = (key: keyof NewCustomerForm, value: string) => {
    setSelected(null);
    setNewCustomer((current) => ({ ...current, [key]: value }));
  };

  const pickCustomer = (row: CustomerListRow) => {
    setSelected(row);
    setStep(2);
  };

  const pickService = (value: string) => {
    setForm((current) => ({ ...current, service_type: value, unit_rate: rateAfterPick(services, value, current.unit_rate) }));
  };

  const pickMethod = (name: string) => {
    setForm((current) => ({ ...current, payment_method: name, account_type: accountTypeFor(methods, name) }));
  };

  const addFinishing = async () => {
    const text = customFinishing.trim();
    if (!text) return;
    try {
      await bridge().catalogs.saveFinishing({ name_en: text, name_bn: text });
    } catch {
      // Only the owner and the manager may extend the catalog; the text still goes with the order.
      return;
    }
    try {
      setCatalogs(await bridge().catalogs.get());
    } catch {
      // The option is saved; its chip appears the next time the catalogs load.
    }
    setSelectedFinishing((current) => (current.includes(text) ? current : [...current, text]));
    setCustomFinishing('');
  };

  const save = async (printNow: boolean) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setError('');
    setSaving(true);
    try {
      const reply = await bridge().orders.save(
        orderRecord({ form, selectedCustomer: selected, newCustomer, selectedFinishing, customFinishing, fullText }),
      );
      if (reply?.ok && reply.id) {
        onOrderCreated(reply.id, printNow);
        return;
      }
      setError('Order could not be saved. Please try again.');
    } catch (err) {
      setError(errorMessage(err, 'Failed to save order.'));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const toStep2 = (event?: FormEvent) => {
    event?.preventDefault();
    setStep(2);
  };

  const amountInput = (name: AmountField, placeholder?: string, autoFocus?: boolean) => (
    <Input
      type="number"
      name={name}
      min={0}
      step="any"
      inputMode="decimal"
      className="num"
      value={form[name]}
      placeholder={placeholder}
      autoFocus={autoFocus}
      onChange={(event) => setField(name, event.target.value)}
    />
  );

  const showCards = selected === null && (search !== '' || results.length > 0);
  const noMatch = search !== '' && resultsFor === search && results.length === 0;

  return (
    <div className="screen-page no-screen">
      <header className="screen-bar no-head">
        <div>
          <h1 className="screen-title">{t('নতুন অর্ডার এন্ট্রি', 'Create New Print Order')}</h1>
          <p className="screen-subtitle">
            {step === 1
              ? t(
                  'ধাপ ১: পুরোনো কাস্টমার ফোন নম্বর দিয়ে খুঁজুন অথবা নতুন তথ্য দিন (কোনো ঘর বাধ্যতামূলক নয়)',
                  'Step 1: Search existing customer by phone or enter new customer details (no fields mandatory)',
                )
              : t('ধাপ ২: সার্ভিস, ফিনিশিং এবং সম্পূর্ণ বিল (টাকা) দিন', 'Step 2: Select service, finishing options, and total bill amount')}
          </p>
        </div>
        <nav className="no-steps" aria-label={t('ধাপ', 'Steps')}>
          <button
            type="button"
            className={['no-step', step === 1 ? 'no-step-current' : 'no-step-done'].join(' ')}
            aria-current={step === 1 ? 'step' : undefined}
            onClick={() => setStep(1)}
          >
            {step === 2 && <CircleCheck size={16} />}
            {t('১. কাস্টমার তথ্য', '1. Customer Details')}
          </button>
          <span className="no-step-arrow" aria-hidden="true">
            →
          </span>
          <button
            type="button"
            className={['no-step', step === 2 ? 'no-step-current' : ''].join(' ')}
            aria-current={step === 2 ? 'step' : undefined}
            onClick={() => setStep(2)}
          >
            {t('২. অর্ডার ও বিল', '2. Order & Bill')}
          </button>
        </nav>
      </header>

      {step === 1 ? (
        <form className="no-step-body" onSubmit={toStep2}>
          <section className="card no-panel">
            <div className="no-panel-label">
              <span className="field-label">{t('আগে সার্ভিস নিয়েছেন? ফোন নম্বর বা নাম দিয়ে খুঁজুন', 'Returning Customer? Search by Phone Number or Name')}</span>
              {selected && (
                <button type="button" className="no-link" onClick={() => setSelected(null)}>
                  {t('সিলেকশন বাতিল করুন', 'Clear Selection')}
                </button>
              )}
            </div>
            <SearchBox
              ref={searchField}
              className="no-search"
              autoFocus
              autoComplete="off"
              value={search}
              placeholder={t('যেমন: 017XXXXXXXX অথবা কাস্টমারের নাম লিখুন...', 'Type phone number (e.g. 017...) or customer name...')}
              onSearch={setSearch}
            />

            {resultsFor === null && <Loading text={t('লোড হচ্ছে...', 'Loading...')} />}
            {showCards && results.length > 0 && (
              <div className="no-cards" data-list="customers">
                {results.slice(0, CARDS_SHOWN).map((row) => (
                  <button type="button" key={row.id} className="no-customer-card" data-customer-id={row.id} onClick={() => pickCustomer(row)}>
                    <span className="no-card-top">
                      <strong className="no-card-name ellipsis">{row.name}</strong>
                      <span className="badge">{`${row.order_count ?? 0} orders`}</span>
                    </span>
                    <span className={row.phone ? 'mono no-card-phone' : 'no-card-phone muted'}>{row.phone || 'No phone'}</span>
                    {row.business_name ? <span className="no-card-business ellipsis">{row.business_name}</span> : null}
                  </button>
                ))}
              </div>
            )}
            {selected === null && noMatch && (
              <p className="no-nomatch" role="status">
                {noMatchLine(lang, search)}
              </p>
            )}
            {selected && (
              <div className="no-selected" data-selected-customer={selected.id}>
                <CircleCheck size={20} className="no-selected-icon" />
                <div className="no-selected-text">
                  <strong>
                    {selected.name}
                    {selected.phone ? ` • ${selected.phone}` : ''}
                  </strong>
                  <span className="muted">
                    {selected.business_name || t('পুরোনো কাস্টমার সিলেক্ট করা হয়েছে (নতুন করে যোগ করতে হবে না)', 'Existing customer selected')}
                  </span>
                </div>
                <Button variant="primary" onClick={() => setStep(2)}>
                  {t('পরবর্তী ধাপ (অর্ডার)', 'Continue to Order')}
                </Button>
              </div>
            )}
          </section>

          <section className="card no-panel">
            <div className="no-panel-label">
              <h2 className="no-panel-title">
                <UserPlus size={18} />
                {t('অথবা নতুন কাস্টমারের তথ্য দিন (সব ঘর ঐচ্ছিক / Optional)', 'Or Enter New Customer Details (All Fields Optional)')}
              </h2>
              <span className="badge no-badge-soft">{t('কোনো ঘর বাধ্যতামূলক নয়', 'Nothing Mandatory')}</span>
            </div>
            <div className="form-grid">
              <Field label={t('কাস্টমারের নাম (ঐচ্ছিক)', 'Customer Name (Optional)')}>
                <Input
                  name="name"
                  value={newCustomer.name}
                  placeholder={t('যেমন: মোঃ রহিম উদ্দিন (ফাঁকা রাখলে Walk-in Customer)', 'Leave blank for Walk-in Customer')}
                  onChange={(event) => typeCustomer('name', event.target.value)}
                />
              </Field>
              <Field label={t('ফোন নম্বর (ঐচ্ছিক)', 'Phone Number (Optional)')}>
                <Input
                  name="phone"
                  type="tel"
                  className="mono"
                  value={newCustomer.phone}
                  placeholder="01XXXXXXXXX"
                  onChange={(event) => typeCustomer('phone', event.target.value)}
                />
              </Field>
              <Field label={t('প্রতিষ্ঠান / ব্যবসার নাম (ঐচ্ছিক)', 'Business / Shop Name (Optional)')}>
                <Input name="business_name" value={newCustomer.business_name} onChange={(event) => typeCustomer('business_name', event.target.value)} />
              </Field>
              <Field label={t('ঠিকানা (ঐচ্ছিক)', 'Address (Optional)')}>
                <Input name="address" value={newCustomer.address} onChange={(event) => typeCustomer('address', event.target.value)} />
              </Field>
            </div>
          </section>

          <div className="no-foot">
            <Button icon={<X size={16} />} onClick={onCancel}>
              {t('বাতিল করুন', 'Cancel')}
            </Button>
            <Button type="submit" variant="primary">
              {t('পরবর্তী ধাপ: অর্ডার ও বিল', 'Next: Order & Bill Details')}
            </Button>
          </div>
        </form>
      ) : (
        <div className="no-step-body">
          <div className="no-banner" data-testid="customer-banner">
            <span>
              <span className="no-banner-label">{t('কাস্টমার:', 'Customer:')}</span>{' '}
              <strong data-banner-name>{customerBanner(selected, newCustomer)}</strong>
              {selected && <span className="badge no-badge-existing">Existing</span>}
            </span>
            <button type="button" className="no-link" onClick={() => setStep(1)}>
              {t('কাস্টমার পরিবর্তন', 'Change Customer')}
            </button>
          </div>

          <section className="card no-panel">
            <div className="form-grid">
              <Field label={t('সার্ভিসের ধরন (Service Type)', 'Service Type')}>
                <select ref={serviceField} className="input" name="service_type" value={form.service_type} disabled={catalogs === null} onChange={(event) => pickService(event.target.value)}>
                  {catalogs === null && <option value="">{t('লোড হচ্ছে...', 'Loading...')}</option>}
                  {services.map((service) => (
                    <option key={service.id} value={service.name_en}>
                      {pick(lang, `${service.name_bn} (${service.name_en})`, service.name_en)}
                    </option>
                  ))}
                  {catalogs !== null && <option value={CUSTOM_SERVICE}>{t('+ অন্য কাস্টম সার্ভিস লিখুন...', '+ Type Custom Service...')}</option>}
                </select>
              </Field>
              {form.service_type === CUSTOM_SERVICE ? (
                <Field label={'\u00a0'}>
                  <Input
                    name="custom_service"
                    autoFocus
                    value={form.custom_service}
                    placeholder={t('সার্ভিসের নাম লিখুন...', 'Enter custom service name...')}
                    onChange={(event) => setField('custom_service', event.target.value)}
                  />
                </Field>
              ) : (
                <div className="no-grid-gap" />
              )}
              <Field label={t('কাজের বিবরণ / টাইটেল (ঐচ্ছিক)', 'Job Title / Notes (Optional)')} className="span-2">
                <Input
                  name="title"
                  value={form.title}
                  placeholder={t('যেমন: ১০০০ পিস ভিজিটিং কার্ড (ফাঁকা রাখলে অটো বসবে)', 'Auto-filled from service if left blank')}
                  onChange={(event) => setField('title', event.target.value)}
                />
              </Field>
            </div>
            <div className="no-grid-3">
              <Field label="Size (সাইজ)">
                <Input name="size_spec" value={form.size_spec} placeholder="3.5x2 in / 4x6 ft" onChange={(event) => setField('size_spec', event.target.value)} />
              </Field>
              <Field label="Paper / Material (কাগজ/ম্যাটেরিয়াল)">
                <Input
                  name="paper_material"
                  value={form.paper_material}
                  placeholder="300gsm Art Card / PVC"
                  onChange={(event) => setField('paper_material', event.target.value)}
                />
              </Field>
              <Field label="Color (কালার)">
                <Input name="color_spec" value={form.color_spec} placeholder="4 Color / Black & White" onChange={(event) => setField('color_spec', event.target.value)} />
              </Field>
            </div>
          </section>

          <section className="card no-panel">
            <span className="field-label">
              {t('ফিনিশিং নির্বাচন বা নতুন ফিনিশিং যোগ করুন (ঐচ্ছিক)', 'Select Finishing Options or Add Custom Finishing (Optional)')}
            </span>
            <div className="no-chips" data-list="finishing">
              {finishingOptions.map((option) => {
                const on = selectedFinishing.includes(option.name_en);
                const label = pick(lang, option.name_bn || option.name_en, option.name_en);
                return (
                  <button
                    type="button"
                    key={option.id}
                    className={on ? 'no-chip no-chip-on' : 'no-chip'}
                    aria-pressed={on}
                    data-finishing={option.name_en}
                    onClick={() => setSelectedFinishing((current) => toggleFinishing(current, option.name_en))}
                  >
                    {on ? `✓ ${label}` : label}
                  </button>
                );
              })}
            </div>
            <div className="no-custom-finishing">
              <Input
                name="custom_finishing"
                value={customFinishing}
                placeholder={t('কাস্টম ফিনিশিং লিখুন (যেমন: নাম্বারিং, পারফোরেশন)...', 'Type custom finishing...')}
                onChange={(event) => setCustomFinishing(event.target.value)}
                onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    void addFinishing();
                  }
                }}
              />
              <Button icon={<Plus size={16} />} onClick={() => void addFinishing()}>
                {t('তালিকায় যোগ করুন', 'Save & Select')}
              </Button>
            </div>
          </section>

          <section className="card no-panel">
            <div className="no-grid-4">
              <Field label={t('পরিমাণ (Quantity)', 'Quantity')}>{amountInput('quantity')}</Field>
              <Field label={t('দর / Rate ৳ (বাধ্যতামূলক নয়)', 'Unit Rate ৳ (Optional)')}>{amountInput('unit_rate', t('ঐচ্ছিক (ফাঁকা রাখা যাবে)', 'Optional'))}</Field>
              <Field label="Design Charge (৳)">{amountInput('design_charge', '0')}</Field>
              <Field label="Urgent Charge (৳)">{amountInput('urgent_charge', '0')}</Field>
            </div>
            <div className="no-full-amount">
              <Field
                label={
                  <span className="no-full-label">
                    <span>{t('সম্পূর্ণ বিল / মোট টাকা (Full Amount ৳)', 'Full Total Amount (৳)')}</span>
                    {totals.manual && (
                      <button type="button" className="no-link" onClick={() => setFullText('')}>
                        Reset to auto
                      </button>
                    )}
                  </span>
                }
              >
                <Input
                  type="number"
                  name="full_amount"
                  min={0}
                  step="any"
                  inputMode="decimal"
                  className={totals.manual ? 'num no-full-input no-full-manual' : 'num no-full-input'}
                  data-mode={totals.manual ? 'manual' : 'auto'}
                  value={fullAmountShown(fullText, totals.computed)}
                  placeholder={t('সরাসরি মোট টাকা লিখুন (যেমন: 1500)', 'Enter full bill amount directly (e.g. 1500)')}
                  onChange={(event) => setFullText(event.target.value)}
                />
              </Field>
            </div>
            <div className="no-grid-4">
              <Field label="Discount / ছাড় (৳)">{amountInput('discount', '0')}</Field>
              <Field label="Advance / অগ্রিম জমা (৳)">{amountInput('advance_amount', '0')}</Field>
              <Field label="Payment Method">
                <Select name="payment_method" value={form.payment_method} onChange={(event) => pickMethod(event.target.value)}>
                  {!methods.some((method) => method.name === form.payment_method) && <option value={form.payment_method}>{form.payment_method}</option>}
                  {methods.map((method) => (
                    <option key={method.id} value={method.name}>
                      {method.name}
                    </option>
                  ))}
                </Select>
              </Field>
              <Field label="Delivery Date">
                <Input type="date" name="delivery_date" value={form.delivery_date} onChange={(event) => setField('delivery_date', event.target.value)} />
              </Field>
              <Field label="Order Status">
                <Select name="status" value={form.status} onChange={(event) => setField('status', event.target.value as OrderForm['status'])}>
                  {startStatuses.map((status) => (
                    <option key={status.value} value={status.value}>
                      {status.label}
                    </option>
                  ))}
                </Select>
              </Field>
              <Field label="Assign Staff">
                <Select name="assigned_employee_id" value={form.assigned_employee_id} onChange={(event) => setField('assigned_employee_id', event.target.value)}>
                  <option value="">Unassigned</option>
                  {employees.map((employee) => (
                    <option key={employee.id} value={employee.id}>
                      {employee.name}
                    </option>
                  ))}
                </Select>
              </Field>
            </div>
          </section>

          <div className="no-dock">
            <ErrorBox message={error} />
            <div className="no-totals" data-testid="totals">
              <Total label={t('সর্বমোট বিল', 'Net Total')} name="net">
                {formatTaka(totals.net)}
              </Total>
              <Total label={t('অগ্রিম জমা', 'Advance Paid')} name="advance">
                {formatTaka(totals.advance)}
              </Total>
              <Total label={t('বকেয়া (Due)', 'Due Balance')} name="due" due={totals.due > 0}>
                {formatTaka(totals.due)}
              </Total>
              <div className="no-save">
                <Button variant="secondary" icon={saving ? undefined : <Save size={18} />} disabled={saving} onClick={() => void save(false)}>
                  {saving ? 'Saving...' : t('অর্ডার সেভ করুন', 'Save Order')}
                </Button>
                <Button variant="primary" icon={<Printer size={18} />} disabled={saving} onClick={() => void save(true)}>
                  {t('সেভ ও ইনভয়েস প্রিন্ট', 'Save & Print Invoice')}
                </Button>
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

function Total({ label, name, due, children }: { label: string; name: string; due?: boolean; children: ReactNode }) {
  return (
    <div className={due ? 'no-total no-total-due' : 'no-total'}>
      <span className="no-total-label">{label}</span>
      <strong className="num" data-total={name}>
        {children}
      </strong>
    </div>
  );
}
