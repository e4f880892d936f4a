// The production board's rules, kept free of React so they can be checked as tables: which stages the
// board shows, which jobs pass the filters, the details form and the WhatsApp ready message.
import type { BoardJob, OrderDetails, OrderStatus, StatusUpdate } from '../../services/contracts/orders';
import type { OrganizationRow } from '../../services/contracts/org';
import { pressName } from '../frame/pressName';
import { formatTaka } from '../texts';
import { parseDecimal } from '../../rules/amounts';
import type { Lang } from '../texts';
import { activeStages, stageList } from '../../rules/statuses';

export type Job = BoardJob;

export { activeStages, stageList };

export type StageFilter = 'all' | 'quotation' | 'confirmed' | 'in_progress' | 'ready' | 'today' | 'overdue';

export interface BoardFilters {
  stage: StageFilter;
  /** "all", "unassigned" or an employee id. */
  staff: string;
  overdueOnly: boolean;
  search: string;
}

export const noFilters: BoardFilters = Object.freeze({ stage: 'all', staff: 'all', overdueOnly: false, search: '' });

type Dated = Pick<Job, 'delivery_date'>;

// Both sides are YYYY-MM-DD texts, so text order is date order; a job without a date is neither.
export function isOverdue(job: Dated, today: string): boolean {
  return Boolean(job.delivery_date) && job.delivery_date < today;
}

export function isDueToday(job: Dated, today: string): boolean {
  return Boolean(job.delivery_date) && job.delivery_date === today;
}

export interface Figures {
  total: number;
  quotation: number;
  confirmed: number;
  in_progress: number;
  ready: number;
  overdue: number;
  today: number;
}

/** The tiles' and chips' numbers, over every job on the board (not only the filtered ones). */
export function figuresOf(jobs: readonly Job[], today: string): Figures {
  const figures: Figures = { total: jobs.length, quotation: 0, confirmed: 0, in_progress: 0, ready: 0, overdue: 0, today: 0 };
  for (const job of jobs) {
    if (job.status === 'quotation' || job.status === 'confirmed' || job.status === 'in_progress' || job.status === 'ready') figures[job.status] += 1;
    if (isOverdue(job, today)) figures.overdue += 1;
    if (isDueToday(job, today)) figures.today += 1;
  }
  return figures;
}

function searchTextOf(job: Job): string {
  return [job.order_number, job.title, job.customer_name, job.customer_phone, job.service_type, job.assigned_employee_name]
    .map((part) => part ?? '')
    .join(' ')
    .toLowerCase();
}

/** The jobs that pass the filters, in the order given. */
export function filterJobs(jobs: readonly Job[], filters: BoardFilters, today: string): Job[] {
  const { stage, staff, overdueOnly, search } = filters;
  const wanted = search.trim() === '' ? null : search.toLowerCase();
  return jobs.filter((job) => {
    if ((stage === 'quotation' || stage === 'confirmed' || stage === 'in_progress' || stage === 'ready') && job.status !== stage) return false;
    if (stage === 'today' && !isDueToday(job, today)) return false;
    if ((stage === 'overdue' || overdueOnly) && !isOverdue(job, today)) return false;
    if (staff === 'unassigned' && job.assigned_employee_id) return false;
    if (staff !== 'all' && staff !== 'unassigned' && job.assigned_employee_id !== staff) return false;
    // The search text is matched as typed, surrounding blanks included.
    return wanted === null || searchTextOf(job).includes(wanted);
  });
}

/** A figure tile sets its filter, or clears it when it is already the active one ("Total Pending" always clears). */
export function tileFilter(current: StageFilter, pressed: StageFilter): StageFilter {
  if (pressed === 'all') return 'all';
  return current === pressed ? 'all' : pressed;
}

export const stageChangeNote = (status: string) => `Stage changed to ${status}`;
export const DROP_NOTE = 'Moved on board';


// ---- the details dialog ----

export interface DetailsForm {
  status: OrderStatus;
  assigned_employee_id: string;
  delivery_date: string;
  required_materials: string;
  production_notes: string;
  /** Kept as typed; sent as a number. */
  production_cost: string;
  waste_qty: string;
}

