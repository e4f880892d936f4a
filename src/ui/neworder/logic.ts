// The pure side of the new-order screen: reading the amount fields, the live totals, and the record
// that one press of a save button sends.
import type { CustomerListRow } from '../../services/contracts/customers';
import type { NewCustomerInput, OrderInput, OrderListRow, OrderStatus } from '../../services/contracts/orders';
import type { PaymentMethodRow, ServiceTypeRow } from '../../services/contracts/catalog';
import type { AccountType } from '../../services/contracts/cashbook';
import type { Lang } from '../texts';
import { localDateText } from '../../rules/dateTexts';
import { priceOrder } from '../../rules/pricing';
import { vatOn } from '../../rules/vat';
import type { VatTerms } from '../../rules/vat';
import { parseDecimal, roundPaisa } from '../../rules/amounts';

export const CUSTOM_SERVICE = '__custom__';
export const FALLBACK_SERVICE = 'Custom Print Service';
export const WALK_IN = 'Walk-in Customer';

/** The statuses a new order may start in, in the order the chooser offers them. */
export const startStatuses: readonly OrderStatus[] = ['confirmed', 'quotation', 'in_progress', 'ready'];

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
  /** The advance's TrxID or cheque number. */
  reference_no: string;
}

/** Sets one field of the order form. */
export type FieldSetter = <K extends keyof OrderForm>(key: K, value: OrderForm[K]) => void;

export interface NewCustomerForm {
  name: string;
  phone: string;
  business_name: string;
  address: string;
  notes: string;
  /** A VAT-registered press's buyer details, sent only when typed. */
  bin?: string;
  delivery_address?: string;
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
    reference_no: '',
  };
}

/**
 * An amount field as a number, typed in Western or Bengali digits (২০০, ৪,০০০): empty or unreadable
 * text counts as 0, and so does a negative value.
 */
export function amount(text: string): number {
  const value = parseDecimal(text) ?? 0;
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
  /** What the customer owes, VAT included. */
  net: number;
  /** The VAT within `net` and its rate; 0 for an order without VAT. */
  vat: number;
  vatRate: number;
  /** The advance as typed (not cut to the net total). */
  advance: number;
  due: number;
  manual: boolean;
}

/**
 * What the full-amount box holds: null while it shows the computed subtotal (automatic), else the text
 * the person typed, which stays as typed, an emptied box included, until they type again or reset it.
 */
export type FullAmountText = string | null;

/** A typed full amount prices the order; an emptied box leaves the order priced by its lines. */
function typedFullAmount(fullText: FullAmountText): boolean {
  return fullText !== null && fullText.trim() !== '';
}

/**
 * The totals bar. The quantity is read as it will be sent, so the bar always shows the bill the
 * order will carry (an emptied quantity field is saved as one piece and priced as one).
 */
export function liveTotals(
  form: Pick<OrderForm, 'quantity' | 'unit_rate' | 'design_charge' | 'urgent_charge' | 'discount' | 'advance_amount'>,
  fullText: FullAmountText,
  terms: VatTerms = { mode: '', rate: 0 },
): LiveTotals {
  const manual = typedFullAmount(fullText);
  const price = priceOrder({
    quantity: quantityOf(form.quantity),
    unitRate: amount(form.unit_rate),
    designCharge: amount(form.design_charge),
    urgentCharge: amount(form.urgent_charge),
    discount: amount(form.discount),
    fullAmount: manual ? amount(fullText ?? '') : null,
  });
  const advance = amount(form.advance_amount);
  // Kept to the paisa, as the saved order's due is.
  // As the save computes it: VAT on the value after discount, added on top or taken out of it.
  const { total, vat } = vatOn(price.total, terms.rate, terms.mode);
  return { computed: price.computed, subtotal: price.subtotal, net: total, vat, vatRate: terms.rate, advance, due: roundPaisa(Math.max(0, total - advance)), manual };
}

