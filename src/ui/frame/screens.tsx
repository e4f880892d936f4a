// The screens of the working layout, one entry each: `dashboard: Dashboard,` with its import above.
import type { ComponentType } from 'react';
import BinScreen from '../bin/BinScreen';
import CashbookScreen from '../cashbook/CashbookScreen';
import CatalogScreen from '../catalog/CatalogScreen';
import CustomersScreen from '../customers/CustomersScreen';
import DashboardScreen from '../dashboard/DashboardScreen';
import NewOrderScreen from '../neworder/NewOrderScreen';
import OrdersScreen from '../orders/OrdersScreen';
import PayrollScreen from '../payroll/PayrollScreen';
import ProductionScreen from '../production/ProductionScreen';
import ReportsScreen from '../reports/ReportsScreen';
import SettingsScreen from '../settings/SettingsScreen';
import type { ScreenId } from './navigation';
import type { ScreenPropsMap } from './screenProps';

/**
 * Ties each screen id to a component that accepts that id's props. A missing id, or a component
 * that demands a prop its entry in ScreenPropsMap lacks, is a compile error here.
 */
export type ScreenRegistry = { [K in ScreenId]: ComponentType<ScreenPropsMap[K]> };

/**
 * The order of the entries carries no meaning; the sidebar's order comes from the navigation
 * table. Some ids differ from the component's name: accounting opens the cashbook, employees the
 * payroll and services the catalog.
 */
export const screens: ScreenRegistry = {
  dashboard: DashboardScreen,
  customers: CustomersScreen,
  new_order: NewOrderScreen,
  orders: OrdersScreen,
  accounting: CashbookScreen,
  employees: PayrollScreen,
  services: CatalogScreen,
  reports: ReportsScreen,
  settings: SettingsScreen,
  production: ProductionScreen,
  bin: BinScreen,
};
