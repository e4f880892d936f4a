// What the signed-in role may do, for the screens to offer only those actions. Each entry repeats the
// roles of one operation of the core's table, and the compiler holds it to that table: an entry that
// differs from the table's roles does not type-check.
import { createContext, useContext } from 'react';
import type { Role } from '../core/context';
import type { GroupName, OperationName, OperationRule } from '../services/operations';

function rule<G extends GroupName, O extends OperationName<G>>(_group: G, _operation: O, roles: OperationRule<G, O>): readonly Role[] {
  return roles as readonly Role[];
}

const COUNTER = ['owner', 'manager', 'accountant'] as const;
const OWNER_MANAGER = ['owner', 'manager'] as const;
const OWNER_ACCOUNTANT = ['owner', 'accountant'] as const;

/** The actions a screen offers, each with the roles its operation allows. */
export const actionRoles = {
  saveCustomer: rule('customers', 'save', COUNTER),
  archiveCustomer: rule('customers', 'archive', OWNER_MANAGER),
  deleteCustomer: rule('customers', 'delete', OWNER_MANAGER),
  remindCustomer: rule('customers', 'remind', COUNTER),
  readDues: rule('customers', 'dues', ['owner', 'manager', 'accountant', 'readonly']),
  saveOrder: rule('orders', 'save', COUNTER),
  updateOrderStatus: rule('orders', 'updateStatus', ['owner', 'manager', 'accountant', 'operator']),
  attachFile: rule('orders', 'attachFile', ['owner', 'manager', 'operator']),
  deleteOrder: rule('orders', 'delete', OWNER_MANAGER),
  recordPayment: rule('payments', 'record', COUNTER),
  saveEntry: rule('transactions', 'save', OWNER_ACCOUNTANT),
  deleteEntry: rule('transactions', 'delete', OWNER_ACCOUNTANT),
  transfer: rule('transactions', 'transfer', OWNER_ACCOUNTANT),
  reconcile: rule('reconcile', 'view', OWNER_ACCOUNTANT),
  savePaymentMethod: rule('catalogs', 'savePaymentMethod', OWNER_MANAGER),
  saveEmployee: rule('employees', 'save', COUNTER),
  deleteEmployee: rule('employees', 'delete', OWNER_MANAGER),
  listSalaries: rule('salaries', 'list', OWNER_ACCOUNTANT),
  saveSalary: rule('salaries', 'save', OWNER_ACCOUNTANT),
  saveUser: rule('users', 'save', ['owner']),
  deleteUser: rule('users', 'delete', ['owner']),
  updateProfile: rule('org', 'update', ['owner']),
  useBackups: rule('backup', 'list', ['owner']),
  exportBackup: rule('backup', 'exportFile', OWNER_MANAGER),
  restoreFromBin: rule('bin', 'restore', ['owner']),
  readVatRegister: rule('reports', 'vatRegister', OWNER_ACCOUNTANT),
} as const;

export type Action = keyof typeof actionRoles;

/** Whether the role may perform the action. */
export function may(role: Role, action: Action): boolean {
  return actionRoles[action].includes(role);
}

/** The signed-in role, given by the working layout to every screen under it. */
export const SignedInRole = createContext<Role>('readonly');

/** For a screen: whether the signed-in role may perform an action. */
export function useMay(): (action: Action) => boolean {
  const role = useContext(SignedInRole);
  return (action) => may(role, action);
}
