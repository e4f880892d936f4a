// The new-order screen: two steps, the customer and then the job with its bill; it holds their state.
import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { CircleCheck } from 'lucide-react';
import type { CustomerListRow } from '../../services/contracts/customers';
import type { Catalogs } from '../../services/contracts/catalog';
import type { EmployeeListRow } from '../../services/contracts/payroll';
import { bridge, errorMessage } from '../bridge';
import { useFormat, useLatestRequest } from '../components';
import type { NewOrderProps } from '../frame/screenProps';
import {
  accountTypeFor,
  customerBanner,
  editRecord,
  editState,
  emptyNewCustomer,
  emptyOrderForm,
  largeTotalQuestion,
  liveTotals,
  orderRecord,
  rateAfterPick,
  toggleFinishing,
} from './logic';
import type { ChosenCustomer, FieldSetter, FullAmountText, NewCustomerForm, OrderForm } from './logic';
import type { OrderListRow } from '../../services/contracts/orders';
import { useSaveKeys } from './saveKeys';
import { vatTerms } from '../../rules/vat';
import { BillSection } from './BillSection';
import { CARDS_SHOWN, CustomerStep } from './CustomerStep';
import { JobSection } from './JobSection';
import './neworder.css';
import { picker } from '../../rules/bilingual';
import { CHANGED_ELSEWHERE, useChanges } from '../components/useChanges';

const SEARCH_DELAY_MS = 30;

