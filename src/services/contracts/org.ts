import type { Untyped } from './common';

export interface OrgOps {
  get(...args: Untyped[]): Untyped;
  update(...args: Untyped[]): Untyped;
}

export interface CatalogsOps {
  get(...args: Untyped[]): Untyped;
  saveService(...args: Untyped[]): Untyped;
  deleteService(...args: Untyped[]): Untyped;
  saveFinishing(...args: Untyped[]): Untyped;
  deleteFinishing(...args: Untyped[]): Untyped;
}

