// The engine's failures in words a person at the counter can act on: no raw database message reaches
// a screen. What went wrong is still said; which constraint or file failed stays out of it.
import { ServiceError } from '../core/errors';

/** Values that must be unique, by the engine's "table.column", and what a person is told when one is taken. */
const TAKEN: Readonly<Record<string, string>> = {
  'users.username': 'That user name is taken.',
  'orders.order_number': 'That order number is already in use.',
  'payments.receipt_number': 'That money receipt number was already issued.',
  'payments.idempotency_key': 'This payment was already recorded.',
  'orders.idempotency_key': 'This order was already saved.',
  'service_types.name_en': 'A service of that name is already in the catalog.',
  'payment_methods.name': 'A payment method of that name already exists.',
};

const BY_CODE: Readonly<Record<string, string>> = {
  SQLITE_CONSTRAINT_UNIQUE: 'That is already on file: nothing was saved.',
  SQLITE_CONSTRAINT_PRIMARYKEY: 'That is already on file: nothing was saved.',
  SQLITE_CONSTRAINT_CHECK: 'A value given is not one of those allowed: nothing was saved.',
  SQLITE_CONSTRAINT_NOTNULL: 'A required value is missing: nothing was saved.',
  SQLITE_CONSTRAINT_FOREIGNKEY:
    'This refers to a record that is not on file, or other records still depend on it: nothing was changed.',
  SQLITE_FULL: 'The disk is full: nothing was saved. Free some space and try again.',
  SQLITE_BUSY: 'The books are busy with another task: nothing was saved. Please try again.',
  SQLITE_LOCKED: 'The books are busy with another task: nothing was saved. Please try again.',
  SQLITE_READONLY: 'The books cannot be written to (the file or folder is read-only): nothing was saved.',
  SQLITE_CORRUPT: 'The books file is damaged. Restore the latest backup from Settings.',
  SQLITE_NOTADB: 'That file is not a Varnolo database.',
  SQLITE_IOERR: 'The books file could not be read or written (a disk problem): nothing was saved.',
  SQLITE_CANTOPEN: 'The books file could not be opened.',
};

function engineCode(error: unknown): string | null {
  if (!(error instanceof Error) || error instanceof ServiceError) return null;
  const code = (error as Error & { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : null;
}

/** The failure a person is shown for an engine error; any other failure is returned as it is. */
export function friendlyEngineError(error: unknown): unknown {
  const code = engineCode(error);
  // A trigger's own message (RAISE) is the program's words already.
  if (code === null || code === 'SQLITE_CONSTRAINT_TRIGGER') return error;
  const message = (error as Error).message;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE') {
    const column = /UNIQUE constraint failed: ([\w.]+)/.exec(message)?.[1];
    if (column !== undefined && Object.hasOwn(TAKEN, column)) return new ServiceError(TAKEN[column] as string);
  }
  const known = BY_CODE[code] ?? BY_CODE[code.replace(/_[A-Z]+$/, '')] ?? BY_CODE[code.split('_').slice(0, 2).join('_')];
  return new ServiceError(known ?? 'The books could not complete this: nothing was saved.');
}
