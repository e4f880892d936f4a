// The one table of operations of the bridge `varnolo`: group, operation, who may call it and what it
// writes, in the bridge's order. Pure data and types, so the UI can derive its typed client from it.
import type { Role } from '../core/context';
import type { AuditTrailOps, NoticeOps } from './contracts/audit';
import type { BackupOps } from './contracts/backup';
import type { BinOps } from './contracts/bin';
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
import type { HubOps } from './contracts/hub';
import type { ReconcileOps } from './contracts/reconcile';

export interface OperationSignatures {
  setup: SetupOps;
  auth: AuthOps & NoticeOps;
  users: UsersOps;
  dashboard: DashboardOps;
  customers: CustomersOps;
  orders: OrdersOps;
  payments: PaymentsOps;
  transactions: CashbookOps;
  reconcile: ReconcileOps;
  employees: EmployeesOps;
  salaries: SalariesOps;
  reports: ReportsOps;
  org: OrgOps;
  catalogs: CatalogsOps;
  audit: AuditOps & AuditTrailOps;
  backup: BackupOps;
  bin: BinOps;
  print: PrintOps;
  hub: HubOps;
}

/** 'none': no sign-in needed; 'signed_in': any role; a list: only those roles. */
export type RoleRule = 'none' | 'signed_in' | readonly Role[];

/**
 * What an operation may change: a table of the store, or one of the areas outside it (files in the
 * data folders, the configuration file, the session's state (who is signed in, the notices waiting),
 * or the whole store when it is replaced).
 * An operation that writes nothing is a read.
 */
export type WrittenArea =
  | 'organizations'
  | 'users'
  | 'customers'
  | 'orders'
  | 'order_status_history'
  | 'invoices'
  | 'payments'
  /** The money receipts' number counter. */
  | 'receipt_counter'
  | 'transactions'
  | 'employees'
  | 'salary_records'
  | 'service_types'
  | 'finishing_options'
  /** The wallets and bank accounts of the catalog, with their TrxID patterns and statement columns. */
  | 'payment_methods'
  /** Imported statement lines of the wallets and bank accounts. */
  | 'statements'
  | 'attachments'
  | 'reminders'
  /** The audit trail with its chain. */
  | 'audit_logs'
  | 'sync_queue'
  /** The bin's entries and the rows they keep. */
  | 'bin'
  /** The tax invoice serials and the record of numbers whose order has gone. */
  | 'tax_invoices'
  /** The paired PCs of the shop and the sign-ins of their tabs. */
  | 'seats'
  | 'store'
  | 'files'
  | 'config'
  | 'session';

export interface OperationEntry<R extends RoleRule = RoleRule> {
  role: R;
  writes: readonly WrittenArea[];
}

type TableShape = { [G in keyof OperationSignatures]: { [O in keyof OperationSignatures[G]]: OperationEntry } };

const OWNER = ['owner'] as const;
const OWNER_MANAGER = ['owner', 'manager'] as const;
const OWNER_ACCOUNTANT = ['owner', 'accountant'] as const;
const COUNTER = ['owner', 'manager', 'accountant'] as const;
const BOOKS = ['owner', 'manager', 'accountant', 'readonly'] as const;

/** An operation that changes nothing. */
const reads = <R extends RoleRule>(role: R): OperationEntry<R> => ({ role, writes: [] });
/** An operation that changes the areas named. */
const writes = <R extends RoleRule>(role: R, ...areas: WrittenArea[]): OperationEntry<R> => ({ role, writes: areas });

// Deleting a row deletes the rows that hang on it (an order's history goes with the order).
const ORDER_AND_MONEY: WrittenArea[] = ['orders', 'order_status_history', 'invoices', 'payments', 'transactions', 'attachments', 'tax_invoices'];

