import type { Untyped } from './common';

export interface BackupOps {
  list(...args: Untyped[]): Untyped;
  create(...args: Untyped[]): Untyped;
  exportFile(...args: Untyped[]): Untyped;
  restore(...args: Untyped[]): Untyped;
  importOnSetup(...args: Untyped[]): Untyped;
  optimize(...args: Untyped[]): Untyped;
}

