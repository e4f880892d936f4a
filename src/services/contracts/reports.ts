import type { OrderStatus } from './orders';
import type { AccountType, TxType } from './cashbook';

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

export interface DashboardSummary {
  today: DashboardToday;
  month: DashboardMonth;
  statusSummary: Record<OrderStatus, number>;
  overdueJobs: OverdueJob[];
  recentOrders: RecentOrder[];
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

export interface DashboardOps {
  summary(): DashboardSummary;
}

export interface ReportsOps {
  summary(range?: ReportRange | null): ReportSummary;
}
