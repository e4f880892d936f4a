// What the frame hands each screen of the working layout. A screen's default export takes exactly
// its entry here, so the frame and the screen cannot disagree on a prop.
import type { CurrentUser } from '../../core/context';
import type { OrganizationRow } from '../../services/contracts/org';
import type { Lang } from '../texts';
import type { ScreenId } from './navigation';

export type { ScreenId, Lang, OrganizationRow, CurrentUser };

export interface DashboardProps {
  lang: Lang;
  onNavigate: (screen: ScreenId) => void;
}

/** What the orders screen does right after an order is saved: its document, and the advance's receipt. */
export interface SavedOrder {
  orderId: string;
  /** "Save & Print Invoice": the order's document opens once. */
  printNow: boolean;
  /** The advance taken with a new order: its receipt is offered to print or save, as after a payment. */
  advance: { paymentId: string; receiptNo: string } | null;
}

export interface NewOrderProps {
  lang: Lang;
  /** A VAT-registered press's bill shows the VAT the order will carry. */
  org: OrganizationRow | null;
  /** The order whose form opens filled for editing; null for a new order. */
  editOrderId: string | null;
  onCancel: () => void;
  onOrderCreated: (saved: SavedOrder) => void;
}

export interface OrdersProps {
  lang: Lang;
  org: OrganizationRow | null;
  onNewOrder: () => void;
  /** Opens the order's form filled for editing; null for a role that may not save orders. */
  onEditOrder: ((orderId: string) => void) | null;
  /** The order just saved, until the screen has done what follows a save. */
  savedOrder: SavedOrder | null;
  onSavedOrderHandled: () => void;
}

export interface ProductionProps {
  lang: Lang;
  org: OrganizationRow | null;
  onNewOrder: () => void;
  /** As the orders screen's. */
  onEditOrder: ((orderId: string) => void) | null;
  onNavigate: (screen: ScreenId) => void;
}

export interface CustomersProps {
  lang: Lang;
  org: OrganizationRow | null;
  user: CurrentUser;
}

export interface CatalogProps {
  lang: Lang;
  org: OrganizationRow | null;
}

export interface CashbookProps {
  lang: Lang;
}

export interface PayrollProps {
  lang: Lang;
  /** The press whose letterhead the salary slip carries. */
  org: OrganizationRow | null;
}

export interface ReportsProps {
  lang: Lang;
  org: OrganizationRow | null;
}

export interface SettingsProps {
  lang: Lang;
  user: CurrentUser;
  org: OrganizationRow | null;
  /** The profile was saved: the frame loads it again (and takes its language). */
  onOrgUpdated: () => void;
}

export interface BinProps {
  lang: Lang;
  user: CurrentUser;
}

export interface ScreenPropsMap {
  dashboard: DashboardProps;
  new_order: NewOrderProps;
  orders: OrdersProps;
  production: ProductionProps;
  customers: CustomersProps;
  services: CatalogProps;
  accounting: CashbookProps;
  employees: PayrollProps;
  reports: ReportsProps;
  settings: SettingsProps;
  bin: BinProps;
}
