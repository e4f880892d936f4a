import type { Untyped } from './common';

export interface PaymentsOps {
  record(...args: Untyped[]): Untyped;
  list(...args: Untyped[]): Untyped;
}

