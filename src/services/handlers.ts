import { backupHandlers } from './backupOps';
import { customerHandlers } from './customers';
import { catalogHandlers, orgHandlers } from './org';
import { employeeHandlers, salaryHandlers } from './payroll';
import type { OperationRegistry } from './registry';
import { auditHandlers, authHandlers, setupHandlers, userHandlers } from './setup';
import { transactionHandlers } from './transactions';

/** Registers every business module's handlers; called once per run before the window opens. */
export function registerIpcHandlers(registry: OperationRegistry): void {
  // Each business module adds its line here as it lands, e.g. registry.register('customers', customerHandlers).
  void registry;
  registry.register('setup', setupHandlers);
  registry.register('auth', authHandlers);
  registry.register('users', userHandlers);
  registry.register('audit', auditHandlers);
  registry.register('org', orgHandlers);
  registry.register('catalogs', catalogHandlers);
  registry.register('backup', backupHandlers);
  registry.register('customers', customerHandlers);
  registry.register('transactions', transactionHandlers);
  registry.register('employees', employeeHandlers);
  registry.register('salaries', salaryHandlers);
}
