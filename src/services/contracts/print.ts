import type { Untyped } from './common';

export interface PrintOps {
  pdf(...args: Untyped[]): Untyped;
  direct(...args: Untyped[]): Untyped;
}