export default function NewOrderScreen({ lang, org, editOrderId, onCancel, onOrderCreated }: NewOrderProps) {
  const t = picker(lang);
  const { taka } = useFormat();

  const [step, setStep] = useState<1 | 2>(1);
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<CustomerListRow[]>([]);
  // The text the shown results belong to: "nothing matched" is said only about the text in the field.
  const [resultsFor, setResultsFor] = useState<string | null>(null);
  const [selected, setSelected] = useState<ChosenCustomer | null>(null);
  const [phoneOwner, setPhoneOwner] = useState<ChosenCustomer | null>(null);
  const [newCustomer, setNewCustomer] = useState<NewCustomerForm>(emptyNewCustomer);
  const [catalogs, setCatalogs] = useState<Catalogs | null>(null);
  const [employees, setEmployees] = useState<EmployeeListRow[]>([]);
  const [selectedFinishing, setSelectedFinishing] = useState<string[]>([]);
  const [customFinishing, setCustomFinishing] = useState('');
  const [fullText, setFullText] = useState<FullAmountText>(null);
  // The order being edited, once its details are in; null for a new order.
  const [editing, setEditing] = useState<OrderListRow | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [form, setForm] = useState<OrderForm>(() => emptyOrderForm(Date.now()));
  // One key for this form: sent again after a lost connection, it makes no second order.
  const [formKey] = useState(() => crypto.randomUUID());
  // The order being edited was changed at another PC meanwhile: said, and what is typed stays.
  const [changedElsewhere, setChangedElsewhere] = useState(false);
  useChanges(['orders'], (notices) => {
    if (editing && notices.some((notice) => notice.ids.includes(editing.id))) setChangedElsewhere(true);
  });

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

  const catalogsReady = catalogs !== null;
  // An order opened for editing fills the form once both it and the catalogs are in, and starts at its bill.
  const editRequest = useLatestRequest();
  useEffect(() => {
    if (!editOrderId || !catalogs) return undefined;
    const isNewest = editRequest.begin();
    bridge()
      .orders.details(editOrderId)
      .then((reply) => {
        if (!isNewest() || !reply.order) return;
        const filled = editState(reply.order, catalogs.serviceTypes);
        setEditing(reply.order);
        setForm(filled.form);
        setFullText(filled.fullText);
        setSelectedFinishing(filled.selectedFinishing);
        setSelected(filled.customer);
        setStep(2);
      })
      .catch((err: unknown) => {
        if (isNewest()) setError(errorMessage(err, t('অর্ডারটি খোলা যায়নি।', 'The order could not be opened.')));
      });
    return () => editRequest.drop();
    // The catalogs' first arrival fills the form; a later reload of them must not undo the clerk's edits.
  }, [editRequest, editOrderId, catalogsReady]);

  // A typed phone that is on file names its customer at once: the order will go to them.
  const phoneRequest = useLatestRequest();
  const typedPhone = newCustomer.phone;
  useEffect(() => {
    const isNewest = phoneRequest.begin();
    if (typedPhone.trim().length < 6) {
      setPhoneOwner(null);
      return;
    }
    bridge()
      .customers.checkPhone(typedPhone)
      .then((matches) => {
        if (isNewest()) setPhoneOwner(matches[0] ?? null);
      })
      .catch(() => undefined);
  }, [phoneRequest, typedPhone]);

  // Each step puts the keyboard where its work starts.
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    if (step === 2) serviceField.current?.focus();
    else searchField.current?.focus();
  }, [step]);

  const services = catalogs?.serviceTypes ?? [];
  const methods = catalogs?.paymentMethods ?? [];
  // An order being edited keeps the VAT it was taken under; a new one takes the press's terms for its service.
  const service = services.find((row) => row.name_en === form.service_type || row.name_bn === form.service_type);
  const vat = editing ? { mode: editing.vat_mode, rate: editing.vat_rate } : vatTerms(org, service?.vat_rate);
  const totals = liveTotals(form, fullText, vat);
  const paid = editing ? editing.paid_amount : null;

  const setField: FieldSetter = (key, value) => setForm((current) => ({ ...current, [key]: value }));

  const typeCustomer = (key: keyof NewCustomerForm, value: string) => {
    setSelected(null);
    setNewCustomer((current) => ({ ...current, [key]: value }));
  };

  const pickCustomer = (row: ChosenCustomer) => {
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
    if (editOrderId && !editing) return;
    // A total far from what the lines price is most often a slip of the keys: asked before it is saved.
    const question = largeTotalQuestion(lang, totals, taka);
    if (question !== null && !window.confirm(question)) return;
    savingNow.current = true;
    setError('');
    setSaving(true);
    try {
      const record = orderRecord({ form, selectedCustomer: selected, newCustomer, selectedFinishing, customFinishing, fullText });
      const reply = await bridge().orders.save(editing ? editRecord(editing, record) : { ...record, idempotency_key: formKey });
      if (reply?.ok && reply.id) {
        const advance = reply.paymentId && reply.receiptNo ? { paymentId: reply.paymentId, receiptNo: reply.receiptNo } : null;
        onOrderCreated({ orderId: reply.id, printNow, advance });
        return;
      }
      setError(t('অর্ডার সেভ হয়নি। আবার চেষ্টা করুন।', 'Order could not be saved. Please try again.'));
    } catch (err) {
      setError(errorMessage(err, t('অর্ডার সেভ করা যায়নি।', 'Failed to save order.')));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  useSaveKeys(() => void save(false));

  const toStep2 = (event?: FormEvent) => {
    event?.preventDefault();
    setStep(2);
  };

  return (
    <div className="screen-page no-screen">
      <header className="screen-bar no-head">
        <div>
          <h1 className="screen-title">
            {editing ? t(`অর্ডার এডিট — ${editing.order_number}`, `Edit Order ${editing.order_number}`) : t('নতুন অর্ডার এন্ট্রি', 'Create New Print Order')}
          </h1>
          <p className="screen-subtitle">
            {step === 1
              ? t(
                  'ধাপ ১: পুরোনো কাস্টমার ফোন নম্বর দিয়ে খুঁজুন অথবা নতুন তথ্য দিন (কোনো ঘর বাধ্যতামূলক নয়)',
                  'Step 1: Search existing customer by phone or enter new customer details (no fields mandatory)',
                )
              : t('ধাপ ২: সার্ভিস, ফিনিশিং এবং সম্পূর্ণ বিল (টাকা) দিন', 'Step 2: Select service, finishing options, and total bill amount')}
          </p>
          {changedElsewhere && (
            <p className="no-changed" role="status" data-testid="changed-elsewhere">
              {t(CHANGED_ELSEWHERE.bn, CHANGED_ELSEWHERE.en)}
            </p>
          )}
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
        <CustomerStep
          lang={lang}
          search={search}
          onSearch={setSearch}
          searchField={searchField}
          results={results}
          resultsFor={resultsFor}
          selected={selected}
          phoneOwner={phoneOwner}
          onClearSelected={() => setSelected(null)}
          onPick={pickCustomer}
          newCustomer={newCustomer}
          onType={typeCustomer}
          onNext={toStep2}
          onCancel={onCancel}
          vat={org?.vat_registered === 1}
        />
      ) : (
        <div className="no-step-body">
          <div className="no-banner" data-testid="customer-banner">
            <span>
              <span className="no-banner-label">{t('কাস্টমার:', 'Customer:')}</span>{' '}
              <strong data-banner-name>{customerBanner(selected ?? phoneOwner, newCustomer)}</strong>
              {(selected ?? phoneOwner) && <span className="badge no-badge-existing">Existing</span>}
            </span>
            <button type="button" className="no-link" onClick={() => setStep(1)}>
              {t('কাস্টমার পরিবর্তন', 'Change Customer')}
            </button>
          </div>

          <JobSection
            lang={lang}
            form={form}
            setField={setField}
            catalogs={catalogs}
            serviceField={serviceField}
            onPickService={pickService}
            selectedFinishing={selectedFinishing}
            onToggleFinishing={(name) => setSelectedFinishing((current) => toggleFinishing(current, name))}
            customFinishing={customFinishing}
            onCustomFinishing={setCustomFinishing}
            onAddFinishing={() => void addFinishing()}
          />
          <BillSection
            lang={lang}
            form={form}
            setField={setField}
            totals={totals}
            fullText={fullText}
            onFullText={setFullText}
            paid={paid}
            methods={methods}
            onPickMethod={pickMethod}
            employees={employees}
            error={error}
            saving={saving}
            onSave={(printNow) => void save(printNow)}
          />
        </div>
      )}
    </div>
  );
}