/** What the full-amount box shows: the typed text once typed into, else the computed subtotal when above 0. */
export function fullAmountShown(fullText: FullAmountText, computed: number): string {
  if (fullText !== null) return fullText;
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

/** A customer the order goes to, as a card of the search or the order being edited names them. */
export type ChosenCustomer = Pick<CustomerListRow, 'id' | 'name' | 'phone' | 'business_name'>;

export interface SaveState {
  form: OrderForm;
  selectedCustomer: Pick<CustomerListRow, 'id'> | null;
  newCustomer: NewCustomerForm;
  selectedFinishing: readonly string[];
  customFinishing: string;
  fullText: FullAmountText;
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
    full_amount: typedFullAmount(state.fullText) ? amount(state.fullText ?? '') : null,
    discount: amount(form.discount),
    advance_amount: amount(form.advance_amount),
    payment_method: form.payment_method,
    account_type: form.account_type,
    reference_no: form.reference_no.trim(),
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

/** A bill above ten lakh taka, or more than ten times its priced lines, is asked about before it is saved. */
const LARGE_TOTAL = 10_00_000;
const LARGE_RATIO = 10;

/**
 * The question a save asks when the total is far from what the lines price ("The total is ৳ 75,00,000
 * for lines of ৳ 7,500 — is that right?") with amounts written by `taka`, or null when the total looks like the lines.
 */
export function largeTotalQuestion(lang: Lang, totals: Pick<LiveTotals, 'computed' | 'net'>, taka: (amount: number) => string): string | null {
  const farFromLines = totals.computed > 0 && totals.net > LARGE_RATIO * totals.computed;
  if (!farFromLines && totals.net <= LARGE_TOTAL) return null;
  const total = taka(totals.net);
  const lines = taka(totals.computed);
  return lang === 'bn' ? `মোট বিল ${total}, অথচ লাইনের হিসাব ${lines} — ঠিক আছে তো?` : `The total is ${total} for lines of ${lines} — is that right?`;
}

/** An order opened for editing: its form as the clerk left it, the typed full amount when one priced it. */
export interface EditState {
  form: OrderForm;
  fullText: FullAmountText;
  selectedFinishing: string[];
  customer: ChosenCustomer;
}

const figure = (n: number) => (n === 0 ? '' : String(n));

export function editState(order: OrderListRow, services: readonly ServiceTypeRow[]): EditState {
  const known = services.some((service) => service.name_en === order.service_type);
  const lines = order.quantity * order.unit_rate + order.design_charge + order.urgent_charge;
  const form: OrderForm = {
    service_type: known ? order.service_type : CUSTOM_SERVICE,
    custom_service: known ? '' : order.service_type,
    title: order.title,
    size_spec: order.size_spec,
    paper_material: order.paper_material,
    color_spec: order.color_spec,
    quantity: String(order.quantity),
    unit_rate: figure(order.unit_rate),
    design_charge: figure(order.design_charge),
    urgent_charge: figure(order.urgent_charge),
    discount: figure(order.discount),
    advance_amount: '',
    payment_method: 'Cash',
    account_type: 'cash',
    status: order.status,
    delivery_date: order.delivery_date,
    assigned_employee_id: order.assigned_employee_id ?? '',
    reference_no: '',
  };
  const customer: ChosenCustomer = {
    id: order.customer_id,
    name: order.customer_name ?? '',
    phone: order.customer_phone ?? '',
    business_name: order.customer_business ?? '',
  };
  return {
    form,
    // A subtotal other than what the lines price was a typed full amount.
    fullText: Math.abs(order.subtotal - lines) > 0.005 ? String(order.subtotal) : null,
    selectedFinishing: order.finishing_spec === '' ? [] : order.finishing_spec.split(', '),
    customer,
  };
}

/** The record an edit sends: the form's, for that order, with the production fields the form does not show kept as stored. */
export function editRecord(order: OrderListRow, record: OrderInput): OrderInput {
  const { advance_amount: _advance, payment_method: _method, account_type: _account, reference_no: _reference, ...edited } = record;
  return {
    ...edited,
    id: order.id,
    version: order.version,
    production_notes: order.production_notes,
    required_materials: order.required_materials,
    production_cost: order.production_cost,
    waste_qty: order.waste_qty,
  };
}

/** Whether an order's edit is asked about first: a delivered or cancelled job is usually settled. */
export function editQuestion(lang: Lang, order: Pick<OrderListRow, 'status' | 'order_number'>): string | null {
  if (order.status === 'delivered') {
    return lang === 'bn' ? `অর্ডার ${order.order_number} ডেলিভারি হয়ে গেছে — তবুও এডিট করবেন?` : `Order ${order.order_number} was delivered — edit it anyway?`;
  }
  if (order.status === 'cancelled') {
    return lang === 'bn' ? `অর্ডার ${order.order_number} বাতিল করা — তবুও এডিট করবেন?` : `Order ${order.order_number} is cancelled — edit it anyway?`;
  }
  return null;
}
