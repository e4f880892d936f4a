/*
 * Binds each handler object to the group name its operations are registered under. No handler runs
 * here: each gets its context when it is called, so the wiring itself reads no database or
 * session. A group can be split over several modules and one module can supply several groups, so
 * look here, not at file names, to find where an operation belongs.
 */
import { accountHandlers } from './accounts';
import { auditHandlers } from './audit';
import { authHandlers } from './auth';
import { backupHandlers } from './backup';
import { binHandlers } from './bin';
import { customerHandlers } from './customers';
import { orderHandlers } from './orders';
import { catalogHandlers } from './catalog';
import { orgHandlers } from './org';
import { auditTrailHandlers } from './auditTrail';
import { noticeHandlers } from './notices';
import { paymentHandlers } from './payments';
import { employeeHandlers, salaryHandlers } from './payroll';
import { printHandlers } from './print';
import type { OperationRegistry } from './registry';
import { dashboardHandlers } from './dashboard';
import { reportHandlers } from './reports';
import { setupHandlers } from './setup';
import { userHandlers } from './users';
import { cashbookHandlers } from './cashbook';
import { hubHandlers } from './hub';
import { reconcileHandlers } from './reconcile';

/** Registers every business module's handlers; called once per run before the window opens. */
export function registerIpcHandlers(registry: OperationRegistry): void {
  registry.register('setup', setupHandlers);
  registry.register('auth', authHandlers);
  // A second object under 'auth', so register has to accept a repeated group name.
  registry.register('auth', noticeHandlers);
  registry.register('users', userHandlers);
  registry.register('audit', auditHandlers);
  registry.register('audit', auditTrailHandlers);
  registry.register('org', orgHandlers);
  registry.register('catalogs', catalogHandlers);
  registry.register('backup', backupHandlers);
  registry.register('bin', binHandlers);
  registry.register('customers', customerHandlers);
  // Shares its group with customerHandlers, so a new operation here must not reuse a name such as
  // list, save or delete.
  registry.register('customers', accountHandlers);
  registry.register('transactions', cashbookHandlers);
  registry.register('reconcile', reconcileHandlers);
  registry.register('employees', employeeHandlers);
  registry.register('salaries', salaryHandlers);
  registry.register('print', printHandlers);
  registry.register('orders', orderHandlers);
  registry.register('payments', paymentHandlers);
  registry.register('dashboard', dashboardHandlers);
  registry.register('reports', reportHandlers);
  // Registered even on a platform without a hub: hubOf refuses when an operation needs it, not at
  // start-up.
  registry.register('hub', hubHandlers);
}
