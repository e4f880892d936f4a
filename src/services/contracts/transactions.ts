/*
 * Declares transaction operations taking any number of arguments, so argument counts go unchecked.
 */
import type { Untyped } from './common';

export interface TransactionsOps {
  list(...args: Untyped[]): Untyped;
  save(...args: Untyped[]): Untyped;
  delete(...args: Untyped[]): Untyped;
}