export const operationTable = {
  setup: { status: reads('none'), complete: writes('none', 'organizations', 'users', 'audit_logs', 'config', 'session') },
  auth: { login: writes('none', 'users', 'audit_logs', 'session'), logout: writes('none', 'audit_logs', 'session'), me: reads('none'), notices: writes('signed_in', 'session') },
  users: {
    list: reads(OWNER_MANAGER),
    save: writes(OWNER, 'users', 'audit_logs'),
    details: reads(OWNER_MANAGER),
    delete: writes(OWNER, 'users', ...ORDER_AND_MONEY, 'salary_records', 'audit_logs'),
  },
  dashboard: { summary: reads('signed_in') },
  customers: {
    list: reads('signed_in'),
    checkPhone: reads('signed_in'),
    save: writes(COUNTER, 'customers', 'sync_queue', 'audit_logs'),
    archive: writes(OWNER_MANAGER, 'customers', 'audit_logs'),
    profile: reads('signed_in'),
    delete: writes(OWNER_MANAGER, 'customers', 'reminders', ...ORDER_AND_MONEY, 'bin', 'files', 'audit_logs'),
    statement: reads(BOOKS),
    dues: reads(BOOKS),
    // The reminder is recorded; the chat it opens is the person's to send.
    remind: writes(COUNTER, 'reminders', 'audit_logs'),
    reminders: reads(BOOKS),
  },
  orders: {
    list: reads('signed_in'),
    boardJobs: reads('signed_in'),
    // A new order may bring a new customer and an advance, and steps the press's order counter.
    save: writes(COUNTER, 'orders', 'order_status_history', 'customers', 'payments', 'receipt_counter', 'transactions', 'organizations', 'tax_invoices', 'sync_queue', 'audit_logs'),
    // A VAT order that becomes a supply takes its tax invoice number.
    updateStatus: writes(['owner', 'manager', 'accountant', 'operator'], 'orders', 'order_status_history', 'tax_invoices', 'audit_logs'),
    details: reads('signed_in'),
    attachFile: writes(['owner', 'manager', 'operator'], 'attachments', 'files', 'audit_logs'),
    delete: writes(OWNER_MANAGER, ...ORDER_AND_MONEY, 'bin', 'files', 'audit_logs'),
  },
  payments: { record: writes(COUNTER, 'payments', 'receipt_counter', 'orders', 'transactions', 'audit_logs'), list: reads('signed_in') },
  transactions: {
    list: reads(BOOKS),
    save: writes(OWNER_ACCOUNTANT, 'transactions', 'audit_logs'),
    transfer: writes(OWNER_ACCOUNTANT, 'transactions', 'audit_logs'),
    walletBalances: reads(BOOKS),
    accountStatement: reads(BOOKS),
    delete: writes(OWNER_ACCOUNTANT, 'transactions', 'bin', 'audit_logs'),
  },
  // The file is chosen and held for the session; importing it writes its lines and the matches.
  reconcile: {
    chooseFile: writes(OWNER_ACCOUNTANT, 'session'),
    importStatement: writes(OWNER_ACCOUNTANT, 'statements', 'payment_methods', 'transactions', 'audit_logs', 'session'),
    progress: reads(OWNER_ACCOUNTANT),
    view: reads(OWNER_ACCOUNTANT),
    recordPayment: writes(OWNER_ACCOUNTANT, 'payments', 'receipt_counter', 'orders', 'transactions', 'statements', 'audit_logs'),
  },
  employees: {
    list: reads('signed_in'),
    save: writes(COUNTER, 'employees', 'audit_logs'),
    delete: writes(OWNER_MANAGER, 'employees', 'orders', 'salary_records', 'audit_logs'),
  },
  salaries: { list: reads(OWNER_ACCOUNTANT), save: writes(OWNER_ACCOUNTANT, 'salary_records', 'transactions', 'audit_logs') },
  reports: {
    summary: reads(BOOKS),
    figures: reads(BOOKS),
    saveWorkbook: writes(BOOKS, 'files', 'session'),
    workbookProgress: reads(BOOKS),
    openFolder: reads(BOOKS),
    vatRegister: reads(OWNER_ACCOUNTANT),
  },
  org: { get: reads('none'), update: writes(OWNER, 'organizations', 'audit_logs') },
  catalogs: {
    get: reads('none'),
    saveService: writes(OWNER_MANAGER, 'service_types', 'audit_logs'),
    deleteService: writes(OWNER_MANAGER, 'service_types', 'audit_logs'),
    saveFinishing: writes(OWNER_MANAGER, 'finishing_options', 'audit_logs'),
    deleteFinishing: writes(OWNER_MANAGER, 'finishing_options', 'audit_logs'),
    savePaymentMethod: writes(OWNER_MANAGER, 'payment_methods', 'audit_logs'),
  },
  audit: { list: reads(OWNER_MANAGER), verify: reads(OWNER_MANAGER), archive: reads(OWNER_MANAGER) },
  backup: {
    list: reads(OWNER),
    create: writes(OWNER, 'files', 'audit_logs'),
    exportFile: writes(OWNER_MANAGER, 'files', 'audit_logs'),
    restore: writes(OWNER, 'store', 'files', 'audit_logs'),
    // importOnSetup needs no sign-in; the operation itself refuses once a user exists.
    importOnSetup: writes('none', 'store', 'files', 'audit_logs'),
    // Old change-queue and audit entries and old bin entries are pruned, old backups and caches removed, the file compacted.
    optimize: writes(OWNER, 'store', 'sync_queue', 'audit_logs', 'bin', 'files'),
    // A backup is checked in a temporary copy of its own; the live store is not touched.
    inspect: reads(OWNER),
    // The folder and the encryption keys of the second place live in a small file of the application-data folder.
    secondPlace: writes(OWNER, 'files'),
  },
  // Managers may look into the bin; only the owner brings a deletion back, removes it or sets the rules.
  bin: {
    list: reads(OWNER_MANAGER),
    restore: writes(OWNER, 'customers', 'reminders', ...ORDER_AND_MONEY, 'bin', 'files', 'audit_logs'),
    purge: writes(OWNER, 'bin', 'files', 'audit_logs'),
    settings: reads(OWNER_MANAGER),
    saveSettings: writes(OWNER, 'organizations', 'audit_logs'),
  },
  // A saved PDF is a file of the user's choosing, a shared one goes into the data folder's shared
  // folder; a printed page changes nothing here.
  print: { pdf: writes('none', 'files'), direct: reads('none'), share: writes('signed_in', 'files') },
  // The hub is run from its own window only; what a seat at another PC may call is held in remote.ts.
  hub: {
    status: reads(OWNER),
    start: writes(OWNER, 'files', 'audit_logs'),
    stop: writes(OWNER, 'files', 'audit_logs'),
    addPc: writes(OWNER, 'session'),
    seats: reads(OWNER),
    renameSeat: writes(OWNER, 'seats', 'audit_logs'),
    revokeSeat: writes(OWNER, 'seats', 'session', 'audit_logs'),
  },
} as const satisfies TableShape;

