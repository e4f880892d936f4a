// The one table of operations of the bridge `varnolo`: group, operation and who may call it, in the
// bridge's order. Pure data and types, so the UI can derive its typed client from it.
import type { Role } from '../core/context';
import type { AuditTrailOps, NoticeOps } from './contracts/audit';
import type { BackupOps } from './contracts/backup';
import type { CustomersOps } from './contracts/customers';
import type { OrgOps } from './contracts/org';
import type { CatalogsOps } from './contracts/catalog';
import type { OrdersOps } from './contracts/orders';
import type { PaymentsOps } from './contracts/payments';
import type { EmployeesOps, SalariesOps } from './contracts/payroll';
import type { PrintOps } from './contracts/print';
import type { DashboardOps, ReportsOps } from './contracts/reports';
import type { AuditOps, AuthOps, SetupOps, UsersOps } from './contracts/setup';
import type { CashbookOps } from './contracts/cashbook';

export interface OperationSignatures {
  setup: SetupOps;
  auth: AuthOps & NoticeOps;
  users: UsersOps;
  dashboard: DashboardOps;
  customers: CustomersOps;
  orders: OrdersOps;
  payments: PaymentsOps;
  transactions: CashbookOps;
  employees: EmployeesOps;
  salaries: SalariesOps;
  reports: ReportsOps;
  org: OrgOps;
  catalogs: CatalogsOps;
  audit: AuditOps & AuditTrailOps;
  backup: BackupOps;
  print: PrintOps;
}

/** 'none': no sign-in needed; 'signed_in': any role; a list: only those roles. */
export type RoleRule = 'none' | 'signed_in' | readonly Role[];

type TableShape = { [G in keyof OperationSignatures]: { [O in keyof OperationSignatures[G]]: RoleRule } };

const OWNER = ['owner'] as const;
const OWNER_MANAGER = ['owner', 'manager'] as const;
const OWNER_ACCOUNTANT = ['owner', 'accountant'] as const;
const COUNTER = ['owner', 'manager', 'accountant'] as const;
const BOOKS = ['owner', 'manager', 'accountant', 'readonly'] as const;

export const operationTable = {
  setup: { status: 'none', complete: 'none' },
  auth: { login: 'none', logout: 'none', me: 'none', notices: 'signed_in' },
  users: { list: OWNER_MANAGER, save: OWNER, details: OWNER_MANAGER, delete: OWNER },
  dashboard: { summary: 'signed_in' },
  customers: { list: 'signed_in', checkPhone: 'signed_in', save: COUNTER, archive: OWNER_MANAGER, profile: 'signed_in', delete: OWNER_MANAGER },
  orders: {
    list: 'signed_in',
    save: COUNTER,
    updateStatus: ['owner', 'manager', 'accountant', 'operator'],
    details: 'signed_in',
    attachFile: ['owner', 'manager', 'operator'],
    delete: OWNER_MANAGER,
  },
  payments: { record: COUNTER, list: 'signed_in' },
  transactions: { list: BOOKS, save: OWNER_ACCOUNTANT, delete: OWNER_ACCOUNTANT },
  employees: { list: 'signed_in', save: COUNTER, delete: OWNER_MANAGER },
  salaries: { list: OWNER_ACCOUNTANT, save: OWNER_ACCOUNTANT },
  reports: { summary: BOOKS },
  org: { get: 'none', update: OWNER },
  catalogs: { get: 'none', saveService: OWNER_MANAGER, deleteService: OWNER_MANAGER, saveFinishing: OWNER_MANAGER, deleteFinishing: OWNER_MANAGER },
  audit: { list: OWNER_MANAGER, verify: OWNER_MANAGER, archive: OWNER_MANAGER },
  // importOnSetup needs no sign-in; the operation itself refuses once a user exists.
  backup: { list: OWNER, create: OWNER, exportFile: OWNER_MANAGER, restore: OWNER, importOnSetup: 'none', optimize: OWNER, inspect: OWNER },
  print: { pdf: 'none', direct: 'none' },
} as const satisfies TableShape;

export type GroupName = keyof OperationSignatures;
export type OperationName<G extends GroupName> = keyof OperationSignatures[G] & string;
export type OperationRule<G extends GroupName, O extends OperationName<G>> = (typeof operationTable)[G][O & keyof (typeof operationTable)[G]];

type Signature<G extends GroupName, O extends OperationName<G>> = OperationSignatures[G][O];
export type OperationArgs<G extends GroupName, O extends OperationName<G>> =
  Signature<G, O> extends (...args: infer A) => unknown ? A : never;
export type OperationResult<G extends GroupName, O extends OperationName<G>> =
  Signature<G, O> extends (...args: never[]) => infer R ? Awaited<R> : never;

/** What the page sees as `window.varnolo`: every operation as an asynchronous call. */
export type VarnoloBridge = {
  [G in GroupName]: { [O in OperationName<G>]: (...args: OperationArgs<G, O>) => Promise<OperationResult<G, O>> };
};

/** Every operation as [group, operation, rule], in the bridge's order. */
export function listOperations(): Array<[GroupName, string, RoleRule]> {
  return Object.entries(operationTable).flatMap(([group, ops]) =>
    Object.entries(ops).map(([op, rule]) => [group as GroupName, op, rule as RoleRule] as [GroupName, string, RoleRule]),
  );
}
