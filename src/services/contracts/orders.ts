import type { Untyped } from './common';

export interface OrdersOps {
  list(...args: Untyped[]): Untyped;
  save(...args: Untyped[]): Untyped;
  updateStatus(...args: Untyped[]): Untyped;
  details(...args: Untyped[]): Untyped;
  attachFile(...args: Untyped[]): Untyped;
  delete(...args: Untyped[]): Untyped;
}