export type GroupName = keyof OperationSignatures;
export type OperationName<G extends GroupName> = keyof OperationSignatures[G] & string;
export type OperationRule<G extends GroupName, O extends OperationName<G>> = (typeof operationTable)[G][O & keyof (typeof operationTable)[G]] extends OperationEntry<infer R> ? R : never;

type Signature<G extends GroupName, O extends OperationName<G>> = OperationSignatures[G][O];
export type OperationArgs<G extends GroupName, O extends OperationName<G>> =
  Signature<G, O> extends (...args: infer A) => unknown ? A : never;
export type OperationResult<G extends GroupName, O extends OperationName<G>> =
  Signature<G, O> extends (...args: never[]) => infer R ? Awaited<R> : never;

/** What the page sees as `window.varnolo`: every operation as an asynchronous call. */
export type VarnoloBridge = {
  [G in GroupName]: { [O in OperationName<G>]: (...args: OperationArgs<G, O>) => Promise<OperationResult<G, O>> };
};

/** Every operation as [group, operation, rule, what it writes], in the bridge's order. */
export function listOperations(): Array<[GroupName, string, RoleRule, readonly WrittenArea[]]> {
  return Object.entries(operationTable).flatMap(([group, ops]) =>
    Object.entries(ops).map(([op, entry]: [string, OperationEntry]) => [group as GroupName, op, entry.role, entry.writes] as [GroupName, string, RoleRule, readonly WrittenArea[]]),
  );
}

/** The table's entry of one operation, or undefined for a name outside it. */
export function operationEntry(group: string, op: string): OperationEntry | undefined {
  const ops: Record<string, OperationEntry> | undefined = (operationTable as Record<string, Record<string, OperationEntry>>)[group];
  return ops && Object.hasOwn(ops, op) ? ops[op] : undefined;
}
