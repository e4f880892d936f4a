// The screens of the working layout, one entry each: `dashboard: Dashboard,` with its import above.
// A screen missing here shows a placeholder.
import type { ComponentType } from 'react';
import CashBookScreen from '../cashbook';
import CatalogScreen from '../catalog';
import CustomersScreen from '../customers';
import DashboardScreen from '../dashboard';
import NewOrderScreen from '../neworder';
import OrdersScreen from '../orders';
import PayrollScreen from '../payroll';
import ProductionScreen from '../production';
import ReportsScreen from '../reports';
import SettingsScreen from '../settings';
import type { ScreenId } from './navigation';
import type { ScreenPropsMap } from './screenProps';

export type ScreenRegistry = { [K in ScreenId]?: ComponentType<ScreenPropsMap[K]> };

export const screens: ScreenRegistry = {
  dashboard: DashboardScreen,
  customers: CustomersScreen,
  new_order: NewOrderScreen,
  orders: OrdersScreen,
  accounting: CashBookScreen,
  employees: PayrollScreen,
  services: CatalogScreen,
  reports: ReportsScreen,
  settings: SettingsScreen,
  production: ProductionScreen,
};
