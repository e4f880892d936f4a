import type { CanceledReply, OkReply } from './common';
import type { OrderStatus } from './orders';
import type { AccountType, TxType } from './cashbook';
import type { DashboardView } from '../../rules/roleViews';

export type { DashboardView };

export interface DashboardToday {
  ordersCount: number;
  sales: number;
  collections: number;
  expenses: number;
  outstandingDues: number;
  pendingJobs: number;
}

export interface DashboardMonth {
  income: number;
  expense: number;
  netProfit: number;
  newCustomers: number;
  awaitingDelivery: number;
}

export interface OverdueJob {
  id: string;
  order_number: string;
  title: string;
  delivery_date: string;
  status: OrderStatus;
  due_amount: number;
  customer_name: string | null;
}

export interface RecentOrder {
  id: string;
  order_number: string;
  title: string;
  service_type: string;
  total_amount: number;
  paid_amount: number;
  due_amount: number;
  status: OrderStatus;
  delivery_date: string;
  customer_name: string | null;
}

/** One local day of the dashboard's chart. */
export interface DayFigures {
  date: string;
  sales: number;
  collections: number;
}

/** The workshop's figures: open jobs by where they stand, whatever their money. */
export interface WorkshopFigures {
  /** Open jobs whose delivery date is the press's today. */
  dueToday: number;
  /** Open jobs whose delivery date has passed. */
  overdue: number;
  ready: number;
  inProgress: number;
}

/** An overdue job as the workshop sees it: no amounts. */
export type WorkshopJob = Omit<OverdueJob, 'due_amount'>;

/** The dashboard of a role that sees the workshop's figures and no money. */
export interface WorkshopDashboard {
  views: readonly DashboardView[];
  workshop: WorkshopFigures;
  statusSummary: Record<OrderStatus, number>;
  overdueJobs: WorkshopJob[];
}

export interface DashboardSummary {
  /** The figure groups the signed-in role sees. */
  views: readonly DashboardView[];
  workshop: WorkshopFigures;
  today: DashboardToday;
  month: DashboardMonth;
  statusSummary: Record<OrderStatus, number>;
  overdueJobs: OverdueJob[];
  recentOrders: RecentOrder[];
  /** The last 30 local days, today last. */
  last30Days: DayFigures[];
}

/** Dates YYYY-MM-DD, both included; absent or empty: no bound. */
export interface ReportRange {
  from?: string;
  to?: string;
}

// The field order of the three lists below is the column order of the report workbook's sheets.

export interface ReportOrderRow {
  order_number: string;
  title: string;
  service_type: string;
  total_amount: number;
  paid_amount: number;
  due_amount: number;
  status: OrderStatus;
  delivery_date: string;
  order_date: string;
  customer_name: string | null;
  customer_phone: string | null;
}

export interface CustomerDueRow {
  name: string;
  phone: string;
  business_name: string;
  orders_count: number;
  total_billed: number;
  total_paid: number;
  total_due: number;
}

export interface IncomeExpenseRow {
  tx_type: TxType;
  category: string;
  account_type: AccountType;
  entries: number;
  total: number;
}

export interface ReportTotals {
  total_income: number;
  total_expense: number;
  net_profit: number;
}

export interface ReportSummary {
  from: string;
  to: string;
  orders: ReportOrderRow[];
  customerDues: CustomerDueRow[];
  incomeExpense: IncomeExpenseRow[];
  totals: ReportTotals;
}

/** What a breakdown row holds, each a number; money except the counts `orders`, `entries` and `payments`. */
export type FigureName = 'orders' | 'sales' | 'collections' | 'dues' | 'entries' | 'amount' | 'payments' | 'inflow' | 'outflow';

export type BreakdownId =
  | 'byService'
  | 'byStaff'
  | 'byWeekday'
  | 'topBySales'
  | 'topByDue'
  | 'expensesByCategory'
  | 'collectionsByMethod'
  | 'cashByAccount';

export interface BreakdownRow {
  /**
   * What the row is about: a service type, a staff member's id, a weekday (0 Sunday … 6 Saturday), a
   * customer's id, a category, a payment method or an account type; empty for "none" (no service,
   * nobody assigned, no order).
   */
  key: string;
  /** The stored name of what the key stands for (the staff member's or customer's name), else the key. */
  label: string;
  /** Extra text beside the label: the customer's phone. */
  detail: string;
  /** The figures of the range, in the breakdown's `figures` order. */
  values: number[];
  /** The same figures for the previous period. */
  previous: number[];
}

export interface Breakdown {
  id: BreakdownId;
  figures: FigureName[];
  rows: BreakdownRow[];
  /** Sums of the rows' figures, for the range and for the previous period. */
  totals: number[];
  previousTotals: number[];
}

export interface SeriesPoint {
  /** YYYY-MM-DD for a day, YYYY-MM for a month. */
  period: string;
  sales: number;
  collections: number;
}

export interface SalesSeries {
  unit: 'day' | 'month';
  points: SeriesPoint[];
}

export interface ReportFigures {
  from: string;
  to: string;
  /** The period of the same length just before. */
  previous: { from: string; to: string };
  totals: ReportTotals;
  previousTotals: ReportTotals;
  customerDues: CustomerDueRow[];
  series: SalesSeries;
  /** In the order the screen and the workbook show them. */
  breakdowns: Breakdown[];
}

/** What the workbook is made of: the range, its language, and whether its headers are the field names. */
export interface WorkbookRequest extends ReportRange {
  lang?: 'bn' | 'en';
  fieldNames?: boolean;
}

export type SavedFileReply = { ok: true; filePath: string } | CanceledReply;

/** Rows written so far of all the workbook's rows. */
export interface WorkbookProgress {
  written: number;
  total: number;
}

export interface DashboardOps {
  /** The full figures for a role that sees money, the workshop's alone for one that does not. */
  summary(): DashboardSummary | WorkshopDashboard;
}

/** One line of the VAT sales register: a tax invoice, or a number whose supply was cancelled or deleted (0 amounts). */
export interface VatRegisterRow {
  /** The press's day the number was issued, YYYY-MM-DD. */
  date: string;
  tax_invoice_no: string;
  order_number: string;
  buyer: string;
  /** Empty when the buyer gave none. */
  buyer_bin: string;
  /** The value without VAT. */
  value: number;
  vat_rate: number;
  vat: number;
  total: number;
  state: 'issued' | 'cancelled' | 'deleted';
  /** Why a deleted order's number went, as recorded. */
  note: string;
}

export interface VatRegisterTotals {
  /** Tax invoices of supplies that stand. */
  invoices: number;
  /** Numbers of cancelled or deleted supplies. */
  cancelled: number;
  value: number;
  vat: number;
  total: number;
  /** The VAT payable from the month's sales. */
  vatPayable: number;
}

export interface VatRegister {
  month: string;
  rows: VatRegisterRow[];
  totals: VatRegisterTotals;
}

export interface ReportsOps {
  summary(range?: ReportRange | null): ReportSummary;
  /** The figures, charts and breakdowns of the range beside those of the period before, without the lists of records. */
  figures(range?: ReportRange | null): ReportFigures;
  /** Asks where to save, then writes the report's workbook there. */
  saveWorkbook(request?: WorkbookRequest | null): Promise<SavedFileReply>;
  /** How far the workbook being written has come; null when none is. */
  workbookProgress(): WorkbookProgress | null;
  /** Shows a file this program saved in this session in the system's file manager. */
  openFolder(filePath: string): Promise<OkReply>;
  /** The month's VAT sales register: every tax invoice issued in it, with the month's totals. */
  vatRegister(request: { month: string }): VatRegister;
}
