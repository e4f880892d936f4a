// The screens of the working layout, in sidebar order, and which roles see each entry.
import type { Role } from '../../core/context';
import type { UiKey } from '../texts';

export type ScreenId =
  | 'dashboard'
  | 'new_order'
  | 'orders'
  | 'production'
  | 'customers'
  | 'services'
  | 'accounting'
  | 'employees'
  | 'reports'
  | 'settings'
  | 'bin';

export interface NavigationEntry {
  id: ScreenId;
  /** Dictionary key of the entry's label. */
  key: UiKey;
  roles: readonly Role[];
}

const ALL: readonly Role[] = ['owner', 'manager', 'accountant', 'operator', 'readonly'];

export const navigationTable: readonly NavigationEntry[] = Object.freeze([
  { id: 'dashboard', key: 'dashboard', roles: ALL },
  { id: 'new_order', key: 'newOrder', roles: ['owner', 'manager', 'accountant'] },
  { id: 'orders', key: 'orders', roles: ALL },
  { id: 'production', key: 'production', roles: ['owner', 'manager', 'operator', 'readonly'] },
  { id: 'customers', key: 'customers', roles: ['owner', 'manager', 'accountant', 'readonly'] },
  { id: 'services', key: 'catalog', roles: ['owner', 'manager'] },
  { id: 'accounting', key: 'cashbook', roles: ['owner', 'manager', 'accountant', 'readonly'] },
  { id: 'employees', key: 'payroll', roles: ['owner', 'manager', 'accountant'] },
  { id: 'reports', key: 'reports', roles: ['owner', 'manager', 'accountant', 'readonly'] },
  { id: 'settings', key: 'settings', roles: ['owner', 'manager'] },
  { id: 'bin', key: 'recycleBin', roles: ['owner', 'manager'] },
] satisfies NavigationEntry[]);

/** The entries a role sees, in sidebar order. */
export function entriesFor(role: string): NavigationEntry[] {
  return navigationTable.filter((entry) => (entry.roles as readonly string[]).includes(role));
}

/**
 * The screen the main area shows: the chosen one when the role sees its entry, else the dashboard.
 * The next user after a sign-out, or an in-screen shortcut, may have chosen a screen this role
 * does not see.
 */
export function shownScreen(chosen: ScreenId, role: string): ScreenId {
  return entriesFor(role).some((entry) => entry.id === chosen) ? chosen : 'dashboard';
}
