// Which figures of the dashboard each role sees. The workshop's figures are the jobs (due today,
// overdue, ready, in progress); the money figures are sales, collections, expenses, dues and profit.
// The dashboard's service sends only what the role's entry names, and the screen draws only that.
import type { Role } from '../core/context';

export type DashboardView = 'workshop' | 'money';

export const dashboardViews: Readonly<Record<Role, readonly DashboardView[]>> = Object.freeze({
  owner: ['workshop', 'money'],
  manager: ['workshop', 'money'],
  accountant: ['money'],
  operator: ['workshop'],
  readonly: ['workshop', 'money'],
});

/** Whether the role's dashboard shows the figures of one view. */
export function seesOnDashboard(role: Role, view: DashboardView): boolean {
  return dashboardViews[role].includes(view);
}
