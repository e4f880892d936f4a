import type { Untyped } from './common';

export interface EmployeesOps {
  list(...args: Untyped[]): Untyped;
  save(...args: Untyped[]): Untyped;
  delete(...args: Untyped[]): Untyped;
}

export interface SalariesOps {
  list(...args: Untyped[]): Untyped;
  save(...args: Untyped[]): Untyped;
}

