// The pure side of the new-order screen: reading the amount fields, the live totals, and the record
// that one press of a save button sends.
import type { CustomerListRow } from '../../services/contracts/customers';
import type { NewCustomerInput, OrderInput, OrderStatus } from '../../services/contracts/orders';
import type { PaymentMethodRow, ServiceTypeRow } from '../../services/contracts/catalog';
import type { AccountType } from '../../services/contracts/cashbook';
import type { Lang } from '../texts';
import { localDateText } from '../../rules/dateTexts';
import { priceOrder } from '../../rules/pricing';

export const CUSTOM_SERVICE = '__custom__';
export const FALLBACK_SERVICE = 'Custom Print Service';
export const WALK_IN = 'Walk-in Customer';

/** The statuses a new order may start in, in the order the chooser offers them. */
export const startStatuses: ReadonlyArray<{ value: OrderStatus; label: string }> = [
  { value: 'confirmed', label: 'Confirmed' },
  { value: 'quotation', label: 'Quotation' },
  { value: 'in_progress', label: 'In Progress' },
  { value: 'ready', label: 'Ready' },
];

export interface OrderForm {
  service_type: string;
  custom_service: string;
  title: string;
  size_spec: string;
  paper_material: string;
  color_spec: string;
  quantity: string;
  unit_rate: string;
  design_charge: string;
  urgent_charge: string;
  discount: string;
  advance_amount: string;
  payment_method: string;
  account_type: AccountType;
  status: OrderStatus;
  delivery_date: string;
  assigned_employee_id: string;
}

/** Sets one field of the order form. */
export type FieldSetter = <K extends keyof OrderForm>(key: K, value: OrderForm[K]) => void;

export interface NewCustomerForm {
  name: string;
  phone: string;
  business_name: string;
  address: string;
  notes: string;
}

export const emptyNewCustomer: NewCustomerForm = { name: '', phone: '', business_name: '', address: '', notes: '' };

/** The local calendar date 48 hours after `nowMs`, as YYYY-MM-DD. */
export function defaultDeliveryDate(nowMs: number): string {
  return localDateText(new Date(nowMs + 48 * 60 * 60 * 1000));
}

export function emptyOrderForm(nowMs: number): OrderForm {
  return {
    service_type: '',
    custom_service: '',
    title: '',
    size_spec: '',
    paper_material: '',
    color_spec: '',
    quantity: '1',
    unit_rate: '',
    design_charge: '',
    urgent_charge: '',
    discount: '',
    advance_amount: '',
    payment_method: 'Cash',
    account_type: 'cash',
    status: 'confirmed',
    delivery_date: defaultDeliveryDate(nowMs),
    assigned_employee_id: '',
  };
}

