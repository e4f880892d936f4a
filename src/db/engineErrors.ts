// The engine's failures in words a person at the counter can act on: no raw database message reaches
// a screen. What went wrong is still said; which constraint or file failed stays out of it.
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';

/** Values that must be unique, by the engine's "table.column", and what a person is told when one is taken. */
const TAKEN: Readonly<Record<string, Said>> = {
  'users.username': { en: 'That user name is taken.', bn: 'এই ইউজারনেমটি আগেই নেওয়া হয়েছে।' },
  'orders.order_number': { en: 'That order number is already in use.', bn: 'এই অর্ডার নম্বরটি আগেই ব্যবহার হয়েছে।' },
  'payments.receipt_number': { en: 'That money receipt number was already issued.', bn: 'এই মানি রিসিট নম্বরটি আগেই দেওয়া হয়েছে।' },
  'payments.idempotency_key': { en: 'This payment was already recorded.', bn: 'এই পেমেন্টটি আগেই লেখা হয়েছে।' },
  'orders.idempotency_key': { en: 'This order was already saved.', bn: 'এই অর্ডারটি আগেই সংরক্ষণ করা হয়েছে।' },
  'service_types.name_en': { en: 'A service of that name is already in the catalog.', bn: 'এই নামের একটি সার্ভিস তালিকায় আগেই আছে।' },
  'payment_methods.name': { en: 'A payment method of that name already exists.', bn: 'এই নামের একটি পেমেন্ট পদ্ধতি আগেই আছে।' },
};

/**
 * Also the answer for a unique failure whose column has no wording of its own in TAKEN, since the
 * lookup by code follows the lookup by column.
 */
const ALREADY_ON_FILE: Said = { en: 'That is already on file: nothing was saved.', bn: 'এটি আগেই খাতায় আছে: কিছুই সংরক্ষণ হয়নি।' };
/**
 * Shared by two codes: a lock still held when the connection's 5000 ms busy_timeout runs out ends
 * as SQLITE_BUSY, and a conflict inside the engine as SQLITE_LOCKED.
 */
const BUSY: Said = {
  en: 'The books are busy with another task: nothing was saved. Please try again.',
  bn: 'খাতা এখন অন্য একটি কাজে ব্যস্ত: কিছুই সংরক্ষণ হয়নি। আবার চেষ্টা করুন।',
};

/**
 * Constraint failures are keyed by their full code, because each kind needs different words; the
 * rest are keyed by the base code, which also serves their longer variants. There is no plain
 * SQLITE_CONSTRAINT key, so a constraint kind not listed here gets NOT_COMPLETED.
 */
const BY_CODE: Readonly<Record<string, Said>> = {
  SQLITE_CONSTRAINT_UNIQUE: ALREADY_ON_FILE,
  SQLITE_CONSTRAINT_PRIMARYKEY: ALREADY_ON_FILE,
  SQLITE_CONSTRAINT_CHECK: {
    en: 'A value given is not one of those allowed: nothing was saved.',
    bn: 'দেওয়া একটি মান অনুমোদিত মানগুলোর মধ্যে নেই: কিছুই সংরক্ষণ হয়নি।',
  },
  SQLITE_CONSTRAINT_NOTNULL: { en: 'A required value is missing: nothing was saved.', bn: 'একটি আবশ্যক তথ্য দেওয়া হয়নি: কিছুই সংরক্ষণ হয়নি।' },
  SQLITE_CONSTRAINT_FOREIGNKEY: {
    en: 'This refers to a record that is not on file, or other records still depend on it: nothing was changed.',
    bn: 'এটি এমন একটি রেকর্ডের সাথে যুক্ত যা খাতায় নেই, অথবা অন্য রেকর্ড এখনও এর ওপর নির্ভর করে: কিছুই বদলানো হয়নি।',
  },
  SQLITE_FULL: {
    en: 'The disk is full: nothing was saved. Free some space and try again.',
    bn: 'ডিস্ক ভরে গেছে: কিছুই সংরক্ষণ হয়নি। কিছু জায়গা খালি করে আবার চেষ্টা করুন।',
  },
  SQLITE_BUSY: BUSY,
  SQLITE_LOCKED: BUSY,
  SQLITE_READONLY: {
    en: 'The books cannot be written to (the file or folder is read-only): nothing was saved.',
    bn: 'খাতায় লেখা যাচ্ছে না (ফাইল বা ফোল্ডারটি শুধু পড়ার জন্য): কিছুই সংরক্ষণ হয়নি।',
  },
  SQLITE_CORRUPT: {
    en: 'The books file is damaged. Restore the latest backup from Settings.',
    bn: 'খাতার ফাইলটি নষ্ট হয়ে গেছে। সেটিংস থেকে সর্বশেষ ব্যাকআপ রিস্টোর করুন।',
  },
  SQLITE_NOTADB: { en: 'That file is not a Varnolo database.', bn: 'ফাইলটি Varnolo-র ডেটাবেস নয়।' },
  SQLITE_IOERR: {
    en: 'The books file could not be read or written (a disk problem): nothing was saved.',
    bn: 'খাতার ফাইল পড়া বা লেখা যায়নি (ডিস্কের সমস্যা): কিছুই সংরক্ষণ হয়নি।',
  },
  SQLITE_CANTOPEN: { en: 'The books file could not be opened.', bn: 'খাতার ফাইলটি খোলা যায়নি।' },
};

const NOT_COMPLETED: Said = { en: 'The books could not complete this: nothing was saved.', bn: 'কাজটি শেষ করা যায়নি: কিছুই সংরক্ষণ হয়নি।' };

/**
 * Null means "not an engine failure", and the caller then hands the error on untouched. A
 * ServiceError is ruled out first, so words already chosen for a person are not replaced.
 */
function engineCode(error: unknown): string | null {
  if (!(error instanceof Error) || error instanceof ServiceError) return null;
  const code = (error as Error & { code?: unknown }).code;
  // The prefix matters because Node's file errors carry a string code too: ENOENT gives null here,
  // SQLITE_FULL gives itself.
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : null;
}

/** The failure a person is shown for an engine error; any other failure is returned as it is. */
export function friendlyEngineError(error: unknown): unknown {
  const code = engineCode(error);
  // A trigger's own message (RAISE) is the program's words already.
  if (code === null || code === 'SQLITE_CONSTRAINT_TRIGGER') return error;
  const message = (error as Error).message;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE') {
    // The engine names the column only in its message: "UNIQUE constraint failed: users.username"
    // yields "users.username". For a constraint over several columns the match stops at the comma,
    // so only the first is looked up.
    const column = /UNIQUE constraint failed: ([\w.]+)/.exec(message)?.[1];
    if (column !== undefined && Object.hasOwn(TAKEN, column)) return new ServiceError(TAKEN[column] as Said);
  }
  // Tries the exact code, then the code without its last part, then its first two parts.
  // SQLITE_BUSY_SNAPSHOT is found at the second step as SQLITE_BUSY; SQLITE_IOERR_SHORT_READ
  // becomes SQLITE_IOERR_SHORT, which has no entry, and is found at the third as SQLITE_IOERR.
  const known = BY_CODE[code] ?? BY_CODE[code.replace(/_[A-Z]+$/, '')] ?? BY_CODE[code.split('_').slice(0, 2).join('_')];
  // An engine code without an entry, such as SQLITE_ERROR, still gets general words, so its raw
  // message is not passed on.
  return new ServiceError(known ?? NOT_COMPLETED);
}
