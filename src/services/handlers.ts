import type { OperationRegistry } from './registry';

/** Registers every business module's handlers; called once per run before the window opens. */
export function registerIpcHandlers(registry: OperationRegistry): void {
  // Each business module adds its line here as it lands, e.g. registry.register('customers', customerHandlers).
  void registry;
}