/** An amount field as a number: empty or unreadable text counts as 0, and so does a negative value. */
export function amount(text: string): number {
  const value = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The quantity that is sent: a quantity of 0 or an empty field means one piece. */
export function quantityOf(text: string): number {
  return amount(text) || 1;
}

export interface LiveTotals {
  /** quantity × rate + design charge + urgent charge. */
  computed: number;
  /** The typed full amount in manual mode, else the computed subtotal. */
  subtotal: number;
  net: number;
  /** The advance as typed (not cut to the net total). */
  advance: number;
  due: number;
  manual: boolean;
}

/**
 * The totals bar. The quantity is read as it will be sent, so the bar always shows the bill the
 * order will carry (an emptied quantity field is saved as one piece and priced as one).
 */
export function liveTotals(form: Pick<OrderForm, 'quantity' | 'unit_rate' | 'design_charge' | 'urgent_charge' | 'discount' | 'advance_amount'>, fullText: string): LiveTotals {
  const manual = fullText !== '';
  const price = priceOrder({
    quantity: quantityOf(form.quantity),
    unitRate: amount(form.unit_rate),
    designCharge: amount(form.design_charge),
    urgentCharge: amount(form.urgent_charge),
    discount: amount(form.discount),
    fullAmount: manual ? amount(fullText) : null,
  });
  const advance = amount(form.advance_amount);
  return { computed: price.computed, subtotal: price.subtotal, net: price.total, advance, due: Math.max(0, price.total - advance), manual };
}

/** What the full-amount box shows: the typed text in manual mode, else the computed subtotal when above 0. */
export function fullAmountShown(fullText: string, computed: number): string {
  if (fullText !== '') return fullText;
  // Shown tidily (0.1 × 3 reads 0.3); only the display is rounded, the order is priced by the core.
  return computed > 0 ? String(Number(computed.toPrecision(12))) : '';
}

/** The unit rate after a service is picked: the service's own rate when it has one, else unchanged. */
export function rateAfterPick(services: readonly ServiceTypeRow[], picked: string, currentRate: string): string {
  const service = services.find((row) => row.name_en === picked);
  return service && service.default_rate > 0 ? String(service.default_rate) : currentRate;
}

export function accountTypeFor(methods: readonly PaymentMethodRow[], name: string): AccountType {
  return methods.find((method) => method.name === name)?.account_type ?? 'cash';
}

/** Adds a finishing name to the picked ones, or takes it out when it is there. */
export function toggleFinishing(selected: readonly string[], name: string): string[] {
  return selected.includes(name) ? selected.filter((item) => item !== name) : [...selected, name];
}

export function serviceName(form: Pick<OrderForm, 'service_type' | 'custom_service'>): string {
  const name = form.service_type === CUSTOM_SERVICE ? form.custom_service.trim() : form.service_type;
  return name || FALLBACK_SERVICE;
}

/** The picked finishing names in the order picked, then the custom text when one is typed. */
export function finishingSpec(selected: readonly string[], customText: string): string {
  const custom = customText.trim();
  return (custom ? [...selected, custom] : [...selected]).join(', ');
}

export interface SaveState {
  form: OrderForm;
  selectedCustomer: Pick<CustomerListRow, 'id'> | null;
  newCustomer: NewCustomerForm;
  selectedFinishing: readonly string[];
  customFinishing: string;
  fullText: string;
}

export function orderRecord(state: SaveState): OrderInput {
  const { form } = state;
  const service = serviceName(form);
  const record: OrderInput = {
    service_type: service,
    title: form.title.trim() || `${service} Job`,
    size_spec: form.size_spec,
    paper_material: form.paper_material,
    color_spec: form.color_spec,
    finishing_spec: finishingSpec(state.selectedFinishing, state.customFinishing),
    quantity: quantityOf(form.quantity),
    unit_rate: amount(form.unit_rate),
    design_charge: amount(form.design_charge),
    urgent_charge: amount(form.urgent_charge),
    full_amount: state.fullText !== '' ? amount(state.fullText) : null,
    discount: amount(form.discount),
    advance_amount: amount(form.advance_amount),
    payment_method: form.payment_method,
    account_type: form.account_type,
    status: form.status,
    delivery_date: form.delivery_date,
    assigned_employee_id: form.assigned_employee_id || null,
    production_notes: '',
  };
  if (state.selectedCustomer) record.customer_id = state.selectedCustomer.id;
  else {
    const customer: NewCustomerInput = { ...state.newCustomer };
    record.new_customer = customer;
  }
  return record;
}

/** Who the order is for, as the banner of the second step names them. */
export function customerBanner(selected: Pick<CustomerListRow, 'name' | 'phone'> | null, typed: NewCustomerForm): string {
  if (selected) return selected.phone ? `${selected.name} (${selected.phone})` : selected.name;
  return typed.name.trim() || typed.phone.trim() || WALK_IN;
}

export function noMatchLine(lang: Lang, text: string): string {
  return lang === 'bn'
    ? `"${text}" দিয়ে কোনো পুরোনো কাস্টমার পাওয়া যায়নি — নিচে নতুন কাস্টমার হিসেবে তথ্য দিন।`
    : `No existing customer matched "${text}". Fill optional new customer details below.`;
}