export const emptyDetailsForm: DetailsForm = Object.freeze({
  status: 'confirmed',
  assigned_employee_id: '',
  delivery_date: '',
  required_materials: '',
  production_notes: '',
  production_cost: '0',
  waste_qty: '0',
});

function finiteOrZero(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? (parseDecimal(value) ?? 0) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function detailsFormFrom(order: NonNullable<OrderDetails['order']>): DetailsForm {
  return {
    status: order.status,
    assigned_employee_id: order.assigned_employee_id ?? '',
    delivery_date: order.delivery_date ?? '',
    required_materials: order.required_materials ?? '',
    production_notes: order.production_notes ?? '',
    production_cost: String(finiteOrZero(order.production_cost)),
    waste_qty: String(finiteOrZero(order.waste_qty)),
  };
}

/** What Save Update sends: every field as typed, so an emptied field is cleared; counts never below 0. */
export function detailsUpdate(orderId: string, form: DetailsForm): StatusUpdate {
  return {
    orderId,
    status: form.status,
    assigned_employee_id: form.assigned_employee_id === '' ? null : form.assigned_employee_id,
    delivery_date: form.delivery_date,
    required_materials: form.required_materials,
    production_notes: form.production_notes,
    production_cost: Math.max(0, finiteOrZero(form.production_cost)),
    waste_qty: Math.max(0, finiteOrZero(form.waste_qty)),
    note: 'Updated production details',
  };
}

/** Whether a job saved with `status` stays on the board. */
export function staysOnBoard(status: string, includeQuotations: boolean): boolean {
  return (activeStages as readonly string[]).includes(status) || (status === 'quotation' && includeQuotations);
}

/** When a stage changed and by whom; `stamp` writes the moment as the screen writes stamps. */
export function historyWhen(lang: string, entry: { created_at: string; changed_by_name: string | null }, stamp: (at: string) => string): string {
  const when = stamp(entry.created_at);
  if (!entry.changed_by_name) return when;
  return lang === 'bn' ? `${when} — ${entry.changed_by_name}` : `${when} by ${entry.changed_by_name}`;
}

export function sizeInKb(bytes: number): string {
  return `${Math.round(finiteOrZero(bytes) / 1024)} KB`;
}

export function deleteQuestion(lang: Lang, job: Pick<Job, 'order_number' | 'title'>): string {
  if (lang === 'bn') {
    return `আপনি কি নিশ্চিত যে "${job.title}" (${job.order_number}) অর্ডারটি ডিলিট করতে চান?\nএর সাথে সম্পর্কিত সব বিল, পেমেন্ট ও ফাইল রিসাইকেল বিনে যাবে; মালিক সেখান থেকে ফিরিয়ে আনতে পারবেন।`;
  }
  return `Are you sure you want to delete order ${job.order_number} (${job.title})?\nIts bills, payments and attachments move to the recycle bin, where the owner can restore them.`;
}

// ---- the WhatsApp ready message ----

type MessageJob = Pick<Job, 'customer_name' | 'title' | 'order_number' | 'due_amount'>;

export function whatsappMessage(lang: Lang, job: MessageJob, org: Pick<OrganizationRow, 'business_name' | 'business_name_bn'> | null): string {
  const name = job.customer_name ?? '';
  const due = formatTaka(job.due_amount);
  const press = pressName(lang, org, 'Varnolo');
  if (lang === 'bn') {
    return [
      `আসসালামু আলাইকুম ${name},`,
      `আপনার "${job.title}" (${job.order_number}) কাজটি ডেলিভারির জন্য প্রস্তুত রয়েছে।`,
      `বকেয়া বিল: ${due}।`,
      `${press} থেকে সংগ্রহ করার অনুরোধ রইলো। ধন্যবাদ!`,
    ].join('\n');
  }
  return [
    `Assalamu Alaikum ${name},`,
    `Your order "${job.title}" (${job.order_number}) is ready for pickup/delivery.`,
    `Due amount: ${due}.`,
    `Please collect from ${press}. Thank you!`,
  ].join('\n');
}
