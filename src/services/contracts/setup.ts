import type { Untyped } from './common';

export interface SetupOps {
  status(...args: Untyped[]): Untyped;
  complete(...args: Untyped[]): Untyped;
}

export interface AuthOps {
  login(...args: Untyped[]): Untyped;
  logout(...args: Untyped[]): Untyped;
  me(...args: Untyped[]): Untyped;
}

export interface UsersOps {
  list(...args: Untyped[]): Untyped;
  save(...args: Untyped[]): Untyped;
  details(...args: Untyped[]): Untyped;
  delete(...args: Untyped[]): Untyped;
}

export interface AuditOps {
  list(...args: Untyped[]): Untyped;
}

