import type { Untyped } from './common';

export interface CustomersOps {
  list(...args: Untyped[]): Untyped;
  checkPhone(...args: Untyped[]): Untyped;
  save(...args: Untyped[]): Untyped;
  archive(...args: Untyped[]): Untyped;
  profile(...args: Untyped[]): Untyped;
  delete(...args: Untyped[]): Untyped;
}

